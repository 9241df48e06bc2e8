import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import { appActivityProvider } from "@/presentation/common/appActivity";
import { activeChatNotifierOf } from "@/presentation/notifications/activeChat";
import { AppNotifications } from "@/presentation/notifications/appNotifications";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import { chatRepositoryProvider, useMessageLimitNotifier } from "../chatProviders";
import { scrollRequestProvider, useScrollRequestNotifier } from "../state/chatViewState";
import { dueToPublish, hasMoreMessages } from "./listRows";

/**
 * Marks the chat read after each render while the window is seen and focused, once per distinct time of
 * the last message for as long as the list lives (a failed mark is not retried for the same time).
 */
export function useReadMark(chat: Chat, myUid: string): void {
  const store = useStore();
  const activity = useAtomValue(appActivityProvider);
  const inFront = activity.visible && activity.focused;
  const marked = useRef<number | undefined>(undefined);
  useEffect(() => {
    const last = chat.lastMessage?.timestamp;
    if (!inFront || last === undefined || !chat.hasUnread(myUid)) return;
    if (marked.current === last.getTime()) return;
    marked.current = last.getTime();
    void store.get(chatRepositoryProvider).markRead(chat.id, myUid);
  });
}

/** Publishes the user's own scheduled message once it has come due and is the newest shown, once per id. */
export function usePublishDue(shown: readonly Message[], chat: Chat, myUid: string): void {
  const store = useStore();
  const published = useRef(new Set<string>());
  useEffect(() => {
    const due = dueToPublish(shown, chat, myUid);
    if (due === undefined || published.current.has(due.id)) return;
    published.current.add(due.id);
    void (async () => {
      let name = "";
      try {
        name = (await store.get(currentUserProvider))?.displayName ?? "";
      } catch {
        // Without the user's record the summary names nobody.
      }
      void store.get(chatRepositoryProvider).publishScheduled(chat.id, due, name);
    })();
  });
}

/** Counts a channel post as seen once per device, whichever account views it. */
export function countView(
  store: ReturnType<typeof useStore>,
  chat: Chat,
  message: Message,
  myUid: string,
): void {
  if (chat.type !== "channel" || message.senderId === myUid || message.pending) return;
  if (!sl.isRegistered(PreferencesServiceKey)) return;
  const prefs = sl.get(PreferencesServiceKey);
  const key = `${chat.id}/${message.id}`;
  if (prefs.viewCounted(key)) return;
  void prefs.markViewCounted(key);
  void store.get(chatRepositoryProvider).countView(chat.id, message.id, myUid);
}

const maxJumpAttempts = 9;
const highlightMs = 1500;
const retryMs = 300;
/** However slow the line, a jump is not pending for longer. */
const maxWaitMs = 30_000;

/**
 * Follows the chat's scroll requests: brings the message into view and highlights it for a moment. A
 * message not loaded yet makes the page grow to at least 1000 and the jump try again; after nine tries with
 * the window full it gives up without a word, and after 30 s in any case. A try made while a page is still
 * loading, or while the window is still growing towards its size, does not count, so a slow line does not
 * use the tries up before the pages have come.
 */
export function useJumps(
  chatId: string,
  rowIndexOf: (messageId: string) => number | undefined,
  scrollToRow: (index: number) => void,
  loaded: () => readonly Message[],
  loading: () => boolean,
): { highlighted: string | undefined; jump: (messageId: string) => void } {
  const store = useStore();
  const limit = useMessageLimitNotifier(chatId);
  const requests = useScrollRequestNotifier(chatId);
  const [highlighted, setHighlighted] = useState<string>();
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const highlightTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const latest = useRef({ rowIndexOf, scrollToRow, loaded, loading });
  latest.current = { rowIndexOf, scrollToRow, loaded, loading };

  const later = useCallback((run: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  }, []);

  const attempt = useCallback(
    (id: string, n: number, waited = 0) => {
      if (!alive.current || n >= maxJumpAttempts || waited > maxWaitMs) return;
      const row = latest.current.rowIndexOf(id);
      if (row !== undefined) {
        latest.current.scrollToRow(row);
        setHighlighted(id);
        clearTimeout(highlightTimer.current);
        highlightTimer.current = setTimeout(() => alive.current && setHighlighted(undefined), highlightMs);
        return;
      }
      if (latest.current.loading()) {
        later(() => attempt(id, n, waited + retryMs), retryMs);
        return;
      }
      const list = latest.current.loaded();
      const full = hasMoreMessages(list.length, limit.state);
      if (!list.some((m) => m.id === id) && full) limit.atLeast();
      // A larger window shows what it has at once and grows page by page without ever reading as loading,
      // so while it is short of its size a try does not count: only the wait bounds it.
      later(() => attempt(id, full ? n + 1 : n, waited + retryMs), retryMs);
    },
    [limit, later],
  );

  useEffect(() => {
    alive.current = true;
    const onRequest = () => {
      const id = store.get(scrollRequestProvider(chatId));
      if (id === undefined) return;
      requests.done();
      later(() => attempt(id, 0), 0);
    };
    onRequest();
    const stop = store.sub(scrollRequestProvider(chatId), onRequest);
    return () => {
      stop();
      alive.current = false;
      for (const t of timers.current) clearTimeout(t);
      timers.current.clear();
      clearTimeout(highlightTimer.current);
    };
  }, [store, chatId, requests, attempt, later]);

  return { highlighted, jump: useCallback((id: string) => requests.request(id), [requests]) };
}

/**
 * A shown chat names itself as the active one after its first frame, so its new messages sound instead of
 * raising notifications, and takes its notifications away: the app's own and a push tagged with the chat.
 */
export function useCancelChatNotifications(chatId: string): void {
  const store = useStore();
  useEffect(() => {
    const active = activeChatNotifierOf(store);
    const frame = requestAnimationFrame(() => {
      active.show(chatId);
      void AppNotifications.cancelChat(chatId);
    });
    return () => {
      cancelAnimationFrame(frame);
      active.clearIf(chatId);
    };
  }, [store, chatId]);
}
