/*
 * Connects a request to act on a message with the sheet, the follow-up dialogs and the snack bar
 * that serve it. A request atom kept per chat opens the sheet; the chosen key clears that request
 * and goes to `runMessageAction` along with a host object. Through the host, an action can await a
 * dialog's answer as a promise without knowing how it is drawn. Sheet, dialog and snack bar are
 * separate pieces of state, so a dialog can outlive the sheet that led to it.
 */
import { Snackbar } from "@mui/material";
import { atom, useAtomValue, useStore } from "jotai";
import { atomFamily } from "jotai-family";
import { type ReactNode, useMemo, useState } from "react";
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import { useL10n } from "@/l10n/L10nContext";
import { actionsTexts } from "@/l10n/sections/messageActions";
import { loadable } from "@/presentation/common/loadable";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { chatProvider } from "../chatProviders";
import { type ForwardChoice, ForwardSheet, showForwardSheet } from "../forward/ForwardSheet";
import type { SnackBars } from "../transcribe/transcription";
import { DeleteDialog, EditHistorySheet, QuoteDialog, ReactionPicker } from "./ActionDialogs";
import { ActionSheet } from "./ActionSheet";
import { actionEntries, canDeleteMessage } from "./actionRules";
import { actionRequestProvider, actionServerProvider } from "./messageActionsState";
import { type ActionHost, runMessageAction } from "./runMessageAction";

/**
 * Keeps one derived atom per chat id, so that repeated renders subscribe to the same one.
 */
const chatLoadable = atomFamily((chatId: string) => loadable(chatProvider(chatId)));

/** Whether the message's bubble is still on screen; a sheet whose message has gone runs nothing. */
function stillShown(message: Message): boolean {
  // The id is escaped because a quote or backslash in it would otherwise break the selector.
  return document.querySelector(`[data-message-id="${CSS.escape(message.id)}"]`) !== null;
}

/** Chats outside servers watch no server. */
const noServer = atom({ state: "hasData" as const, data: null });

function useServer(chat: Chat | undefined) {
  const id = chat?.type === "server" ? chat.serverId : undefined;
  // Hooks must run on every render, so a chat without a server reads the constant atom instead of
  // skipping the call. A server still loading, failed or null comes out as undefined.
  const server = useAtomValue(id === undefined ? noServer : actionServerProvider(id));
  return server.state === "hasData" ? (server.data ?? undefined) : undefined;
}

/**
 * The action sheet of a chat's messages and the dialogs its actions open, with their snack bar. Place it
 * once in the chat's view; `useMessageActions` of the same chat opens it. `openThread` shows a message's
 * comment thread; without it the sheet offers no "Reply in thread".
 */
export function MessageActionsLayer({
  chatId,
  openThread,
}: {
  chatId: string;
  openThread?: (message: Message) => Promise<void> | void;
}) {
  const store = useStore();
  const l10n = useL10n();
  const texts = actionsTexts(l10n);
  const uid = useAtomValue(authUidProvider) ?? "";
  const request = useAtomValue(actionRequestProvider(chatId));
  const chatState = useAtomValue(chatLoadable(chatId));
  // Loading, failure and a null chat all become undefined here, and the sheet can still open in
  // that state.
  const chat = chatState.state === "hasData" ? (chatState.data ?? undefined) : undefined;
  const server = useServer(chat);
  // `n` is the snack bar's key: showing the same text twice in a row moves it from 1 to 2, which
  // remounts the bar and starts its four seconds afresh.
  const [snack, setSnack] = useState<{ text: string; n: number }>();
  const [modal, setModal] = useState<ReactNode>(null);

  // The host keeps its identity until the store, the language or `openThread` changes, so a parent
  // that passes a new function each time rebuilds it.
  const host = useMemo<ActionHost>(() => {
    const snackBars: SnackBars = {
      show: (text) => setSnack((s) => ({ text, n: (s?.n ?? 0) + 1 })),
      hide: () => setSnack(undefined),
    };
    // Turns a dialog into a promise: `render` gets an `answer` function, and calling it removes
    // the dialog and resolves with the value. Code awaiting the promise continues after the slot
    // is cleared, so it may open another dialog at once. There is one slot, and a new dialog
    // replaces the one showing.
    function open<T>(render: (answer: (value: T) => void) => ReactNode): Promise<T> {
      return new Promise<T>((resolve) =>
        setModal(
          render((value) => {
            setModal(null);
            resolve(value);
          }),
        ),
      );
    }
    return {
      store,
      l10n,
      snackBars,
      pickQuote: (text) => open((answer) => <QuoteDialog text={text} onClose={answer} />),
      pickEmoji: () => open((answer) => <ReactionPicker onClose={answer} />),
      confirmDelete: () => open((answer) => <DeleteDialog onClose={answer} />),
      showEditHistory: (message) =>
        open<void>((answer) => <EditHistorySheet message={message} onClose={() => answer()} />),
      showForwardSheet: (messages) =>
        showForwardSheet(store, l10n, snackBars, messages, () =>
          open<ForwardChoice | null>((answer) => <ForwardSheet onClose={answer} />),
        ),
      openThread: async (message) => {
        await openThread?.(message);
      },
      copy: async (text) => {
        // The clipboard is absent outside secure contexts and the browser may refuse a write; in
        // both cases `copy` still resolves.
        await navigator.clipboard?.writeText(text).catch(() => {});
      },
    };
  }, [store, l10n, openThread]);

  const close = () => store.set(actionRequestProvider(chatId), undefined);
  let sheet: ReactNode = null;
  if (request !== undefined) {
    const { message } = request;
    const place = { chat, server, uid };
    const pinned = chat?.pinned?.messageId === message.id;
    // Collects the emoji whose list of users includes this one: for "me", { "😮": ["me"], "👍":
    // ["other"] } gives just 😮.
    const mine = new Set(
      Object.entries(message.reactions)
        .filter(([, uids]) => uids.includes(uid))
        .map(([emoji]) => emoji),
    );
    // "Reply in thread" is dropped when there is no `openThread` to serve it, and a message still
    // pending gets no "Delete" whatever the user's rights.
    sheet = (
      <ActionSheet
        entries={actionEntries(message, place, texts, pinned).filter(
          (e) => e.key !== "thread" || openThread !== undefined,
        )}
        deletable={!message.pending && canDeleteMessage(message, place)}
        myReactions={mine}
        onClose={(key) => {
          // The request is cleared first, so the sheet goes away even when nothing is run;
          // `message` was taken out beforehand and stays usable. The bubble is looked up at the
          // time of the tap, as it may have gone while the sheet was open. A chat that has not
          // loaded counts as not secret.
          close();
          if (key !== undefined && stillShown(message))
            void runMessageAction(key, message, uid, host, chat?.secret ?? false);
        }}
      />
    );
  }
  return (
    <>
      {sheet}
      {modal}
      <Snackbar
        key={snack?.n}
        open={snack !== undefined}
        message={snack?.text}
        autoHideDuration={4000}
        onClose={() => setSnack(undefined)}
      />
    </>
  );
}
