/*
 * Shows a failure message in a box that grows and shrinks with its content. Rendering compares the
 * message with the previous one and keeps a just-cleared text as the leaving one, which a timer
 * later drops. The inner element is measured, and the outer one takes that height, or 0 as soon as
 * the message is gone.
 */
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import { Box, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import { optionalSchemeRole } from "@/presentation/common/schemeRoles";
import { useAnimationsEnabled } from "@/presentation/common/useAnimationsEnabled";

/**
 * Shared by the height transition and the timer that drops the leaving text. A shorter timer would
 * empty the box while it is still closing.
 */
const resizeMs = 200;

/**
 * The failure of a page's main action, shown right above its button. Its height follows the content over
 * 200 ms; a cleared message stays drawn while the banner shrinks away, but is no longer announced.
 */
export function AuthErrorBanner({ message }: { message?: string }) {
  const theme = useTheme();
  const animate = useAnimationsEnabled();
  const [previous, setPrevious] = useState(message);
  const [leaving, setLeaving] = useState<string | undefined>(undefined);
  const content = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);

  // Setting state while rendering makes React render again before it paints, so a cleared text
  // does not blink out first. Storing the message as previous ends the repetition. Going from "A"
  // to undefined leaves "A" to fade from view; going from "A" to "B", or having animations off,
  // leaves nothing.
  if (message !== previous) {
    setPrevious(message);
    setLeaving(message === undefined && animate ? previous : undefined);
  }

  // A new message during the shrink resets the leaving text, and the cleanup then cancels the
  // pending timer.
  useEffect(() => {
    if (leaving === undefined) return;
    const timer = setTimeout(() => setLeaving(undefined), resizeMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  // Measures the inner element, since the outer height is itself set from this result. Its bottom
  // padding is part of offsetHeight, so the gap above the button opens and closes with the banner.
  // The observer follows later changes, such as text wrapping onto another line.
  useLayoutEffect(() => {
    const el = content.current;
    if (!el) return;
    const measure = () => setHeight(el.offsetHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const shown = message ?? leaving;
  const error = argbToCss(theme.scheme.error);
  const container = optionalSchemeRole(theme, "errorContainer");
  const onContainer = optionalSchemeRole(theme, "onErrorContainer");
  return (
    <Box
      data-testid="auth-error-banner"
      sx={{
        width: "100%",
        flexShrink: 0,
        overflow: "hidden",
        height: message === undefined ? 0 : `${height}px`,
        transition: animate ? `height ${resizeMs}ms ease` : "none",
      }}
    >
      <Box ref={content} sx={{ pb: shown === undefined ? 0 : "16px" }}>
        {shown !== undefined && (
          <Box
            role={message === undefined ? undefined : "alert"}
            aria-hidden={message === undefined ? true : undefined}
            sx={{
              p: "12px",
              borderRadius: "12px",
              display: "flex",
              alignItems: "center",
              gap: "10px",
              backgroundColor: container === undefined ? alpha(error, 0.16) : argbToCss(container),
              color: onContainer === undefined ? theme.palette.text.primary : argbToCss(onContainer),
            }}
          >
            <ErrorOutlineIcon sx={{ color: onContainer === undefined ? error : "inherit" }} />
            <Typography sx={{ color: "inherit", fontSize: "0.875rem" }}>{shown}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
