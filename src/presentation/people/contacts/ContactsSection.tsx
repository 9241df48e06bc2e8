/*
 * Shows the phone book's matches as possible friends and starts the search for them. A search runs
 * through ContactMatchesNotifier, which writes its result to contactMatchesProvider; the section
 * reads it back from there, so the result outlives the component. What is drawn depends on that
 * value: null gives the row that starts a search, a map gives the offered people or a line saying
 * there are none. Friendships are applied at render time, so someone who becomes a friend drops
 * out without a new search.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import ContactsIcon from "@mui/icons-material/ContactsOutlined";
import PhoneIcon from "@mui/icons-material/PhoneIphoneOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import {
  Box,
  CircularProgress,
  IconButton,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { paths } from "@/core/router/routes";
import { friendsTexts } from "@/l10n/sections/friends";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { loadable } from "@/presentation/common/loadable";
import { userProfileLoadable } from "@/presentation/common/people";
import { authAccountProvider, authUidProvider } from "@/presentation/session/sessionProvider";
import { friendshipsProvider } from "../friendsProviders";
import { showUserProfile } from "../userProfileSheet";
import { ContactMatchesNotifier, contactMatchesProvider } from "./contactMatches";
import { offeredMatches } from "./contactMatching";

/**
 * Wrapped once at module level, so each render subscribes to the same atom instead of a fresh one.
 */
const friendshipsLoadable = loadable(friendshipsProvider);
const accountLoadable = loadable(authAccountProvider);

/**
 * One offered person. The name shown first is the one from their profile; the phone book's name
 * goes in the second line, so the viewer can tell which contact this is.
 */
function ContactTile({ uid, name, context }: { uid: string; name: string; context: LinkContext }) {
  const texts = friendsTexts(context.l10n);
  const profile = useAtomValue(userProfileLoadable(uid));
  // Draws nothing until the profile has arrived, and nothing for an account that is gone.
  if (profile.state !== "hasData" || profile.data === null) return null;
  const user = profile.data;
  return (
    <ListItemButton sx={{ borderRadius: 2 }} onClick={() => void showUserProfile(context, uid)}>
      <ListItemIcon sx={{ minWidth: 60 }}>
        <UserAvatar user={user} radius={22} />
      </ListItemIcon>
      <ListItemText primary={user.displayName} secondary={`${texts.inContacts}${name}`} />
    </ListItemButton>
  );
}

/**
 * People from the phone book who use Tiska, offered as friends: found on request, refreshed on request,
 * and left out once oneself or in a friendship or request either way.
 */
export function ContactsSection({ context }: { context: LinkContext }) {
  const texts = friendsTexts(context.l10n);
  const matches = useAtomValue(contactMatchesProvider);
  const friendships = useAtomValue(friendshipsLoadable);
  const account = useAtomValue(accountLoadable);
  const me = useAtomValue(authUidProvider);
  const [loading, setLoading] = useState(false);
  // Also false while the account is loading or has failed to load, so the row for linking a number
  // stands until a phone is known.
  const hasPhone = account.state === "hasData" && !!account.data?.phone;

  // The result is not returned here but arrives through contactMatchesProvider. Refusal and
  // failure are told apart by how load ends: false means the phone book was refused, a throw means
  // reading or matching failed.
  const find = async () => {
    const show = context.showSnackBar;
    setLoading(true);
    try {
      // The notifier holds nothing but the store, so making a new one for each search loses no
      // state.
      const ok = await new ContactMatchesNotifier(context.store).load();
      if (!ok) show(texts.noAccess);
    } catch {
      // load sets the matches only as its last step, so after a failed refresh the earlier people
      // are still listed.
      show(texts.couldNotLoad);
    } finally {
      // The section may have been left during the search; its loading state is then not touched.
      if (context.mounted()) setLoading(false);
    }
  };

  // Null (never searched) and an empty map (searched, nobody found) both give an empty list here;
  // the markup below tells them apart by testing matches itself. While friendships load they count
  // as none. With matches for "me", "a" and "b" and a friendship with "a", only "b" remains.
  const offered =
    matches === null
      ? []
      : offeredMatches(matches, me, friendships.state === "hasData" ? friendships.data : []);

  // Before the first search the row below starts it, afterwards the refresh button does. Both are
  // held back by loading, the button by being disabled and the row by a test in its click, so a
  // second search cannot start during the first. The span gives the tooltip an element that still
  // gets pointer events while the button is disabled.
  return (
    <Box component="section" aria-label={texts.peopleYouMayKnow} sx={{ mt: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", minHeight: 40, px: 2 }}>
        <Typography variant="subtitle2" component="h2" sx={{ flex: 1 }}>
          {texts.peopleYouMayKnow}
        </Typography>
        {matches !== null && (
          <Tooltip title={texts.refresh}>
            <span>
              <IconButton aria-label={texts.refresh} disabled={loading} onClick={() => void find()}>
                {loading ? <CircularProgress size={18} /> : <RefreshIcon />}
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      {!hasPhone && (
        <ListItemButton
          sx={{ borderRadius: 2 }}
          onClick={() => context.navigate(`${paths.settings}/security/phone`)}
        >
          <ListItemIcon>
            <PhoneIcon />
          </ListItemIcon>
          <ListItemText primary={texts.linkNumber} secondary={texts.linkNumberSubtitle} />
        </ListItemButton>
      )}
      {matches === null ? (
        <ListItemButton sx={{ borderRadius: 2 }} onClick={() => !loading && void find()}>
          <ListItemIcon>
            <ContactsIcon />
          </ListItemIcon>
          <ListItemText primary={texts.findInContacts} secondary={texts.findInContactsSubtitle} />
          {loading ? <CircularProgress size={18} /> : <ChevronRightIcon />}
        </ListItemButton>
      ) : offered.length === 0 ? (
        <Typography color="text.secondary" sx={{ px: 2, py: 1 }}>
          {texts.noContactsYet}
        </Typography>
      ) : (
        offered.map(([uid, name]) => <ContactTile key={uid} uid={uid} name={name} context={context} />)
      )}
    </Box>
  );
}
