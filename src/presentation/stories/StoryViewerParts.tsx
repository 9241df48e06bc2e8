/*
 * Draws the pieces laid over an open story: the row of progress bars, the header with the author
 * and the controls, and the footer with the caption and the view count. The clock's state is
 * handed in from outside, and CSS animates the running bar from it, so nothing here has to render
 * again for each frame. Delete and close go back to the owner through callbacks. The header alone
 * reads shared state, looking up the author's profile and name in the jotai store.
 */
import { keyframes } from "@emotion/react";
import CloseIcon from "@mui/icons-material/Close";
import DeleteIcon from "@mui/icons-material/DeleteOutlined";
import EyeIcon from "@mui/icons-material/VisibilityOutlined";
import { Box, IconButton, Tooltip, Typography } from "@mui/material";
import { atom, useAtomValue } from "jotai";
import { type PointerEvent, useMemo } from "react";
import type { Story } from "@/domain/entities/references";
import { useL10n } from "@/l10n/L10nContext";
import { storiesTexts } from "@/l10n/sections/stories";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { contactName, userProfileLoadable } from "@/presentation/people/friendsProviders";
import type { ProgressState } from "./storyProgress";

/**
 * Scales instead of changing the width; together with the left transform origin on the bar, the
 * fill grows from the left edge.
 */
const fill = keyframes`from { transform: scaleX(0); } to { transform: scaleX(1); }`;
const dim = "rgba(255, 255, 255, 0.7)";

/** Keeps a press on a control from also counting as a tap or a hold on the page. */
const ownPress = {
  // Just the pointer events are held back. The click is a separate event, so the button's own
  // onClick still fires.
  onPointerDown: (e: PointerEvent) => e.stopPropagation(),
  onPointerUp: (e: PointerEvent) => e.stopPropagation(),
};

/** One bar per story of the author: those before full, the current one running with the clock, the rest empty. */
export function ProgressBars({
  ids,
  index,
  progress,
}: {
  /** The stories of the author, by id. */
  ids: readonly string[];
  /**
   * Position of the current story in `ids`: bars at smaller positions are full, those at larger
   * ones empty.
   */
  index: number;
  /**
   * While undefined, the current bar is drawn empty like the ones after it.
   */
  progress: ProgressState | undefined;
}) {
  return (
    <Box sx={{ display: "flex", mx: "-2px" }}>
      {ids.map((id, i) => {
        // The check for undefined is part of the condition so that `progress` counts as defined
        // wherever `current` is true.
        const current = i === index && progress !== undefined;
        // The inner bar's key holds the run, the running flag and the elapsed time, so a start,
        // stop or restart mounts a new element and its animation begins afresh. The negative delay
        // then places it where the clock stands: with 2000 of 6000 ms gone it begins a third of
        // the way across, and a paused bar stays at that point.
        return (
          <Box
            key={id}
            sx={{
              flex: 1,
              mx: "2px",
              height: "2.5px",
              backgroundColor: "rgba(255, 255, 255, 0.24)",
              overflow: "hidden",
            }}
          >
            <Box
              key={current ? `${progress.run}-${progress.running}-${progress.elapsedMs}` : "still"}
              data-testid={current ? "story-progress" : undefined}
              data-running={current ? String(progress.running) : undefined}
              data-duration={current ? progress.durationMs : undefined}
              sx={{
                height: "100%",
                backgroundColor: "#ffffff",
                transformOrigin: "left",
                transform: i < index ? "scaleX(1)" : "scaleX(0)",
                ...(current && {
                  animation: `${fill} ${progress.durationMs}ms linear forwards`,
                  animationDelay: `-${progress.elapsedMs}ms`,
                  animationPlayState: progress.running ? "running" : "paused",
                }),
              }}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/** The author, the time of day the story was posted, and for one's own story the delete button. */
export function StoryHeader({
  story,
  own,
  onDelete,
  onClose,
}: {
  story: Story;
  own: boolean;
  onDelete: () => void;
  onClose: () => void;
}) {
  const l10n = useL10n();
  const texts = storiesTexts(l10n);
  // Kept for as long as the author stays the same. An atom made anew on each render would be a
  // different one each time, and useAtomValue would subscribe again without end.
  const named = useMemo(
    () =>
      atom((get) => {
        const profile = get(userProfileLoadable(story.authorId));
        // A profile still loading or failed to load counts as no user, which leaves the name empty
        // until data arrives.
        const user = profile.state === "hasData" ? profile.data : null;
        return { user, name: user ? contactName(get, user) : "" };
      }),
    [story.authorId],
  );
  const { user, name } = useAtomValue(named);
  // The locale decides between a 12 and a 24 hour clock; the minutes keep two digits.
  const time = new Intl.DateTimeFormat(l10n.localeName, { hour: "numeric", minute: "2-digit" }).format(
    story.createdAt,
  );
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
      <UserAvatar user={user} radius={18} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: "#ffffff", fontWeight: 600 }}>
          {name}
        </Typography>
        <Typography noWrap sx={{ color: dim, fontSize: "0.8125rem" }}>
          {time}
        </Typography>
      </Box>
      {own && (
        <Tooltip title={texts.delete}>
          <IconButton aria-label={texts.delete} sx={{ color: "#ffffff" }} onClick={onDelete} {...ownPress}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      )}
      <IconButton aria-label={texts.close} sx={{ color: "#ffffff" }} onClick={onClose} {...ownPress}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/** The caption, and under one's own story how many have watched it. */
export function StoryFooter({ story, own }: { story: Story; own: boolean }) {
  const texts = storiesTexts(useL10n());
  // Another's story without a caption gets no footer at all, so no empty dark strip covers the
  // picture. One's own keeps it for the view count.
  if (story.caption === "" && !own) return null;
  return (
    <Box
      sx={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        p: "16px",
        pb: "calc(16px + env(safe-area-inset-bottom))",
        backgroundColor: "rgba(0, 0, 0, 0.45)",
      }}
    >
      {story.caption !== "" && <Typography sx={{ color: "#ffffff" }}>{story.caption}</Typography>}
      {own && (
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px", mt: story.caption !== "" ? "6px" : 0 }}>
          <EyeIcon sx={{ fontSize: 18, color: dim }} />
          <Typography data-testid="story-views" sx={{ color: dim, fontSize: "0.875rem" }}>
            {texts.views(Object.keys(story.viewers).length)}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
