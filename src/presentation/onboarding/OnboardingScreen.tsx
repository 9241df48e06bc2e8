/*
 * Shows a short introduction as a strip of pages, moved by dragging or with the button at the
 * bottom. The page index and the offset of a running drag together place the strip; the dots, the
 * button's label and the page open to reading and focus follow from the index alone. A drag begins
 * at pointer down, shifts the strip on each move and is settled at its end, which clears the
 * offset and may change the index. Skip and the last page's button both finish through the launch
 * notifier.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import DevicesIcon from "@mui/icons-material/Devices";
import ForumIcon from "@mui/icons-material/Forum";
import ShieldIcon from "@mui/icons-material/Shield";
import { Box, Button, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type PointerEvent, useRef, useState } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import { useL10n } from "@/l10n/L10nContext";
import { useAnimationsEnabled } from "@/presentation/common/useAnimationsEnabled";
import { useLaunchNotifier } from "@/presentation/session/launchProvider";

interface OnboardingPage {
  readonly icon: SvgIconComponent;
  /**
   * Also serves as the page's React key, so the titles must differ from one another in every
   * language.
   */
  readonly title: string;
  readonly text: string;
}

/** The CSS form of the ease-out curve of page changes. */
const easeOut = "cubic-bezier(0, 0, 0.58, 1)";

/** A drag shorter than this snaps back; the pager may have no width yet, so there is a floor. */
function swipeThreshold(width: number): number {
  // A fifth of the width, but at least 40 pixels: a pager 480 wide needs a drag of 96, and for
  // widths under 200 the floor decides.
  return Math.max(40, width * 0.2);
}

/** One page of the introduction; only the current one can be read or focused. */
function PageView({ page, current }: { page: OnboardingPage; current: boolean }) {
  // Each page stays mounted and takes exactly the strip's width, neither growing nor shrinking, so
  // that moving the strip by 100% lands on the next one. The pages out of view are therefore made
  // inert and hidden from assistive technology.
  return (
    <Box
      aria-hidden={!current}
      inert={!current}
      sx={{
        flex: "0 0 100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: 2,
        px: 4,
      }}
    >
      <page.icon color="primary" sx={{ fontSize: 96 }} />
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
        {page.title}
      </Typography>
      <Typography variant="body1" color="text.secondary">
        {page.text}
      </Typography>
    </Box>
  );
}

/** Where the user is among the pages: the current page's dot is a wider bar. */
function PageDots({ count, index }: { count: number; index: number }) {
  const theme = useTheme();
  const animate = useAnimationsEnabled();
  return (
    <Box aria-hidden sx={{ display: "flex", justifyContent: "center", gap: 1, py: 3 }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          // The dots never move, so their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          data-current={i === index}
          sx={{
            width: i === index ? 24 : 8,
            height: 8,
            borderRadius: 4,
            bgcolor: i === index ? "primary.main" : argbToCss(theme.scheme.outline),
            transition: animate ? "width 250ms, background-color 250ms" : "none",
          }}
        />
      ))}
    </Box>
  );
}

/**
 * The introduction shown on a device's first start. Finishing or skipping it is stored and the session
 * status changes, so the router leaves this page; the page itself never navigates.
 */
export function OnboardingScreen() {
  const l10n = useL10n();
  const launch = useLaunchNotifier();
  const animate = useAnimationsEnabled();
  const [index, setIndex] = useState(0);
  // Undefined means that no drag is running. That differs from 0, the offset of a drag back at its
  // start, during which the strip must still follow without a transition.
  const [drag, setDrag] = useState<number | undefined>(undefined);
  // A ref, because the next pointer event needs the value at once and changing it should not cause
  // a render.
  const dragStart = useRef<number | undefined>(undefined);

  const pages: readonly OnboardingPage[] = [
    { icon: ForumIcon, title: l10n.onboardingTalkTitle, text: l10n.onboardingTalkText },
    { icon: ShieldIcon, title: l10n.onboardingPrivacyTitle, text: l10n.onboardingPrivacyText },
    { icon: DevicesIcon, title: l10n.onboardingDevicesTitle, text: l10n.onboardingDevicesText },
  ];
  const last = index === pages.length - 1;
  const finish = () => void launch.completeOnboarding();

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    dragStart.current = e.clientX;
    // Capturing keeps the moves and the end of the drag coming to the pager when the pointer
    // leaves it. The optional call lets the drag go on where the DOM lacks this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    // A mouse also moves with no button pressed; without a start there is no drag to follow.
    if (dragStart.current !== undefined) setDrag(e.clientX - dragStart.current);
  };
  // Handles cancel as well as up, so that a drag taken over by the browser does not leave the
  // strip displaced.
  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    if (dragStart.current === undefined) return;
    const dx = e.clientX - dragStart.current;
    // With the start cleared, a second end event does nothing. Clearing the offset turns the
    // transition back on, so the snap back or the page change slides from where the drag left the
    // strip.
    dragStart.current = undefined;
    setDrag(undefined);
    if (Math.abs(dx) < swipeThreshold(e.currentTarget.clientWidth)) return;
    // Dragging left goes forward, and the result is kept within the pages: with three of them, a
    // left drag on index 2 gives min(2, 3) = 2, and a right drag on index 0 gives max(0, -1) = 0.
    setIndex((i) => Math.min(pages.length - 1, Math.max(0, dx < 0 ? i + 1 : i - 1)));
  };

  // The percentage in the strip's transform refers to its own width, which is one page: index 1
  // with a drag of -30 moves it by -100% and a further 30 pixels to the left. The "pan-y" setting
  // leaves vertical panning to the browser and sideways movement to the handlers; without it a
  // touch drag could be taken over and cancelled.
  return (
    <Box component="main" sx={{ height: "100%", display: "flex", justifyContent: "center" }}>
      <Box
        sx={{
          width: "100%",
          maxWidth: 480,
          display: "flex",
          flexDirection: "column",
          pt: "var(--tiska-safe-area-top, env(safe-area-inset-top, 0px))",
          pb: "env(safe-area-inset-bottom, 0px)",
        }}
      >
        <Box sx={{ display: "flex", justifyContent: "flex-end", p: 1 }}>
          <Button variant="text" onClick={finish}>
            {l10n.onboardingSkip}
          </Button>
        </Box>
        <Box
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          sx={{
            flex: "1 1 auto",
            minHeight: 0,
            overflow: "hidden",
            touchAction: "pan-y",
            userSelect: "none",
          }}
        >
          <Box
            sx={{
              display: "flex",
              height: "100%",
              transform: `translateX(calc(${-100 * index}% + ${drag ?? 0}px))`,
              transition: drag === undefined && animate ? `transform 300ms ${easeOut}` : "none",
            }}
          >
            {pages.map((page, i) => (
              <PageView key={page.title} page={page} current={i === index} />
            ))}
          </Box>
        </Box>
        <PageDots count={pages.length} index={index} />
        <Box sx={{ px: 3, pb: 3 }}>
          <Button variant="contained" onClick={last ? finish : () => setIndex(index + 1)}>
            {last ? l10n.onboardingGetStarted : l10n.onboardingNext}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
