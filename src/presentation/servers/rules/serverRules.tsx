import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import type { Server } from "@/domain/entities/server";
import { useL10n } from "@/l10n/L10nContext";
import { serverModerationTexts } from "@/l10n/sections/serverModeration";
import { askFields } from "@/presentation/common/dialogs/askFields";
import { type OverlayContext, showOverlay } from "@/presentation/common/media/overlay";
import { logServerAction, type ServerContext, serverGuard } from "../moderation/serverGuard";
import { serverRepositoryProvider } from "../serverProviders";

/** The most characters of a server's rules. */
export const rulesMaxLength = 2000;

/** Edits the server's rules and saves them trimmed; an empty text clears them. */
export async function editServerRules(context: ServerContext, server: Server): Promise<void> {
  const texts = serverModerationTexts(context.l10n);
  const servers = context.store.get(serverRepositoryProvider);
  const answer = await askFields(
    context,
    texts.serverRules,
    [{ label: texts.serverRules, initial: server.rulesText, maxLength: rulesMaxLength, lines: 8 }],
    texts.save,
  );
  if (answer === null || !context.mounted()) return;
  const text = answer[0] ?? "";
  if (await serverGuard(context, () => servers.setRules(server.id, text))) {
    await logServerAction(context, server, "settings", { details: "rules" });
  }
}

function RulesDialog({
  name,
  rules,
  onDone,
}: {
  name: string;
  rules: string;
  onDone: (agreed: boolean) => void;
}) {
  const texts = serverModerationTexts(useL10n());
  return (
    <Dialog
      open
      scroll="paper"
      onClose={(_, reason) => {
        // Only the buttons and the back gesture close it; a tap beside it does not.
        if (reason !== "backdropClick") onDone(false);
      }}
      aria-labelledby="server-rules-title"
    >
      <DialogTitle id="server-rules-title">{texts.rulesOf(name)}</DialogTitle>
      <DialogContent dividers>
        <Typography sx={{ whiteSpace: "pre-wrap" }}>{rules}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(false)}>{texts.leaveServer}</Button>
        <Button variant="contained" onClick={() => onDone(true)}>
          {texts.iAgree}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows a server's rules for the user to agree to; true at once when it has none. The join dialog shows
 * them before joining, from the invite, since someone who is not a member cannot read the server.
 */
export async function showServerRules(
  context: OverlayContext,
  server: { readonly name: string; readonly rulesText: string },
): Promise<boolean> {
  if (server.rulesText.trim() === "") return true;
  let agreed = false;
  await showOverlay(context, (close) => (
    <RulesDialog
      name={server.name}
      rules={server.rulesText}
      onDone={(answer) => {
        agreed = answer;
        close();
      }}
    />
  ));
  return agreed;
}
