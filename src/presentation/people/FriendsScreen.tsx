/*
 * Turns the user's friendships and the profiles behind them into one flat, virtualised list below
 * a fixed header area. The friendships arrive first, and their number drives a counter that widens
 * step by step the set of profiles being watched. Friendships, profiles, clock and the viewer's
 * own record are partitioned, and the partition, the tab and the search text then give the items
 * the list draws. While the friendships load the list area shows a skeleton; on failure it shows
 * an error whose button bumps the retry counter.
 */
import CloseIcon from "@mui/icons-material/Close";
import CloudOffIcon from "@mui/icons-material/CloudOffOutlined";
import PersonAddIcon from "@mui/icons-material/PersonAddOutlined";
import SearchIcon from "@mui/icons-material/Search";
import { Box, Button, Chip, IconButton, TextField, Tooltip, Typography } from "@mui/material";
import { atom, useAtomValue, useSetAtom } from "jotai";
import { atomFamily } from "jotai-family";
import { useEffect, useMemo, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { failureText } from "@/core/failures/failureText";
import type { AppUser } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { friendsTexts } from "@/l10n/sections/friends";
import { openPrivateChatWith, wideLayoutQuery } from "@/presentation/chats/navigation/chatNavigation";
import { useLinkContext } from "@/presentation/chats/navigation/useLinkContext";
import { EmptyState } from "@/presentation/common/EmptyState";
import { loadable } from "@/presentation/common/loadable";
import { PobbyHero } from "@/presentation/common/PobbyHero";
import { usePresenceClock, userProfileLoadable, visiblePresence } from "@/presentation/common/people";
import { ListSkeleton } from "@/presentation/common/Skeletons";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import { showAddFriendSheet } from "./AddFriendSheet";
import { ContactsSection } from "./contacts/ContactsSection";
import { FriendRow } from "./friends/FriendRow";
import {
  type FriendsItem,
  type FriendsTab,
  friendsItems,
  friendsTabs,
  hiddenBySearch,
  partitionFriends,
  requestsChipLabel,
} from "./friends/friendsPartition";
import { friendshipsProvider, friendshipsRetryProvider } from "./friendsProviders";

/**
 * Made once at module level: an atom created during a render would be a new one each time, and the
 * hook reading it would start over. The wrapper turns waiting and failure into a `state` to branch
 * on.
 */
const friendshipsLoadable = loadable(friendshipsProvider);
const meLoadable = loadable(currentUserProvider);

/**
 * The profiles of the first `count` friendships as far as they have arrived: undefined until then, null
 * when gone. The screen raises `count` step by step once its first rows are up, so that opening a long
 * list does not first register a listener per friend before drawing anything.
 */
const friendProfilesProvider = atomFamily((count: number) =>
  atom((get) => {
    // Reading through `get` subscribes, so a change in the friendships rebuilds the map. Before
    // they load the map is empty, and a lookup gives undefined just as for a profile still on its
    // way.
    const friendships = get(friendshipsLoadable);
    const profiles = new Map<string, AppUser | null | undefined>();
    if (friendships.state !== "hasData") return profiles;
    // `count` may exceed the length: with 130 friendships and a count of 200, `slice` gives the
    // 130 there are. A count of 0 watches nobody.
    for (const f of friendships.data.slice(0, count)) {
      // This read makes the friend's profile a dependency, so a change in one profile yields a new
      // Map; the memos in the screen rely on that new identity to recompute.
      const profile = get(userProfileLoadable(f.otherUid));
      // A failed profile is stored as undefined, the same as one still loading. A loaded null is
      // kept, so that a missing profile stays distinct from one not yet known.
      profiles.set(f.otherUid, profile.state === "hasData" ? profile.data : undefined);
    }
    return profiles;
  }),
);

/**
 * How many more friends' profiles are watched at each step, how far apart the steps are, and how long the
 * first one waits: the rows on screen watch their own profiles as they mount, and go first.
 */
const watchStep = 100;
/**
 * With 250 friendships the count becomes 100 after about 300 ms, 200 after 400 ms and 300 after
 * 500 ms, where it stops because 300 covers 250.
 */
const watchStepMs = 100;
const firstWatchMs = 300;

/** The number of friendships whose profiles are watched: none at first, then `watchStep` more per step. */
function useWatchedCount(total: number | undefined): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    // An undefined total means the friendships have not loaded, so no timer starts. The count
    // never goes down: a shrinking list keeps it, and a list that outgrows it starts the steps
    // again, with the short delay since the count is no longer 0.
    if (total === undefined || count >= total) return;
    // One timer is one step. Raising the count reruns the effect, which schedules the next step
    // until the total is reached.
    const timer = setTimeout(() => setCount((c) => c + watchStep), count === 0 ? firstWatchMs : watchStepMs);
    // Drops the pending step when the total changes or the screen goes, so two timers never run
    // side by side; a changed total also restarts the wait.
    return () => clearTimeout(timer);
  }, [total, count]);
  return count;
}

