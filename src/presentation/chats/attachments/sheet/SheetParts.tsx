/*
 * Holds the pieces the attach sheet swaps in and out: a panel for a closed gallery, the row of
 * actions, and the caption row that takes that row's place once something is picked. None of them
 * keeps state; they draw what the props say and report taps and typing through callbacks, so the
 * sheet stays the one owner of caption, view-once and progress. SheetAction is imported as a type
 * only, which vanishes at build time, so the two modules do not depend on each other in a circle
 * when running.
 */
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import SendIcon from "@mui/icons-material/Send";
import TimerOutlinedIcon from "@mui/icons-material/TimerOutlined";
import {
  Badge,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputBase,
  Tooltip,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { argbToCss } from "@/core/theme/accentColor";
import { useL10n } from "@/l10n/L10nContext";
import { attachmentsTexts } from "@/l10n/sections/attachments";
import { composerExtrasTexts } from "@/l10n/sections/composerExtras";
import type { SheetAction } from "./AttachSheet";

/**
 * In place of the grid while the library gives no access: why, and the ways on; the camera too where it
 * does not hang on the gallery.
 */
export function AccessPanel({
  onAllow,
  onSystemGallery,
  onCamera,
}: {
  /**
   * Leads to the library's settings; the panel stays until the sheet passes on a new access state.
   */
  onAllow: () => void;
  /**
   * Ends the sheet with an answer, leaving the system's own picker to the opener.
   */
  onSystemGallery: () => void;
  /**
   * Undefined leaves the button out altogether instead of showing it disabled.
   */
  onCamera: (() => void) | undefined;
}) {
  const texts = attachmentsTexts(useL10n());
  const theme = useTheme();
  // Fills the area the grid would have, so the sheet keeps its height whichever of the two is
  // shown.
  return (
    <Box
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        px: 4,
        textAlign: "center",
      }}
    >
      <PhotoLibraryIcon sx={{ fontSize: 48, color: argbToCss(theme.tiska.muted) }} />
      <Typography sx={{ fontSize: 14 }}>{texts.noAccess}</Typography>
      <Button variant="contained" onClick={onAllow}>
        {texts.allowAccess}
      </Button>
      <Button onClick={onSystemGallery}>{texts.openSystemGallery}</Button>
      {onCamera !== undefined && (
        <Button startIcon={<PhotoCameraIcon />} onClick={onCamera}>
          {texts.camera}
        </Button>
      )}
    </Box>
  );
}

/** The opener's actions in a row of coloured circles, shown while nothing is picked. */
export function ActionRow({
  actions,
  onPick,
}: {
  actions: readonly SheetAction[];
  /**
   * Receives the action's value, which the sheet passes on as its answer.
   */
  onPick: (value: string) => void;
}) {
  const theme = useTheme();
  // The circles keep their 72 px and the row scrolls sideways when they do not fit. With the usual
  // 8 px spacing, six actions need 6 * 72 + 5 * 8 + 32 = 504 px, more than a narrow phone has.
  return (
    <Box sx={{ display: "flex", gap: 1, overflowX: "auto", px: 2, py: 1.5 }}>
      {actions.map((action) => (
        <ButtonBase
          key={action.value}
          aria-label={action.label}
          onClick={() => onPick(action.value)}
          sx={{ flexDirection: "column", gap: 0.5, width: 72, flex: "none", borderRadius: 2, py: 0.5 }}
        >
          <Box
            sx={{
              width: 48,
              height: 48,
              borderRadius: "50%",
              display: "grid",
              placeItems: "center",
              color: "#fff",
              bgcolor: action.color,
            }}
          >
            {action.icon}
          </Box>
          <Typography
            noWrap
            sx={{ fontSize: 12, maxWidth: "100%", color: argbToCss(theme.scheme.onSurface) }}
          >
            {action.label}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

export interface CaptionRowProps {
  /**
   * The field is controlled: it shows exactly this text, so typing has no effect unless onCaption
   * stores it.
   */
  readonly caption: string;
  /**
   * Gets the whole text after each change, untrimmed; trimming waits until sending, so spaces can
   * be typed freely.
   */
  readonly onCaption: (text: string) => void;
  /**
   * Drawn as the badge on the send button. A badge of 0 would be hidden, but the row is only shown
   * with at least one pick.
   */
  readonly count: number;
  /** The toggle's state where view-once may be offered; none hides it. */
  readonly viewOnce: boolean | undefined;
  /**
   * Carries no value: the owner flips its own state, and the new one comes back as viewOnce.
   */
  readonly onViewOnce: () => void;
  /**
   * True while the picked files are being read: the send button is disabled and shows a spinner,
   * while the caption can still be edited.
   */
  readonly preparing: boolean;
  /**
   * Takes no arguments, since the owner already holds the caption, the picks and the toggle.
   */
  readonly onSend: () => void;
}

/** With picks: the view-once toggle where it applies, the caption and the send button with the count. */
export function CaptionRow(props: CaptionRowProps) {
  const l10n = useL10n();
  const texts = attachmentsTexts(l10n);
  const theme = useTheme();
  // Worked out once, as the toggle uses it for its border, for its fill when on and for its icon
  // when off.
  const accent = argbToCss(theme.tiska.accent);
  // Items align to the bottom, so the toggle and the send button stay in place while the caption
  // grows upwards from one row to four, after which it scrolls. The toggle tests for undefined and
  // not for falsehood, because false means offered but switched off.
  return (
    <Box sx={{ display: "flex", alignItems: "flex-end", gap: 1, px: 1.5, py: 1 }}>
      {props.viewOnce !== undefined && (
        <Tooltip title={texts.viewOnceTooltip}>
          <IconButton
            aria-label={composerExtrasTexts(l10n).viewOnce}
            aria-pressed={props.viewOnce}
            onClick={props.onViewOnce}
            sx={{
              width: 44,
              height: 44,
              border: `1.5px solid ${accent}`,
              bgcolor: props.viewOnce ? accent : "transparent",
              color: props.viewOnce ? argbToCss(theme.tiska.onGradient) : accent,
              "&:hover": { bgcolor: props.viewOnce ? accent : undefined },
            }}
          >
            <TimerOutlinedIcon />
          </IconButton>
        </Tooltip>
      )}
      <InputBase
        value={props.caption}
        onChange={(e) => props.onCaption(e.target.value)}
        placeholder={texts.captionHint}
        multiline
        minRows={1}
        maxRows={4}
        inputProps={{ "aria-label": texts.captionHint, autoCapitalize: "sentences" }}
        sx={{
          flex: 1,
          px: 1.5,
          py: 1,
          borderRadius: "20px",
          fontSize: 14,
          bgcolor: argbToCss(theme.tiska.elevated),
        }}
      />
      <Badge badgeContent={props.count} color="primary" overlap="circular">
        <ButtonBase
          aria-label={composerExtrasTexts(l10n).send}
          disabled={props.preparing}
          onClick={props.onSend}
          sx={{
            width: 50,
            height: 50,
            borderRadius: "50%",
            background: theme.tiska.gradientCss,
            color: argbToCss(theme.tiska.onGradient),
          }}
        >
          {props.preparing ? <CircularProgress size={22} color="inherit" /> : <SendIcon />}
        </ButtonBase>
      </Badge>
    </Box>
  );
}
