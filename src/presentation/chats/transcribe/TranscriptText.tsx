/*
 * Shows the given text in an italic box tinted with the text's own colour at 8% opacity; a text
 * that is empty or only whitespace is replaced by the no-speech wording.
 */
import { Box } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useL10n } from "@/l10n/L10nContext";
import { actionsTexts } from "@/l10n/sections/messageActions";

/** The transcript of a voice message or video note, under its player. */
export function TranscriptText({ text, color }: { text: string; color: string }) {
  const texts = actionsTexts(useL10n());
  return (
    <Box
      sx={{
        mt: "6px",
        maxWidth: 320,
        px: "10px",
        py: "6px",
        borderRadius: "10px",
        bgcolor: alpha(color, 0.08),
        color,
        fontStyle: "italic",
        fontSize: 14,
      }}
    >
      {text.trim() === "" ? texts.noSpeech : text}
    </Box>
  );
}
