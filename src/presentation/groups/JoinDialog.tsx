import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import type { InvitePreview } from "@/domain/entities/chat";
import type { AppLocalizations } from "@/l10n";
import { useL10n } from "@/l10n/L10nContext";
import { chatsTexts } from "@/l10n/sections/chats";
import { useMounted } from "@/presentation/common/lifetime";
import { type OverlayContext, showOverlay } from "@/presentation/common/media/overlay";
import { serverRepositoryProvider } from "@/presentation/servers/serverProviders";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import { groupRepositoryProvider } from "./groupProviders";
import { parseInviteCode } from "./inviteCode";

function kindOf(l10n: AppLocalizations, preview: InvitePreview): string {
  const texts = chatsTexts(l10n);
  if (preview.type === "server") return texts.joinKindServer;
  return preview.type === "channel" ? texts.joinKindChannel : texts.joinKindGroup;
}

/** Looking an invite up and joining what it opens; each step shows its failure in `error`. */
function useJoining(initialCode: string | undefined, onDone: (result: string | null) => void) {
  const l10n = useL10n();
  const texts = chatsTexts(l10n);
  const store = useStore();
  const [preview, setPreview] = useState<InvitePreview>();
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const shown = useMounted();

  const run = async (step: () => Promise<void>) => {
    setBusy(true);
    setError(undefined);
    try {
      await step();
    } catch (e) {
      if (shown()) setError(failureText(l10n, e));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const find = (input: string) =>
    run(async () => {
      const code = parseInviteCode(input);
      if (code === undefined) {
        setError(texts.joinNoCode);
        return;
      }
      const found = await store.get(groupRepositoryProvider).resolveInvite(code);
      if (!shown()) return;
      if (found === null) setError(texts.joinNotFound);
      setPreview(found ?? undefined);
    });

  const join = (target: InvitePreview) =>
    run(async () => {
      const user = await store.get(currentUserProvider);
      if (user === null) return;
      if (target.type === "server") {
        await store.get(serverRepositoryProvider).join(target.targetId, user.uid);
        onDone(`server:${target.targetId}`);
      } else {
        await store.get(groupRepositoryProvider).joinByInvite(target, user);
        onDone(target.targetId);
      }
    });

  // A code that came with a link is looked up at once.
  const first = useRef(initialCode);
  useEffect(() => {
    if (first.current !== undefined) void find(first.current);
    first.current = undefined;
  });

  return { preview, setPreview, error, busy, find, join };
}

/**
 * The join-by-link dialog: the link or code is looked up, what it opens is shown, and joining closes the
 * dialog with "server:" and the server id for a server, or with the chat id.
 */
function JoinDialog({
  initialCode,
  onDone,
}: {
  initialCode?: string;
  onDone: (result: string | null) => void;
}) {
  const l10n = useL10n();
  const texts = chatsTexts(l10n);
  const [text, setText] = useState(initialCode ?? "");
  const { preview, setPreview, error, busy, find, join } = useJoining(initialCode, onDone);

  return (
    <Dialog open onClose={() => onDone(null)} fullWidth maxWidth="xs">
      <DialogTitle>{texts.joinTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label={texts.joinField}
            value={text}
            autoFocus
            onChange={(e) => {
              setText(e.target.value);
              setPreview(undefined);
            }}
            onKeyDown={(e) => {
              if (e.key === "Enter" && !busy) void find(text);
            }}
          />
          {preview !== undefined && (
            <Stack spacing={0.5}>
              <Typography variant="overline">{kindOf(l10n, preview)}</Typography>
              <Typography variant="h6">{preview.name}</Typography>
              {preview.description !== "" && (
                <Typography color="text.secondary">{preview.description}</Typography>
              )}
            </Stack>
          )}
          {error !== undefined && <Alert severity="error">{error}</Alert>}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{texts.cancel}</Button>
        {preview === undefined ? (
          <Button variant="contained" disabled={busy || text.trim() === ""} onClick={() => void find(text)}>
            {texts.joinFind}
          </Button>
        ) : (
          <Button variant="contained" disabled={busy} onClick={() => void join(preview)}>
            {texts.joinButton}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/** Opens the join dialog, the code filled in when one is given; resolves with what was joined, or null. */
export async function showJoinDialog(context: OverlayContext, initialCode?: string): Promise<string | null> {
  let result: string | null = null;
  await showOverlay(context, (close) => (
    <JoinDialog
      {...(initialCode === undefined ? {} : { initialCode })}
      onDone={(joined) => {
        result = joined;
        close();
      }}
    />
  ));
  return result;
}
