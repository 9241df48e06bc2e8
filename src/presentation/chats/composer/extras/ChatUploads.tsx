/*
 * Draws a row for each task in the chat's upload list and redraws whenever that list's atom
 * changes. It keeps no state of its own: progress and cancelling both come from the task.
 */
import CloseIcon from "@mui/icons-material/Close";
import { Box, CircularProgress, IconButton, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { useL10n } from "@/l10n/L10nContext";
import { composerExtrasTexts } from "@/l10n/sections/composerExtras";
import { uploadsProvider } from "./uploads";

/**
 * The chat's running uploads above the composer: each a progress ring around its cancel button and the
 * file's name. Shows nothing while none runs.
 */
export function ChatUploads({ chatId }: { chatId: string }) {
  const texts = composerExtrasTexts(useL10n());
  const uploads = useAtomValue(uploadsProvider(chatId));
  // Has to stay below the hooks, since React needs the same hooks to run on every render, with or
  // without uploads.
  if (uploads.length === 0) return null;
  // Progress is a fraction scaled to the ring's 0 to 100, so 0.426 shows as 43. Rows are keyed by
  // task id, which keeps two uploads with the same label apart.
  return (
    <Box
      component="ul"
      sx={{ listStyle: "none", m: 0, px: 1, py: 0.5, borderTop: 1, borderColor: "divider" }}
    >
      {uploads.map((task) => (
        <Box component="li" key={task.id} sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.25 }}>
          <Box sx={{ position: "relative", width: 40, height: 40, flex: "none" }}>
            <CircularProgress
              variant="determinate"
              value={Math.round(task.progress * 100)}
              size={40}
              aria-label={texts.uploading(task.label)}
            />
            <IconButton
              size="small"
              aria-label={texts.cancelUpload(task.label)}
              onClick={task.cancel}
              sx={{ position: "absolute", inset: 4 }}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          </Box>
          <Typography variant="body2" noWrap sx={{ minWidth: 0 }}>
            {task.label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
