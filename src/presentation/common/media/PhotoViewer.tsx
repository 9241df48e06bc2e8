/*
 * Lays photos and videos side by side in one track and shifts that track by whole page widths
 * inside a full-screen dialog. The pager keeps two positions: the one it is headed for moves the
 * track at once, and the settled one follows 220 ms later and decides the title, caption, arrows,
 * saving and which video is active. Buttons, arrow keys and swipes all end in the same move, which
 * restarts that delay. A parent can render the viewer and hold its open state, or call
 * PhotoViewer.open, which holds it and resolves after the closing fade.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import DownloadIcon from "@mui/icons-material/Download";
import { Box, Dialog, Fade, IconButton, Tooltip, Typography } from "@mui/material";
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { MediaImage } from "./MediaImage";
import { type OverlayContext, showOverlay } from "./overlay";
import { VideoPage } from "./VideoPage";
import { ZoomPan } from "./ZoomPan";

/**
 * The extras that both ways of opening the viewer accept; each may be left out.
 */
export interface PhotoViewerOptions {
  /** One per item; an empty caption shows nothing. */
  readonly captions?: readonly string[];
  /** The items that are videos. */
  readonly videos?: ReadonlySet<string>;
  /** Adds the save action, called with the current index. */
  readonly onDownload?: (index: number) => void;
}

/**
 * The parent owns the open state: onClose only reports the wish to close, and the viewer stays
 * until open turns false.
 */
export interface PhotoViewerProps extends PhotoViewerOptions {
  readonly items: readonly string[];
  readonly initialIndex: number;
  readonly open: boolean;
  readonly onClose: () => void;
  /** After the closing fade has ended. */
  readonly onExited?: () => void;
}

/**
 * Used for both the slide's CSS transition and the timer that settles the page. The two must stay
 * equal, or the title and arrows would change before or after the slide ends.
 */
const stepMs = 220;
/** How far a swipe must go, as a share of the page width, to turn the page. */
const swipeShare = 0.2;

const arrowSx = {
  position: "absolute",
  top: "50%",
  transform: "translateY(-50%)",
  color: "#ffffff",
  backgroundColor: "rgba(255, 255, 255, 0.24)",
  "&:hover": { backgroundColor: "rgba(255, 255, 255, 0.32)" },
} as const;

/** The pager's place and its ways to move: arrows, arrow keys and swipes. */
function usePager(count: number, initialIndex: number) {
  // `page` is where the pager is headed, `current` where it last settled.
  const [page, setPage] = useState(initialIndex);
  const [current, setCurrent] = useState(initialIndex);
  // The swipe in progress, or null. The pointer id ties it to one finger, and dx is the distance
  // in px since the press, which is added to the track's shift.
  const [drag, setDrag] = useState<{ startX: number; dx: number; id: number } | null>(null);
  // The pending settle timer; goTo replaces it, so at most one is running.
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const track = useRef<HTMLDivElement>(null);

  // Without this, a viewer removed in the middle of a slide would leave its timer running.
  useEffect(() => () => clearTimeout(settle.current), []);

  // Starts the slide now and settles it after the transition. Clearing the earlier timer means
  // that only the last of several quick moves settles. The target is not checked here, so callers
  // must pass an index within the items.
  const goTo = (target: number) => {
    setPage(target);
    clearTimeout(settle.current);
    settle.current = setTimeout(() => setCurrent(target), stepMs);
  };

  // Counts from the settled place, not from where the track is headed: from index 0, a second step
  // within the 220 ms aims at 1 again. Targets outside the list are dropped.
  const step = (by: number) => {
    const target = current + by;
    if (target >= 0 && target < count) goTo(target);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // A held key repeats its key-down; the viewer steps once per press.
    if (event.repeat) return;
    if (event.key === "ArrowLeft") step(-1);
    else if (event.key === "ArrowRight") step(1);
  };

  const onPointerDown = (event: PointerEvent) => {
    // Further fingers of a multi-touch gesture are not primary and start no swipe, and a single
    // item has no page to turn to.
    if (!event.isPrimary || count < 2) return;
    // Capture keeps the moves coming when the pointer leaves the track; the optional call passes
    // over environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({ startX: event.clientX, dx: 0, id: event.pointerId });
  };
  const onPointerMove = (event: PointerEvent) => {
    // With no swipe in progress the id is undefined and matches no pointer, so plain hovering
    // changes nothing.
    if (drag?.id === event.pointerId) setDrag({ ...drag, dx: event.clientX - drag.startX });
  };
  // Ends the swipe on release and on cancel alike, turning at most one page however far it went.
  const onPointerEnd = (event: PointerEvent) => {
    if (drag?.id !== event.pointerId) return;
    const widthPx = track.current?.clientWidth ?? 0;
    // On a track 400 px wide the limit is 80 px: a dx of -100 moves to the next page, 100 to the
    // previous one, and exactly 80 stays. A width of 0, when the track has no layout, never turns
    // the page.
    const by = widthPx > 0 && Math.abs(drag.dx) > widthPx * swipeShare ? (drag.dx < 0 ? 1 : -1) : 0;
    setDrag(null);
    // Clamped, so a swipe past either end slides back: at index 2 of three items, 3 becomes 2. A
    // swipe that was too short also passes through here and returns to its page.
    const target = Math.min(count - 1, Math.max(0, page + by));
    goTo(target);
  };

  return { page, current, drag, track, step, onKeyDown, onPointerDown, onPointerMove, onPointerEnd };
}

