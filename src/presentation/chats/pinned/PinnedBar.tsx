/*
 * Renders a pinned message as a rounded bar with a wide tap area and, if allowed, a close button
 * beside it. The two buttons are siblings, not nested, so a click on the close button never
 * bubbles into the tap area. The component keeps no state and leaves both actions to its parent
 * through callbacks.
 */
import CloseIcon from "@mui/icons-material/Close";
import PushPinIcon from "@mui/icons-material/PushPin";
import { Box, ButtonBase, IconButton, Tooltip, Typography } from "@mui/material";
import { plainText } from "@/core/markup/parseRich";
import type { PinnedMessage } from "@/domain/entities/chat";
import { useL10n } from "@/l10n/L10nContext";
import { threadsTexts } from "@/l10n/sections/threads";

export interface PinnedBarProps {
  readonly pinned: PinnedMessage;
  /** Shows the close button. */
  readonly canUnpin: boolean;
  /**
   * Runs on a tap on the icon, the label or the text, which all lie inside the one wide button.
   */
  readonly onTap: () => void;
  readonly onUnpin: () => void;
}

/** The chat's pinned message above the list; a tap anywhere but on the close button runs `onTap`. */
export function PinnedBar({ pinned, canUnpin, onTap, onUnpin }: PinnedBarProps) {
  const texts = threadsTexts(useL10n());
  // Markup is stripped once and the result used twice, so the visible line and the spoken label
  // match: "Meet at the **station**" gives "Meet at the station".
  const text = plainText(pinned.text);
  return (
    <Box
      sx={{
        mx: 2,
        my: 0.5,
        borderRadius: "14px",
        bgcolor: "action.hover",
        display: "flex",
        alignItems: "center",
        pr: 0.5,
      }}
    >
      <ButtonBase
        onClick={onTap}
        aria-label={`${texts.pinnedLabel}: ${text}`}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: "flex-start",
          textAlign: "start",
          borderRadius: "14px",
          pl: 1.5,
          py: "7px",
          gap: "11px",
        }}
      >
        <PushPinIcon sx={{ fontSize: 20, color: "primary.main" }} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontSize: 11, fontWeight: 500, color: "primary.main", mb: "2px" }}>
            {texts.pinnedLabel}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13 }}>
            {text}
          </Typography>
        </Box>
      </ButtonBase>
      {canUnpin && (
        <Tooltip title={texts.unpin}>
          <IconButton size="small" aria-label={texts.unpin} onClick={onUnpin}>
            <CloseIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
