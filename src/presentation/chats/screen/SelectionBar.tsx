import CopyIcon from "@mui/icons-material/ContentCopy";
import DeleteIcon from "@mui/icons-material/DeleteOutlined";
import ForwardIcon from "@mui/icons-material/Forward";
import { Typography } from "@mui/material";
import { atom, useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import { chatScreenTexts } from "@/l10n/sections/chatScreen";
import { loadable } from "@/presentation/common/loadable";
import { showOverlay } from "@/presentation/common/media/overlay";
import { canDeleteMessage } from "../actions/actionRules";
import { actionServerProvider } from "../actions/messageActionsState";
import { messagesProvider } from "../chatProviders";
import { deleteMessagesBulk } from "../deletion/deletion";
import { type ForwardChoice, ForwardSheet, showForwardSheet } from "../forward/ForwardSheet";
import type { LinkContext } from "../navigation/chatNavigation";
import { useSelectionNotifier } from "../state/composerState";
import { BarButton, ModeBar } from "./BarButton";
import { useReadableTexts } from "./readableTexts";
import { copiedText, forwardable, pickedMessages } from "./screenModel";

const messagesLoadable = atomFamily((chatId: string) => loadable(messagesProvider(chatId)));
const noServer = atom({ state: "hasData" as const, data: null });
const noMessages: readonly Message[] = [];

function openForwardSheet(context: LinkContext): Promise<ForwardChoice | null> {
  let choice: ForwardChoice | null = null;
  return showOverlay(context, (close) => (
    <ForwardSheet
      onClose={(picked) => {
        choice = picked;
        close();
      }}
    />
  )).then(() => choice);
}

/**
 * The app bar while messages are picked: how many, and what can be done with them all at once. A
 * copy-protected chat offers neither Copy nor Forward; a secret chat offers no Forward, since a forwarded
 * copy would be written in the open, and its Copy takes the opened texts, not the envelopes.
 */
export function SelectionBar({
  chatId,
  chat,
  uid,
  selection,
  context,
}: {
  chatId: string;
  /** Undefined while the chat has not loaded. */
  chat: Chat | undefined;
  uid: string;
  selection: ReadonlySet<string>;
  context: LinkContext;
}) {
  const texts = chatScreenTexts(context.l10n);
  const selector = useSelectionNotifier(chatId);
  const loaded = useAtomValue(messagesLoadable(chatId));
  const messages = loaded.state === "hasData" ? loaded.data : noMessages;
  const textOf = useReadableTexts(chat, uid, messages);
  const serverId = chat?.type === "server" ? chat.serverId : undefined;
  const serverState = useAtomValue(serverId === undefined ? noServer : actionServerProvider(serverId));
  const server = serverState.state === "hasData" ? (serverState.data ?? undefined) : undefined;
  const picked = pickedMessages(messages, selection);
  const protectedChat = chat?.noForwards ?? false;
  const mayDelete = picked.every((m) => canDeleteMessage(m, { chat, server, uid }));

  const copy = async () => {
    await navigator.clipboard?.writeText(copiedText(picked, textOf)).catch(() => {});
    selector.clear();
    context.showSnackBar(texts.textCopied);
  };
  const forward = async () => {
    const done = await showForwardSheet(
      context.store,
      context.l10n,
      { show: context.showSnackBar, hide: () => {} },
      forwardable(picked),
      () => openForwardSheet(context),
    );
    if (done) selector.clear();
  };
  const remove = async () => {
    if (await deleteMessagesBulk(context, picked)) selector.clear();
  };

  return (
    <ModeBar closeLabel={texts.cancel} onClose={() => selector.clear()}>
      <Typography component="h1" sx={{ flex: 1, fontSize: 16, fontWeight: 600 }} noWrap>
        {texts.selected + selection.size}
      </Typography>
      {!protectedChat && (
        <BarButton label={texts.copy} onClick={() => void copy()}>
          <CopyIcon />
        </BarButton>
      )}
      {!protectedChat && !(chat?.secret ?? false) && (
        <BarButton label={texts.forward} onClick={() => void forward()}>
          <ForwardIcon />
        </BarButton>
      )}
      {mayDelete && (
        <BarButton label={texts.delete} onClick={() => void remove()}>
          <DeleteIcon />
        </BarButton>
      )}
    </ModeBar>
  );
}