function Header({ text }: { text: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        px: 2,
        pt: 2,
        pb: 0.5,
        fontSize: "0.75rem",
        fontWeight: 600,
        letterSpacing: 0.5,
        color: "text.secondary",
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * The friends tab: friends and requests in sections, filtered by a search and by the tab (all, online,
 * requests), with the add-friend sheet, the contacts section and each row's actions. The list is
 * virtualised, so a long friends list costs no more on screen than a short one.
 */
export function FriendsScreen() {
  const l10n = useL10n();
  const texts = friendsTexts(l10n);
  const { context, snackbar } = useLinkContext();
  // Held already trimmed and lower-cased by the field's change handler, so the filter receives it
  // in that form.
  const [query, setQuery] = useState("");
  const [searchOpen, setSearchOpen] = useState(false);
  const [tab, setTab] = useState<FriendsTab>("all");
  const friendships = useAtomValue(friendshipsLoadable);
  const watched = useWatchedCount(friendships.state === "hasData" ? friendships.data.length : undefined);
  // The count picks the atom from the family, so a step from 100 to 200 moves the screen to
  // another atom, whose map covers the larger range.
  const profiles = useAtomValue(friendProfilesProvider(watched));
  const me = useAtomValue(meLoadable);
  const retry = useSetAtom(friendshipsRetryProvider);
  const now = usePresenceClock();

  // A null result from the sheet opens nothing. The mounted check comes after the wait because the
  // user may have left the screen while the sheet was open.
  const addFriend = async () => {
    const uid = await showAddFriendSheet(context);
    if (uid !== null && context.mounted()) await openPrivateChatWith(context, uid);
  };

  const viewer = me.state === "hasData" ? me.data : null;
  // Null until the friendships load. Tab and search are left out of the dependencies, so typing or
  // switching tabs refilters the existing partition instead of sorting the friends again; a new
  // `now` does repartition them.
  const partition = useMemo(
    () =>
      friendships.state === "hasData"
        ? partitionFriends(
            friendships.data,
            (uid) => profiles.get(uid),
            now,
            (u) => visiblePresence(viewer, u),
          )
        : null,
    [friendships, profiles, now, viewer],
  );
  // A friend whose profile is not watched yet reaches the search test as undefined, so results can
  // change while the count is still rising.
  const items = useMemo(
    () =>
      partition === null
        ? []
        : friendsItems(partition, tab, texts, (f) => hiddenBySearch(query, profiles.get(f.otherUid))),
    [partition, tab, texts, query, profiles],
  );

  const chipLabel = (t: FriendsTab) =>
    t === "all"
      ? texts.all
      : t === "online"
        ? texts.online
        : requestsChipLabel(texts.requests, partition?.requestsCount ?? 0);

  // Picks the drawing by the entry's `kind`; the last branch takes the kind that remains, the
  // closing invitation. The index is unused.
  const item = (_: number, entry: FriendsItem) => (
    <Box sx={{ maxWidth: 720, mx: "auto" }}>
      {entry.kind === "header" ? (
        <Header text={entry.text} />
      ) : entry.kind === "row" ? (
        <FriendRow friendship={entry.friendship} context={context} />
      ) : entry.kind === "contacts" ? (
        <ContactsSection context={context} />
      ) : (
        <Box
          sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", py: 4 }}
        >
          <PobbyHero width={96} />
          <Typography sx={{ mt: 1, fontWeight: 600 }}>{texts.everyoneIsHere}</Typography>
          <Typography color="text.secondary">{texts.inviteMissing}</Typography>
        </Box>
      )}
    </Box>
  );

  // The outer column has a fixed height and the list's box may shrink to `minHeight: 0`; without
  // that the list would stretch the page instead of scrolling inside it.
  return (
    <Box component="main" sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ width: "100%", maxWidth: 720, mx: "auto", px: 2, pt: 2, boxSizing: "border-box" }}>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Typography component="h1" sx={{ flex: 1, fontSize: "1.75rem", fontWeight: 700 }}>
            {texts.friends}
          </Typography>
          <Tooltip title={texts.searchFriends}>
            <IconButton
              aria-label={texts.searchFriends}
              aria-pressed={searchOpen}
              onClick={() => {
                // Closing the search removes the field, so the text must go too, or an invisible
                // query would keep hiding friends. The field holds its own text and comes back
                // empty, in step with this.
                if (searchOpen) setQuery("");
                setSearchOpen(!searchOpen);
              }}
            >
              {searchOpen ? <CloseIcon /> : <SearchIcon />}
            </IconButton>
          </Tooltip>
        </Box>
        {searchOpen && (
          <TextField
            autoFocus
            fullWidth
            size="small"
            placeholder={texts.searchFriends}
            slotProps={{ htmlInput: { "aria-label": texts.searchFriends } }}
            onChange={(e) => setQuery(e.target.value.trim().toLowerCase())}
            sx={{ mt: 1 }}
          />
        )}
        <Button
          fullWidth
          variant="contained"
          startIcon={<PersonAddIcon />}
          sx={{ mt: 1.5 }}
          onClick={() => void addFriend()}
        >
          {texts.addFriend}
        </Button>
        {friendships.state === "hasData" && (
          <Box role="tablist" sx={{ display: "flex", gap: 1, mt: 1.5 }}>
            {friendsTabs.map((t) => (
              <Chip
                key={t}
                role="tab"
                aria-selected={tab === t}
                label={chipLabel(t)}
                color={tab === t ? "primary" : "default"}
                variant={tab === t ? "filled" : "outlined"}
                onClick={() => setTab(t)}
                sx={{ whiteSpace: "pre" }}
              />
            ))}
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {friendships.state === "loading" ? (
          <ListSkeleton />
        ) : friendships.state === "hasError" ? (
          <EmptyState
            icon={CloudOffIcon}
            title={texts.couldNotLoad}
            message={failureText(l10n, friendships.error)}
            actionLabel={texts.retry}
            onAction={() => retry((n) => n + 1)}
          />
        ) : (
          <Virtuoso
            style={{ height: "100%" }}
            data={items}
            computeItemKey={(i, entry) =>
              entry.kind === "row" ? entry.friendship.id : entry.kind === "header" ? `h${i}` : entry.kind
            }
            itemContent={item}
            components={{ Footer: ListFooter }}
          />
        )}
      </Box>
      {snackbar}
    </Box>
  );
}

/** Room below the last row for the floating tab bar of the narrow layout, which would cover it. */
function ListFooter() {
  // The narrow case is the default: 96px, cut to 16px once the wide layout's media query matches.
  return <Box sx={{ height: "96px", [`@media ${wideLayoutQuery}`]: { height: "16px" } }} />;
}
