/*
 * Collects picked media, a caption and a view-once choice in local state and reports through a
 * single onAnswer callback. An action button answers at once and leaves the picked files and
 * caption out, while Send answers with all of them together. Closing the sheet answers null. The
 * sheet does not hide itself after an answer, so its owner has to stop rendering it.
 */
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import InsertDriveFileIcon from "@mui/icons-material/InsertDriveFile";
import PersonIcon from "@mui/icons-material/Person";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import PlaceIcon from "@mui/icons-material/Place";
import PollIcon from "@mui/icons-material/Poll";
import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import { Box, Button, FormControlLabel, Stack, Switch, TextField, Typography } from "@mui/material";
import { type ReactNode, useState } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { composerExtrasTexts } from "@/l10n/sections/composerExtras";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { type AttachAction, type AttachActionValue, argbCss } from "./attachActions";
import type { NamedFile } from "./uploads";

/** The sheet's answer: an action to run, or picked media with their caption. */
export type AttachChoice =
  | { readonly kind: "action"; readonly value: AttachActionValue | "camera" }
  | {
      /**
       * Tells the two shapes apart: files, caption and viewOnce can be read only after checking
       * for "media".
       */
      readonly kind: "media";
      /**
       * Holds at least one file when it comes from this sheet, because Send is rendered only once
       * something was picked.
       */
      readonly files: readonly NamedFile[];
      /**
       * Passed on exactly as typed, so any trimming is up to the receiver.
       */
      readonly caption: string;
      /**
       * True only together with a single file, whatever the switch was set to before.
       */
      readonly viewOnce: boolean;
    };

/**
 * Typed as a full Record, so a new action value does not compile until it has an icon here.
 */
const icons: Readonly<Record<AttachActionValue, ReactNode>> = {
  file: <InsertDriveFileIcon />,
  location: <PlaceIcon />,
  contact: <PersonIcon />,
  poll: <PollIcon />,
  event: <CalendarMonthIcon />,
  gift: <CardGiftcardIcon />,
  videoNote: <RadioButtonCheckedIcon />,
};

export interface AttachSheetProps {
  /**
   * Drawn in the given order, with the value as the React key, so no value may occur twice.
   */
  readonly actions: readonly AttachAction[];
  /**
   * Necessary but not sufficient for the switch to appear: exactly one file must be picked as
   * well.
   */
  readonly viewOnceAllowed: boolean;
  /**
   * Used for the first render only; later changes of this prop do not reach a sheet that is
   * already open.
   */
  readonly initialCaption: string;
  /** Opens the system picker for photos and videos; resolves with none when the user cancelled. */
  readonly pickMedia: () => Promise<readonly NamedFile[]>;
  /** Null when the sheet was closed without an answer. */
  readonly onAnswer: (choice: AttachChoice | null) => void;
}

/**
 * The attach sheet: photos and videos from the device with a caption (one item may go as view-once), and
 * under them the composer's action buttons.
 */
export function AttachSheet({
  actions,
  viewOnceAllowed,
  initialCaption,
  pickMedia,
  onAnswer,
}: AttachSheetProps) {
  const texts = composerExtrasTexts(useL10n());
  // A new pick replaces the earlier one and does not add to it. A cancelled picker resolves with
  // an empty list, which is ignored, so the earlier pick survives.
  const [files, setFiles] = useState<readonly NamedFile[]>([]);
  // Lives here and not in the composer, so closing the sheet without an answer discards the edits.
  const [caption, setCaption] = useState(initialCaption);
  // Not reset by a new pick, so Send combines it with oneItem before answering.
  const [viewOnce, setViewOnce] = useState(false);
  // Picking one file, turning the switch on and then picking two makes this false: the switch
  // disappears and the answer carries viewOnce false. Picking a single file again brings the
  // switch back, still on.
  const oneItem = files.length === 1;
  return (
    <BottomSheet label={texts.attachTitle} maxWidth={560} onClose={() => onAnswer(null)}>
      <Stack spacing={2}>
        <Stack direction="row" spacing={1}>
          <Button
            variant="outlined"
            startIcon={<PhotoCameraIcon />}
            onClick={() => onAnswer({ kind: "action", value: "camera" })}
          >
            {texts.camera}
          </Button>
          <Button
            variant="outlined"
            sx={{ flex: 1 }}
            startIcon={<PhotoLibraryIcon />}
            onClick={() => void pickMedia().then((picked) => picked.length > 0 && setFiles(picked))}
          >
            {texts.gallery}
          </Button>
        </Stack>
        {files.length > 0 && (
          <Box component="ul" aria-label={texts.gallery} sx={{ m: 0, pl: 2 }}>
            {files.map((f) => (
              <Typography component="li" variant="body2" key={f.name} noWrap>
                {f.name}
              </Typography>
            ))}
          </Box>
        )}
        <TextField
          size="small"
          label={texts.caption}
          value={caption}
          multiline
          maxRows={4}
          onChange={(e) => setCaption(e.target.value)}
        />
        {files.length > 0 && (
          <Stack direction="row" sx={{ alignItems: "center", justifyContent: "space-between" }}>
            {viewOnceAllowed && oneItem ? (
              <FormControlLabel
                control={<Switch checked={viewOnce} onChange={(e) => setViewOnce(e.target.checked)} />}
                label={texts.viewOnce}
              />
            ) : (
              <span />
            )}
            <Button
              variant="contained"
              onClick={() => onAnswer({ kind: "media", files, caption, viewOnce: viewOnce && oneItem })}
            >
              {texts.send}
            </Button>
          </Stack>
        )}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2, justifyContent: "center" }}>
          {actions.map((action) => (
            <Button
              key={action.value}
              onClick={() => onAnswer({ kind: "action", value: action.value })}
              sx={{ flexDirection: "column", gap: 0.5, textTransform: "none", color: "text.primary" }}
            >
              <Box
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: "50%",
                  display: "grid",
                  placeItems: "center",
                  color: "#fff",
                  bgcolor: argbCss(action.color),
                }}
              >
                {icons[action.value]}
              </Box>
              {action.label}
            </Button>
          ))}
        </Box>
      </Stack>
    </BottomSheet>
  );
}
