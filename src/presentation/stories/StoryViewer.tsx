/*
 * Plays stories in a full-screen dialog, one author after the other. The position in `at` picks
 * the current story out of the live map; when its id changes, `show` writes the view, prepares the
 * media and starts the clock, and the clock's end calls `next`, which moves the position or
 * closes. Pointer gestures pause the clock and the player, step or close. Since the clock, the
 * timers and the key listener outlive a render, they reach current values through refs, and
 * `starts` tells a late video that it is no longer wanted.
 */
import { Box, CircularProgress } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import type { Story } from "@/domain/entities/references";
import { useL10n } from "@/l10n/L10nContext";
import { type VideoPlayer, videoOpener } from "@/platform/videoPlayer";
import { loadable } from "@/presentation/common/loadable";
import { MediaImage } from "@/presentation/common/media/MediaImage";
import { mediaRepositoryProvider } from "@/presentation/common/media/mediaRepositoryProvider";
import { type OverlayContext, showOverlay } from "@/presentation/common/media/overlay";
import { showShellSnackBar } from "@/presentation/common/shellSnackBar";
import { storiesProvider, storyRepositoryProvider } from "@/presentation/people/storyProviders";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { stealthStoriesProvider } from "@/presentation/store/perks";
import { ProgressBars, StoryFooter, StoryHeader } from "./StoryViewerParts";
import {
  closingSwipeSpeed,
  nextPosition,
  photoMs,
  previousPosition,
  shouldMarkViewed,
  tapGoesBack,
  type ViewerPosition,
} from "./storiesModel";
import { type ProgressState, StoryProgress } from "./storyProgress";

const stories = loadable(storiesProvider);
const noStories: readonly Story[] = [];
/** A press held this long pauses the story instead of moving on. */
const holdMs = 350;

/**
 * One press from down to up. `last` and `prev` are the two latest samples, and the speed at
 * release is measured from `prev`, because `last` may be at the same point and time as the
 * release.
 */
interface Gesture {
  readonly x: number;
  readonly y: number;
  readonly at: number;
  last: { y: number; at: number };
  prev: { y: number; at: number };
  moved: boolean;
  held: boolean;
  timer: ReturnType<typeof setTimeout>;
}

