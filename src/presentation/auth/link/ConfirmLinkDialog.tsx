import DevicesOutlinedIcon from "@mui/icons-material/DevicesOutlined";
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { messageTime } from "@/core/utils/timeLabels";
import type { QrRequestInfo } from "@/domain/repositories/QrLoginRepository";
import { useL10n } from "@/l10n/L10nContext";
import { signInRoadsTexts } from "@/l10n/sections/signInRoads";

/**
 * Asks before another device gets into the account. Beside the name the asking device chose for itself,
 * which anyone can choose, it shows when the request was made by the server's record, so a request the
 * user did not just make stands out.
 */
export function ConfirmLinkDialog({
  info,
  onAnswer,
}: {
  info: QrRequestInfo | null;
  onAnswer: (yes: boolean) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <Dialog open={info !== null} onClose={() => onAnswer(false)} aria-labelledby="confirm-link-title">
      <DevicesOutlinedIcon sx={{ alignSelf: "center", mt: 3, fontSize: 32 }} />
      <DialogTitle id="confirm-link-title" sx={{ textAlign: "center" }}>
        {signInRoadsTexts(l10n).linkDeviceAsk}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{signInRoadsTexts(l10n).linkDeviceWarning(info?.device ?? "")}</DialogContentText>
        {info?.requestedAt != null && (
          <DialogContentText sx={{ mt: 1, fontSize: 14, color: theme.tiska.css("muted") }}>
            {signInRoadsTexts(l10n).linkDeviceRequestedAt(messageTime(l10n, info.requestedAt))}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ width: "auto" }}>
          {signInRoadsTexts(l10n).linkDeviceCancel}
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)} sx={{ width: "auto", minHeight: 40 }}>
          {signInRoadsTexts(l10n).linkDeviceConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
