import { useStore } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import type { Chat } from "@/domain/entities/chat";
import { chatRepositoryProvider } from "../chatProviders";
import { draftsProvider, useDraftsNotifier } from "../prefs/drafts";
import { composerModeProvider } from "../state/composerState";

const typingEveryMs = 3000;
export const maxTextLength = 4096;

/**
 * The field's text with what follows each change: the draft (left alone while an edit is open) and the
 * typing mark, written at most once every 3 s and cleared only when one was written since the last clear.
 */
export function useComposerField(chat: Chat, uid: string | undefined) {
  const store = useStore();
  const drafts = useDraftsNotifier();
  const [text, setText] = useState(() => store.get(draftsProvider)[chat.id] ?? "");
  const current = useRef(text);
  const lastTyping = useRef<number | undefined>(undefined);

  const stopTyping = useCallback(() => {
    if (lastTyping.current === undefined || uid === undefined) return;
    lastTyping.current = undefined;
    void store.get(chatRepositoryProvider).setTyping(chat.id, false, uid);
  }, [store, chat.id, uid]);

  const change = useCallback(
    (next: string) => {
      const value = next.slice(0, maxTextLength);
      current.current = value;
      setText(value);
      if (store.get(composerModeProvider(chat.id))?.kind === "edit") {
        stopTyping();
        return;
      }
      drafts.save(chat.id, value);
      if (value.trim() === "") {
        stopTyping();
        return;
      }
      const now = Date.now();
      if (uid === undefined || (lastTyping.current !== undefined && now - lastTyping.current < typingEveryMs))
        return;
      lastTyping.current = now;
      void store.get(chatRepositoryProvider).setTyping(chat.id, true, uid);
    },
    [store, chat.id, uid, drafts, stopTyping],
  );

  // Leaving the chat clears a mark that typing wrote; the draft stays.
  const stop = useRef(stopTyping);
  stop.current = stopTyping;
  useEffect(() => () => stop.current(), []);

  return {
    text,
    read: () => current.current,
    change,
    /** Puts a text in without counting it as typing, as the edit mode does. */
    put: (value: string) => {
      current.current = value;
      setText(value);
    },
    forgetTyping: () => {
      lastTyping.current = undefined;
    },
  };
}