/** A video's picture, once its player has been made; the player's own element is placed here. */
function VideoView({ player }: { player: VideoPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  // The element belongs to the player and is created outside React, so it is appended by hand and
  // taken out again when the player changes or the view goes.
  useEffect(() => {
    const el = player.element;
    if (el === null || host.current === null) return;
    Object.assign(el.style, { width: "100%", height: "100%", objectFit: "contain", display: "block" });
    host.current.append(el);
    return () => el.remove();
  }, [player]);
  return <Box ref={host} data-testid="story-video" sx={{ width: "100%", height: "100%" }} />;
}

/**
 * Plays the stories of `authors` one after the other, from the first story of `authors[start]`: a photo for
 * six seconds, a video for its length. It reads the stories from `storiesProvider`, so a view or a deletion
 * shows at once, and closes when the current author has none left.
 */
export function StoryViewer({
  authors,
  start,
  onClose,
}: {
  authors: readonly string[];
  start: number;
  onClose: () => void;
}) {
  const store = useStore();
  const l10n = useL10n();
  const me = useAtomValue(authUidProvider);
  const map = useAtomValue(stories);
  const [at, setAt] = useState<ViewerPosition>({ author: start, story: 0 });
  const [progress, setProgress] = useState<ProgressState>();
  const [player, setPlayer] = useState<VideoPlayer | null>(null);

  const authorUid = authors[at.author];
  const list = (map.state === "hasData" && authorUid !== undefined && map.data.get(authorUid)) || noStories;
  // Keeps the position inside a list that may shrink: at story 2 of three, deleting the last one
  // leaves two and shows index 1. An empty list gives -1, so `current` is undefined.
  const index = Math.min(Math.max(at.story, 0), list.length - 1);
  const current = list[index];

  const live = useRef({ at, count: list.length, onClose });
  // Refreshed on every render, so `next`, `previous` and `close` work with the latest position,
  // count and callback.
  live.current = { at, count: list.length, onClose };
  const clock = useRef<StoryProgress | null>(null);
  const playerRef = useRef<VideoPlayer | null>(null);
  const shownId = useRef<string | null>(null);
  /** Counts the starts, so that a start still waiting for its video knows whether it is the latest. */
  const starts = useRef(0);
  // True from mounting until the first close, which makes `onClose` run at most once even if, say,
  // Escape and the end of the clock come together.
  const open = useRef(false);
  const gesture = useRef<Gesture | null>(null);

  const close = () => {
    if (!open.current) return;
    open.current = false;
    live.current.onClose();
  };
  const next = () => {
    const to = nextPosition(live.current.at, live.current.count, authors.length);
    if (to === "close") close();
    else setAt(to);
  };
  // On the very first story the position would not change and no effect would fire, so the clock
  // is restarted directly.
  const previous = () => {
    const to = previousPosition(live.current.at);
    if (to === "restart") clock.current?.forwardFromStart();
    else setAt(to);
  };
  // The clock and the key listener are created once, at mounting, and would otherwise keep calling
  // the functions of the first render.
  const moves = useRef({ next, close });
  moves.current = { next, close };

  // Must stand before the effect that calls `show`, because effects run in order and `show` does
  // nothing without a clock. Strict mode runs this twice, so it sets `open` again and clears
  // `shownId`; otherwise the story would count as already started on the disposed clock.
  useEffect(() => {
    open.current = true;
    shownId.current = null;
    const progressClock = new StoryProgress(() => moves.current.next(), setProgress, photoMs);
    clock.current = progressClock;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") moves.current.close();
    };
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("keydown", onKey);
      open.current = false;
      // Makes a start that still waits for its video stale, so that it disposes of the player it
      // gets.
      starts.current += 1;
      progressClock.dispose();
      playerRef.current?.dispose();
      playerRef.current = null;
    };
  }, []);

  // With no story left for the author (all deleted, or expired), the viewer goes; while the stories are
  // still on their way there is nothing to judge yet.
  const empty = current === undefined && map.state !== "loading";
  // A failed load counts as empty too, since only the loading state is exempt.
  useEffect(() => {
    if (!empty) return;
    // Deferred by a zero timer so that the cleanup can still cancel it, for instance when strict
    // mode unmounts and mounts again or a story arrives in time.
    const frame = setTimeout(() => moves.current.close(), 0);
    return () => clearTimeout(frame);
  }, [empty]);

  // Starts a story: everything up to the download runs at once, and everything after it must first
  // check that the story is still the one on screen.
  const show = async (story: Story) => {
    const progressClock = clock.current;
    // The same story arriving again, for example with a new view in it, goes on without a restart.
    if (progressClock === null || shownId.current === story.id) return;
    shownId.current = story.id;
    const startNo = ++starts.current;
    progressClock.reset();
    // The old player goes before the wait for the new one, so the previous video does not play on
    // meanwhile.
    playerRef.current?.dispose();
    playerRef.current = null;
    setPlayer(null);
    // Read from the store at this moment instead of subscribed to, so a later change of user or
    // stealth setting does not start the story again.
    const uid = store.get(authUidProvider);
    const repo = store.get(storyRepositoryProvider);
    if (
      repo !== null &&
      uid !== undefined &&
      shouldMarkViewed(story, uid, store.get(stealthStoriesProvider))
    ) {
      // Neither awaited nor reported: a failed write must not hold up playing.
      repo.markViewed(story.id, uid).catch(() => undefined);
    }
    const stillShown = () => open.current && starts.current === startNo;
    let duration = photoMs;
    if (story.isVideo) {
      // If the download or the opener fails, the duration stays that of a photo and the viewer
      // moves on after six seconds.
      try {
        const file = await store.get(mediaRepositoryProvider).download(story.path);
        const made = await videoOpener()(file);
        // No ref holds this player yet, so a start that has been overtaken must dispose of it
        // here.
        if (!stillShown()) {
          made.dispose();
          return;
        }
        playerRef.current = made;
        setPlayer(made);
        duration = made.durationMs;
        // A refused start, such as a blocked autoplay, is swallowed; the clock still runs for the
        // video's length.
        void made.play().catch(() => undefined);
      } catch {
        duration = photoMs;
      }
    }
    // A story the user has left meanwhile must not set the clock of the one shown now.
    if (!stillShown()) return;
    progressClock.setDuration(duration);
    progressClock.forward();
  };

  const currentId = current?.id;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a story starts once, when it becomes the current one
  useEffect(() => {
    // Depends on the id alone, as each update of the map may bring a new object for the same
    // story.
    if (current !== undefined) void show(current);
  }, [currentId]);

  // Does not touch the position: the viewer moves on when the stream drops the story. After a
  // failure the story stays and the snack bar tells why.
  const remove = async (story: Story) => {
    const repo = store.get(storyRepositoryProvider);
    if (repo === null) return;
    try {
      await repo.delete(story.id);
    } catch (e) {
      showShellSnackBar(store, failureText(l10n, e));
    }
  };

  const onPointerDown = (e: PointerEvent) => {
    const now = Date.now();
    const sample = { y: e.clientY, at: now };
    gesture.current = {
      x: e.clientX,
      y: e.clientY,
      at: now,
      last: sample,
      prev: sample,
      moved: false,
      held: false,
      timer: setTimeout(() => {
        // Read from the ref when the timer fires, so movement since the press is known; a finger
        // that has moved does not pause the story.
        const g = gesture.current;
        if (g === null || g.moved) return;
        g.held = true;
        clock.current?.stop();
        playerRef.current?.pause();
      }, holdMs),
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current;
    if (g === null) return;
    // Up to 10 px in either direction still counts as a tap. Once set, `moved` stays set, even if
    // the finger returns to where it began.
    if (Math.abs(e.clientX - g.x) > 10 || Math.abs(e.clientY - g.y) > 10) g.moved = true;
    g.prev = g.last;
    g.last = { y: e.clientY, at: Date.now() };
  };
  const onPointerUp = (e: PointerEvent) => {
    const g = gesture.current;
    gesture.current = null;
    if (g === null) return;
    clearTimeout(g.timer);
    // Tested first, so letting go of a held story only resumes it, even if the finger moved during
    // the hold.
    if (g.held) {
      clock.current?.forward();
      void playerRef.current?.play().catch(() => undefined);
      return;
    }
    if (g.moved) {
      // The speed covers only the end of the swipe: from y = 260 to 340 in 40 ms is 2000 px/s. The
      // time is at least 1 ms to avoid dividing by zero, and the swipe as a whole must go further
      // down than sideways.
      const dy = e.clientY - g.prev.y;
      const dt = Math.max(1, Date.now() - g.prev.at);
      const downward = e.clientY - g.y > Math.abs(e.clientX - g.x);
      if (downward && (dy / dt) * 1000 > closingSwipeSpeed) close();
      return;
    }
    if (tapGoesBack(e.clientX, window.innerWidth)) previous();
    else next();
  };

  // Nothing is drawn while the stories load or before an empty list closes the viewer; this return
  // has to come after all hooks.
  if (current === undefined) return null;
  const own = current.authorId === me;
  return (
    <Box
      role="dialog"
      aria-modal
      aria-label={current.caption || current.authorId}
      data-testid="story-viewer"
      data-story-id={current.id}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        if (gesture.current) clearTimeout(gesture.current.timer);
        gesture.current = null;
      }}
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: 1400,
        backgroundColor: "#000000",
        touchAction: "none",
        userSelect: "none",
      }}
    >
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {current.isVideo ? (
          player === null ? (
            <CircularProgress sx={{ color: "#ffffff" }} />
          ) : (
            <VideoView player={player} />
          )
        ) : (
          <MediaImage path={current.path} fit="contain" placeholderColor="#000000" autoDownload={false} />
        )}
      </Box>
      <Box
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          p: "8px",
          pt: "calc(8px + env(safe-area-inset-top))",
        }}
      >
        <ProgressBars ids={list.map((s) => s.id)} index={index} progress={progress} />
        <StoryHeader story={current} own={own} onDelete={() => void remove(current)} onClose={close} />
      </Box>
      <StoryFooter story={current} own={own} />
    </Box>
  );
}

/** Opens the viewer over everything; completes when it closes. */
export function openStoryViewer(
  context: OverlayContext,
  authors: readonly string[],
  start: number,
): Promise<void> {
  // The overlay's own close serves as `onClose`, so the button, Escape, a swipe, the last story's
  // end and an empty list all complete the same promise.
  return showOverlay(context, (close) => <StoryViewer authors={authors} start={start} onClose={close} />);
}
