/*
 * Shows a channel's webhooks in a full-screen dialog and lets the user make and delete them. The
 * list is never edited in place: after each creation or deletion a counter goes up, which makes
 * the effect fetch the list again. A new webhook's address does not come from that list but from
 * the answer to its creation, and it is held in separate state only until its dialog is closed.
 * Creating and deleting run through the guard with the caller's context, while a failure to load
 * is shown in place of the list.
 */
import AddLinkIcon from "@mui/icons-material/AddLink";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import WebhookIcon from "@mui/icons-material/Webhook";
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import type { Webhook } from "@/domain/repositories/ServicesRepository";
import { type WebhooksTexts, webhooksTexts } from "@/l10n/sections/webhooks";
import { copyText } from "@/platform/clipboard";
import { type BotContext, guard, servicesRepositoryProvider } from "@/presentation/bots/botProviders";
import { askName } from "@/presentation/common/dialogs/askFields";
import { EmptyState } from "@/presentation/common/EmptyState";
import { showOverlay } from "@/presentation/common/media/overlay";

/**
 * Exactly one state at a time, so hooks can be read only when ready and error only after a
 * failure. An empty list is ready with no hooks, not a kind of its own.
 */
type ListState =
  { kind: "loading" } | { kind: "error"; error: unknown } | { kind: "ready"; hooks: Webhook[] };

/** The address of a new webhook, shown this once: copied only by the user's tap, kept and logged nowhere. */
function WebhookUrlDialog({
  url,
  texts,
  onClose,
}: {
  url: string;
  texts: WebhooksTexts;
  onClose: () => void;
}) {
  return (
    <Dialog open onClose={onClose} aria-labelledby="webhook-url-title">
      <DialogTitle id="webhook-url-title">{texts.urlTitle}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>{texts.urlText}</Typography>
        <Typography
          data-testid="webhook-url"
          sx={{ fontFamily: "monospace", userSelect: "text", wordBreak: "break-all" }}
        >
          {url}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void copyText(url)}>{texts.copy}</Button>
        <Button variant="contained" sx={{ width: "auto" }} onClick={onClose}>
          {texts.done}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The webhooks of one server text channel: listed, made (the address shown once) and deleted. */
export function WebhooksScreen({
  context,
  channelId,
  channelName,
  onClose,
}: {
  context: BotContext;
  channelId: string;
  channelName: string;
  onClose: () => void;
}) {
  const texts = webhooksTexts(context.l10n);
  const services = useAtomValue(servicesRepositoryProvider);
  const [list, setList] = useState<ListState>({ kind: "loading" });
  // Counts the reloads. Its value is shown nowhere; a change of it is what starts the effect
  // again.
  const [round, setRound] = useState(0);
  const [shownUrl, setShownUrl] = useState<string>();
  // The updater form adds to the latest count, so two reloads in quick succession are both counted
  // and the callback needs no dependencies.
  const reload = useCallback(() => setRound((r) => r + 1), []);
  useEffect(() => {
    // Belongs to this one run of the effect. If round 0 is still loading when round 1 starts, the
    // cleanup sets round 0's flag to false and its late answer is dropped, so an older list cannot
    // replace a newer one. The same holds after the screen closes.
    let live = true;
    // The effect does not need the number itself; naming it here marks the dependency as used on
    // purpose.
    void round;
    // Every reload goes back to the spinner, which also takes away a list or an error from the
    // round before.
    setList({ kind: "loading" });
    services.webhooks(channelId).then(
      (hooks) => live && setList({ kind: "ready", hooks }),
      (error: unknown) => live && setList({ kind: "error", error }),
    );
    return () => {
      live = false;
    };
  }, [services, channelId, round]);

  const create = async () => {
    const name = await askName(context, texts.nameInChannel, texts.newWebhook);
    // Null means the name dialog was left without an answer, so nothing is created and the list is
    // not reloaded.
    if (name === null) return;
    // Carries the answer out of the guarded callback. It stays undefined when the creation fails,
    // which the address check below relies on.
    let made: Webhook | undefined;
    await guard(context, async () => {
      made = await services.createWebhook(channelId, name);
    });
    // Runs after a failure too, so the page shows what the repository holds whatever became of the
    // request.
    reload();
    // Covers three cases without an address: a failed creation, a null url and an empty one. None
    // of them opens the dialog.
    if (made?.url) setShownUrl(made.url);
  };
  // Deletes without a confirmation, then reloads; after a failed deletion the row comes back with
  // the list, since it was never removed locally.
  const remove = async (id: string) => {
    await guard(context, () => services.deleteWebhook(id));
    reload();
  };

  return (
    <Dialog fullScreen open onClose={onClose} aria-labelledby="webhooks-title">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, p: 1 }}>
        <IconButton aria-label={texts.close} onClick={onClose}>
          <ArrowBackIcon />
        </IconButton>
        <Typography id="webhooks-title" component="h1" sx={{ fontSize: "1.25rem", fontWeight: 700 }}>
          {texts.title(channelName)}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", maxWidth: 720, width: "100%", mx: "auto" }}>
        {list.kind === "loading" && (
          <Box sx={{ display: "grid", placeItems: "center", height: "100%" }}>
            <CircularProgress />
          </Box>
        )}
        {list.kind === "error" && (
          <EmptyState icon={WebhookIcon} title={failureText(context.l10n, list.error)} message="" />
        )}
        {list.kind === "ready" && list.hooks.length === 0 && (
          <EmptyState icon={WebhookIcon} title={texts.none} message={texts.noneMessage} />
        )}
        {list.kind === "ready" && list.hooks.length > 0 && (
          <List>
            {list.hooks.map((hook) => (
              <ListItem
                key={hook.id}
                secondaryAction={
                  <IconButton
                    title={texts.delete}
                    edge="end"
                    aria-label={`${texts.delete} ${hook.name}`}
                    onClick={() => void remove(hook.id)}
                  >
                    <DeleteOutlineIcon />
                  </IconButton>
                }
              >
                <ListItemIcon>
                  <WebhookIcon />
                </ListItemIcon>
                <ListItemText primary={hook.name} />
              </ListItem>
            ))}
          </List>
        )}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void create()}
        sx={{ position: "fixed", right: 24, bottom: 24 }}
      >
        <AddLinkIcon sx={{ mr: 1 }} />
        {texts.newWebhook}
      </Fab>
      {shownUrl !== undefined && (
        <WebhookUrlDialog url={shownUrl} texts={texts} onClose={() => setShownUrl(undefined)} />
      )}
    </Dialog>
  );
}

/** Opens the webhooks of a text channel over the page. */
export function openWebhooks(context: BotContext, channelId: string, channelName: string): Promise<void> {
  // The overlay's close function becomes the screen's onClose, so the back button and the dialog's
  // own close request both end the overlay.
  return showOverlay(context, (close) => (
    <WebhooksScreen context={context} channelId={channelId} channelName={channelName} onClose={close} />
  ));
}
