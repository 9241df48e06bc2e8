import CloseIcon from "@mui/icons-material/Close";
import UploadIcon from "@mui/icons-material/Upload";
import { Box, IconButton, LinearProgress, Typography } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { useL10n } from "@/l10n/L10nContext";
import { attachmentsTexts } from "@/l10n/sections/attachments";
import { uploadsNotifierOf, uploadsProvider } from "./uploadsNotifier";

/**
 * The chat's running uploads above the composer's field, one row each in the order they started: an
 * upload icon, "Uploading: " and the label, the progress bar, and a button that cancels it. Nothing while
 * none runs.
 */
export function ChatUploads({ chatId }: { chatId: string }) {
  const texts = attachmentsTexts(useL10n());
  const store = useStore();
  const uploads = useAtomValue(uploadsProvider(chatId));
  if (uploads.length === 0) return null;
  return (
    <Box component="ul" sx={{ listStyle: "none", m: 0, px: 2, pt: 1, pb: 0 }}>
      {uploads.map((task) => {
        const line = texts.uploadingRow(task.label);
        return (
          <Box component="li" key={task.id} sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}>
            <UploadIcon fontSize="small" color="primary" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 13 }}>
                {line}
              </Typography>
              <LinearProgress
                variant="determinate"
                value={Math.round(task.progress * 100)}
                aria-label={line}
                sx={{ mt: "4px", borderRadius: 2 }}
              />
            </Box>
            <IconButton
              size="small"
              aria-label={texts.cancelUpload(task.label)}
              onClick={() => uploadsNotifierOf(store, chatId).cancel(task.id)}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          </Box>
        );
      })}
    </Box>
  );
}
