/*
 * Lets a user type an invite code or link, look it up, see what it opens and join it. JoinDialog
 * has two stages, told apart by whether a preview is set: first the text field with resolve behind
 * Search, then PreviewRow with join behind the main button. Both stages share one busy flag and
 * one error text, shown under the field or as an alert. The result travels through onDone into a
 * variable of showJoinDialog, which returns it once the overlay has closed. Because lookups and
 * joins can outlast the dialog, state is set after an await only while the component is still
 * mounted.
 */
import CampaignIcon from "@mui/icons-material/Campaign";
import DnsIcon from "@mui/icons-material/Dns";
import GroupsIcon from "@mui/icons-material/Groups";
import {
  Alert,
  Avatar,
  Box,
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
import { useState } from "react";
import { failureText } from "@/core/failures/failureText";
import type { InvitePreview } from "@/domain/entities/chat";
import { useL10n } from "@/l10n/L10nContext";
import { groupsTexts } from "@/l10n/sections/groups";
import { chatsProvider } from "@/presentation/chats/chatProviders";
import { useMounted } from "@/presentation/common/lifetime";
import { loadable } from "@/presentation/common/loadable";
import { type OverlayContext, showOverlay, useOverlayContext } from "@/presentation/common/media/overlay";
import { showServerRules } from "@/presentation/servers/rules/serverRules";
import { currentServers, serverRepositoryProvider } from "@/presentation/servers/serverProviders";
import { currentUserNowProvider, groupRepositoryProvider } from "./groupProviders";
import { parseInviteCode } from "./inviteCode";

/**
 * Created once for the module, so that every join reads the same wrapped atom; its state must be
 * "hasData" before data is read.
 */
const chatsLoadable = loadable(chatsProvider);

function PreviewRow({ preview }: { preview: InvitePreview }) {
  // Any type other than "channel" and "server" falls through to the group icon.
  const Icon = preview.type === "channel" ? CampaignIcon : preview.type === "server" ? DnsIcon : GroupsIcon;
  return (
    <Stack direction="row" sx={{ gap: 2, alignItems: "center" }}>
      <Avatar sx={{ bgcolor: "primary.main" }}>
        <Icon />
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
          {preview.name}
        </Typography>
        {preview.description !== "" && (
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {preview.description}
          </Typography>
        )}
      </Box>
    </Stack>
  );
}

/**
 * The join-by-link dialog. A code is looked up only on "Search"; what it opens is shown, and joining closes
 * the dialog with "server:" and the id for a server, or the chat id. A server's rules come first: nothing is
 * joined until they are agreed to.
 */
function JoinDialog({
  initialCode,
  onDone,
}: {
  initialCode: string;
  /**
   * Receives null on cancel, on dismissal and when a server's rules are declined.
   */
  onDone: (result: string | null) => void;
}) {
  const l10n = useL10n();
  const texts = groupsTexts(l10n);
  const store = useStore();
  const overlay = useOverlayContext();
  // The initial code only seeds the field; a later change of the prop would not replace what the
  // user has typed.
  const [input, setInput] = useState(initialCode);
  const [preview, setPreview] = useState<InvitePreview>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const shown = useMounted();

  const resolve = async () => {
    // Text that does not parse ends here with the invalid-link message, so no request is made and
    // busy is never set.
    const code = parseInviteCode(input);
    if (code === undefined) {
      setError(texts.invalidLink);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      const found = await store.get(groupRepositoryProvider).resolveInvite(code);
      // The finally block still runs after this return, which is why it checks shown() again.
      if (!shown()) return;
      // A well-formed code that opens nothing gets the same message as text that is no code; the
      // preview stays unset, so the field remains for another try.
      if (found === null) setError(texts.invalidLink);
      else setPreview(found);
    } catch (e) {
      if (shown()) setError(failureText(l10n, e));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  // Joins what the preview describes, or goes straight to the result when the user is already in
  // it. A failure leaves the dialog open on the preview with the error above the buttons.
  const join = async (target: InvitePreview) => {
    const user = store.get(currentUserNowProvider);
    // Leaves before busy is set, so the button stays usable when there is no signed-in user.
    if (user === null) return;
    const isServer = target.type === "server";
    const chats = store.get(chatsLoadable);
    // Servers are looked for in the server list, everything else in the chat list. While the chats
    // have not loaded this is false, so the join is then sent even for a chat the user may already
    // be in.
    const already = isServer
      ? currentServers(store.get).some((s) => s.id === target.targetId)
      : chats.state === "hasData" && chats.data.some((c) => c.id === target.targetId);
    setBusy(true);
    try {
      if (!already && isServer) {
        // Reached only for a server the user is not in yet; members skip the rules. Busy stays
        // true while the rules are open, which keeps the join button disabled.
        const agreed = await showServerRules(overlay, target);
        if (!shown()) return;
        // Declining closes the whole dialog with null instead of going back to the preview.
        if (!agreed) {
          onDone(null);
          return;
        }
        await store.get(serverRepositoryProvider).join(target.targetId, user.uid, target.code);
      } else if (!already) {
        await store.get(groupRepositoryProvider).joinByInvite(target, user);
      }
      // The prefix lets the caller tell the two kinds apart: a server with id "s1" gives
      // "server:s1", a group with id "g1" gives "g1".
      if (shown()) onDone(isServer ? `server:${target.targetId}` : target.targetId);
    } catch (e) {
      if (shown()) setError(failureText(l10n, e));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return (
    <Dialog open onClose={() => onDone(null)} aria-labelledby="join-title">
      <DialogTitle id="join-title">{texts.joinTitle}</DialogTitle>
      <DialogContent sx={{ width: 400, maxWidth: "100%", boxSizing: "border-box" }}>
        {preview === undefined ? (
          <TextField
            fullWidth
            autoFocus
            variant="standard"
            placeholder={texts.joinHint}
            value={input}
            error={error !== undefined}
            helperText={error}
            slotProps={{ htmlInput: { "aria-label": texts.joinHint } }}
            onChange={(e) => setInput(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") void resolve();
            }}
          />
        ) : (
          <Stack sx={{ gap: 2 }}>
            <PreviewRow preview={preview} />
            {error !== undefined && <Alert severity="error">{error}</Alert>}
          </Stack>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{texts.cancel}</Button>
        {preview === undefined ? (
          <Button variant="contained" disabled={busy} onClick={() => void resolve()}>
            {texts.search}
          </Button>
        ) : (
          <Button variant="contained" disabled={busy} onClick={() => void join(preview)}>
            {preview.type === "channel" ? texts.subscribe : texts.join}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/** Opens the join dialog, the code filled in when one is given; resolves with what was joined, or null. */
export async function showJoinDialog(context: OverlayContext, initialCode?: string): Promise<string | null> {
  // Stays null if the overlay closes without onDone having been called.
  let result: string | null = null;
  await showOverlay(context, (close) => (
    <JoinDialog
      initialCode={initialCode ?? ""}
      onDone={(joined) => {
        // Must be set before close(), since the function goes on to return the variable once the
        // overlay has ended.
        result = joined;
        close();
      }}
    />
  ));
  return result;
}
