/*
 * Draws the row of story tiles and starts what a tap leads to, watching or posting. `StoriesBar`
 * reads the signed-in user and the map of stories by author, puts the authors in order and gives
 * each an `AuthorAvatar`, which looks up the profile and leaves the drawing to `StoryAvatar`. The
 * viewer and the posting code are imported on demand and get the overlay context that the bar took
 * while rendering. A ref tells the posting flow whether the bar is still mounted.
 */
import AddIcon from "@mui/icons-material/AddRounded";
import { Box, ButtonBase, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { atom, useAtomValue } from "jotai";
import { useEffect, useMemo, useRef } from "react";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { argbToCss } from "@/core/theme/accentColor";
import type { Story } from "@/domain/entities/references";
import type { AppUser } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { storiesTexts } from "@/l10n/sections/stories";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { loadable } from "@/presentation/common/loadable";
import { type OverlayContext, useOverlayContext } from "@/presentation/common/media/overlay";
import { contactName, userProfileLoadable } from "@/presentation/people/friendsProviders";
import { storiesProvider } from "@/presentation/people/storyProviders";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import { hasUnseen, sortedAuthors } from "./storiesModel";

const storiesLoadable = loadable(storiesProvider);
const currentUser = loadable(currentUserProvider);
/**
 * Stands in while the stories load or have failed, so the bar then shows the own tile alone.
 */
const noStories: ReadonlyMap<string, readonly Story[]> = new Map();

/** Pushes the story viewer over everything, on a chunk of its own; completes when it closes. */
export async function openStories(context: OverlayContext, authors: readonly string[], start: number) {
  // `start` is an index into `authors`, not a uid, so the caller must pass the same list it took
  // the index from.
  const { openStoryViewer } = await import("./StoryViewer");
  await openStoryViewer(context, authors, start);
}

/**
 * `mounted` is a function because the answer is needed after waits, when the bar may already have
 * gone; a plain boolean would keep the value of the moment of the tap.
 */
async function startPosting(context: OverlayContext, mounted: () => boolean) {
  const { addStory } = await import("./addStory");
  await addStory(context, mounted);
}

/** One tile of the bar: the avatar in its ring, the label under it, and on the own tile the add badge. */
function StoryAvatar({
  user,
  label,
  unseen,
  hasStories,
  onTap,
  onAdd,
  addLabel,
}: {
  user: AppUser | null | undefined;
  label: string;
  unseen: boolean;
  hasStories: boolean;
  onTap: () => void;
  /**
   * Left out for friends, whose tiles then have no badge.
   */
  onAdd?: () => void;
  addLabel?: string;
}) {
  const theme = useTheme();
  // Each case takes 2.5 px on every side, so a tile keeps its size when its ring changes: 50 px of
  // avatar, 2 px of gap and 2.5 px of ring on both sides make 59 px. The gradient is a background
  // showing through padding, because a border colour cannot be a gradient.
  const ring =
    hasStories && unseen
      ? { background: "linear-gradient(135deg, #8E5CFF, #E85CFF, #FF8A3D)", padding: "2.5px" }
      : hasStories
        ? { border: `2.5px solid ${argbToCss(theme.scheme.outlineVariant)}` }
        : { padding: "2.5px" };
  // The badge is a sibling of the tile's button, not a child, so a tap on it does not also run
  // `onTap`. Its centre lies 2 px beyond the avatar's edges: the right edge is at 36 + 25 = 61,
  // and taking off half the badge, 11, and adding 2 gives a left of 52.
  return (
    <Box sx={{ position: "relative", width: 72, flexShrink: 0 }}>
      <ButtonBase
        data-unseen={unseen && hasStories ? "true" : "false"}
        data-has-stories={hasStories ? "true" : "false"}
        onClick={onTap}
        sx={{ width: 72, py: "6px", borderRadius: "16px", display: "flex", flexDirection: "column" }}
      >
        {/* The tile is named by its label alone: a photo-less avatar's initial is kept out of the name. */}
        <Box aria-hidden sx={{ borderRadius: "50%", boxSizing: "border-box", ...ring }}>
          <Box sx={{ borderRadius: "50%", p: "2px", backgroundColor: theme.palette.background.default }}>
            <UserAvatar user={user} radius={25} />
          </Box>
        </Box>
        <Typography noWrap sx={{ mt: "4px", maxWidth: 68, fontSize: "0.6875rem", fontWeight: 500 }}>
          {label}
        </Typography>
      </ButtonBase>
      {onAdd && (
        <ButtonBase
          aria-label={addLabel}
          onClick={onAdd}
          sx={{
            position: "absolute",
            // Over the avatar's lower right corner, 2 px outside it.
            left: 36 + 25 - 11 + 2,
            top: 6 + 4.5 + 50 - 11 + 2,
            width: 22,
            height: 22,
            borderRadius: "50%",
            backgroundColor: "primary.main",
            color: "primary.contrastText",
          }}
        >
          <AddIcon sx={{ fontSize: 16 }} />
        </ButtonBase>
      )}
    </Box>
  );
}

function AuthorAvatar({ uid, unseen, onTap }: { uid: string; unseen: boolean; onTap: () => void }) {
  // The atom must stay the same between renders, since a new one each time would mean a new
  // subscription each time. It is rebuilt only for another uid.
  const named = useMemo(
    () =>
      atom((get) => {
        const profile = get(userProfileLoadable(uid));
        // While the profile loads, has failed or is null, the tile stays in place with an empty
        // label.
        const user = profile.state === "hasData" ? profile.data : null;
        return { user, label: user ? contactName(get, user) : "" };
      }),
    [uid],
  );
  const { user, label } = useAtomValue(named);
  return <StoryAvatar user={user} label={label} unseen={unseen} hasStories onTap={onTap} />;
}

/**
 * The stories of the signed-in user and their friends above the chat list: the own tile first, then the
 * friends with something unseen, newest first, then the rest. Without a stories service or a user it takes
 * no space.
 */
export function StoriesBar() {
  const texts = storiesTexts(useL10n());
  const context = useOverlayContext();
  const user = useAtomValue(currentUser);
  const stories = useAtomValue(storiesLoadable);
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the ref's initial value, because strict mode runs the cleanup
    // and then the effect again; without this line the ref would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const me = user.state === "hasData" ? user.data : null;
  // Comes after the hooks, which must run in the same order on every render. A user still loading
  // counts as no user.
  if (!sl.isRegistered(RepositoryKeys.StoryRepository) || me === null) return null;

  const map = stories.state === "hasData" ? stories.data : noStories;
  const own = map.get(me.uid) ?? [];
  // The own uid is left out of the result, since the own tile always stands first by itself.
  const authors = sortedAuthors(map, me.uid);
  // Reads the ref when asked, not when the tap happens.
  const post = () => void startPosting(context, () => mounted.current);

  // With authors ann and bob, the own tile opens me, ann, bob at 0, while Bob's tile opens ann,
  // bob at 1, so stepping back from a friend never reaches the own stories. An own tile without
  // stories posts instead, and its badge posts either way.
  return (
    <Box
      role="list"
      aria-label={texts.bar}
      data-testid="stories-bar"
      sx={{ height: 96, flexShrink: 0, display: "flex", overflowX: "auto", px: "8px", gap: 0 }}
    >
      <Box role="listitem">
        <StoryAvatar
          user={me}
          label={texts.myStory}
          unseen={false}
          hasStories={own.length > 0}
          onTap={() => (own.length === 0 ? post() : void openStories(context, [me.uid, ...authors], 0))}
          onAdd={post}
          addLabel={texts.newStory}
        />
      </Box>
      {authors.map((uid, index) => (
        <Box role="listitem" key={uid}>
          <AuthorAvatar
            uid={uid}
            unseen={hasUnseen(map.get(uid) ?? [], me.uid)}
            onTap={() => void openStories(context, authors, index)}
          />
        </Box>
      ))}
    </Box>
  );
}