/** Back, the place in the list and, when offered, saving. */
function ViewerTopBar({
  current,
  count,
  onClose,
  onDownload,
}: {
  /**
   * Counted from zero, so index 1 of three items reads "2 / 3".
   */
  current: number;
  count: number;
  onClose: () => void;
  onDownload: ((index: number) => void) | undefined;
}) {
  const l10n = useL10n();
  return (
    <Box
      sx={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        display: "flex",
        alignItems: "center",
        gap: "8px",
        padding: "calc(env(safe-area-inset-top, 0px) + 4px) 4px 4px",
        color: "#ffffff",
      }}
    >
      <IconButton aria-label={l10n.viewerBack} onClick={onClose} sx={{ color: "inherit" }}>
        <ArrowBackIcon />
      </IconButton>
      {count >= 2 && (
        <Typography component="h2" sx={{ color: "inherit", fontSize: "20px", fontWeight: 500, flex: 1 }}>
          {`${current + 1} / ${count}`}
        </Typography>
      )}
      {onDownload && (
        <Tooltip title={l10n.viewerSave}>
          <IconButton
            aria-label={l10n.viewerSave}
            onClick={() => onDownload(current)}
            sx={{ color: "inherit", marginLeft: "auto" }}
          >
            <DownloadIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/** The arrows to the previous and the next item, where there is one. */
function PageArrows({
  current,
  count,
  onStep,
}: {
  /**
   * The settled index, so an arrow appears or goes only when the slide has ended, not when it
   * starts.
   */
  current: number;
  count: number;
  onStep: (by: number) => void;
}) {
  const l10n = useL10n();
  return (
    <>
      {current > 0 && (
        <IconButton
          aria-label={l10n.viewerPrevious}
          onClick={() => onStep(-1)}
          sx={{ ...arrowSx, left: "8px" }}
        >
          <ChevronLeftIcon sx={{ fontSize: "30px" }} />
        </IconButton>
      )}
      {current < count - 1 && (
        <IconButton aria-label={l10n.viewerNext} onClick={() => onStep(1)} sx={{ ...arrowSx, right: "8px" }}>
          <ChevronRightIcon sx={{ fontSize: "30px" }} />
        </IconButton>
      )}
    </>
  );
}

/** The current item's caption along the bottom; an empty one shows nothing. */
function ViewerCaption({ text }: { text: string }) {
  // An empty text would otherwise still draw the dark strip, because the padding gives it height.
  if (text === "") return null;
  return (
    <Box
      sx={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        padding: "16px",
        paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 16px)",
        backgroundColor: "rgba(0, 0, 0, 0.54)",
      }}
    >
      <Typography sx={{ color: "#ffffff" }}>{text}</Typography>
    </Box>
  );
}

/** The full-screen viewer of photos and videos: a pager with arrows, arrow keys, captions and saving. */
export function PhotoViewer({
  items,
  initialIndex,
  captions,
  videos,
  onDownload,
  open,
  onClose,
  onExited,
}: PhotoViewerProps) {
  // The initial index only seeds the pager's state at mount; a later change of that prop does not
  // move the viewer.
  const pager = usePager(items.length, initialIndex);
  const { page, current, drag, track, step } = pager;
  // A missing list, or one shorter than the items, falls back to the empty text and so to no
  // caption.
  const caption = captions?.[current] ?? "";

  // The track's shift joins the page and the swipe: page 1 with a dx of -30 gives -100% and -30px.
  // The transition is off during a swipe so that the track stays under the finger, and comes back
  // on release to animate the rest. Vertical panning is left to the browser, while horizontal
  // moves reach the pager.
  return (
    <Dialog
      open={open}
      fullScreen
      slots={{ transition: Fade }}
      slotProps={{
        transition: { onExited },
        backdrop: { sx: { backgroundColor: "#000000" } },
        paper: { sx: { backgroundColor: "#000000", backgroundImage: "none", borderRadius: 0 } },
      }}
      onKeyDown={pager.onKeyDown}
    >
      <Box sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
        <Box
          ref={track}
          data-testid="viewer-pager"
          data-page={page}
          onPointerDown={pager.onPointerDown}
          onPointerMove={pager.onPointerMove}
          onPointerUp={pager.onPointerEnd}
          onPointerCancel={pager.onPointerEnd}
          sx={{
            display: "flex",
            width: "100%",
            height: "100%",
            touchAction: "pan-y",
            transform: `translateX(calc(${-page * 100}% + ${drag?.dx ?? 0}px))`,
            transition: drag ? "none" : `transform ${stepMs}ms ease-out`,
          }}
        >
          {items.map((path, index) => (
            <Box
              // Paths may repeat within a list; each page is its own place.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={`${index}:${path}`}
              aria-hidden={index !== current}
              sx={{ flex: "0 0 100%", width: "100%", height: "100%", position: "relative" }}
            >
              {videos?.has(path) ? (
                <VideoPage path={path} active={index === current} />
              ) : (
                <ZoomPan maxScale={5}>
                  <MediaImage path={path} fit="contain" placeholderColor="#000000" autoDownload={false} />
                </ZoomPan>
              )}
            </Box>
          ))}
        </Box>

        <ViewerTopBar current={current} count={items.length} onClose={onClose} onDownload={onDownload} />

        <PageArrows current={current} count={items.length} onStep={step} />
        <ViewerCaption text={caption} />
      </Box>
    </Dialog>
  );
}

/** Opens the viewer above the whole app; completes when it has closed. */
function openPhotoViewer(
  context: OverlayContext,
  items: readonly string[],
  initialIndex: number,
  options: PhotoViewerOptions = {},
): Promise<void> {
  // The overlay's close function goes in as done, which is called after the fade and not at the
  // press of Back.
  return showOverlay(context, (close) => (
    <OpenViewer {...options} items={items} initialIndex={initialIndex} done={close} />
  ));
}

/**
 * Holds the open state for a viewer that no parent renders. Back sets it to false while the
 * component stays mounted, which leaves the fade time to run before done ends the overlay.
 */
function OpenViewer(
  props: PhotoViewerOptions & { items: readonly string[]; initialIndex: number; done: () => void },
) {
  const [open, setOpen] = useState(true);
  const { done, ...viewer } = props;
  return <PhotoViewer {...viewer} open={open} onClose={() => setOpen(false)} onExited={done} />;
}

// Makes the function reachable as PhotoViewer.open, so openers need only the component's import.
PhotoViewer.open = openPhotoViewer;
