/*
 * Puts a bot's token on screen in a modal dialog, with one button to copy it and one to finish.
 * The exported function mounts the dialog as an overlay and hands its close callback down as the
 * dialog's only way out, so a caller can await the moment the user is done with it.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { useL10n } from "@/l10n/L10nContext";
import { botsTexts } from "@/l10n/sections/bots";
import { copyText } from "@/platform/clipboard";
import { type OverlayContext, showOverlay } from "@/presentation/common/media/overlay";

/**
 * Copying leaves the dialog open. The Done button and the dialog's own close request (Escape or a
 * click on the backdrop) both run onDone, so each of them settles the promise the caller awaits.
 */
function BotTokenDialog({ token, onDone }: { token: string; onDone: () => void }) {
  const texts = botsTexts(useL10n());
  return (
    <Dialog open onClose={onDone} fullWidth maxWidth="sm" aria-labelledby="bot-token-title">
      <DialogTitle id="bot-token-title">{texts.botToken}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{texts.tokenNote}</Typography>
        <Box
          component="code"
          data-testid="bot-token"
          sx={{
            display: "block",
            fontFamily: "monospace",
            fontSize: 14,
            userSelect: "text",
            overflowWrap: "anywhere",
            p: 1.5,
            borderRadius: 2,
            bgcolor: "action.hover",
          }}
        >
          {token}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void copyText(token)}>{texts.copy}</Button>
        <Button variant="contained" onClick={onDone}>
          {texts.done}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows a bot's token once, to be copied; resolves when closed. The token lives in this dialog only: it is
 * kept nowhere, logged nowhere and never put into an address.
 */
export function showBotToken(context: OverlayContext, token: string): Promise<void> {
  return showOverlay(context, (close) => <BotTokenDialog token={token} onDone={close} />);
}
