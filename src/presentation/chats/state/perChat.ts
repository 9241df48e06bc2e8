import { atom, type PrimitiveAtom } from "jotai";
import { atomFamily } from "jotai-family";

/**
 * A family of per-chat states that start afresh once nothing uses them any more: when the last screen that
 * watches a chat's entry goes, the entry returns to its initial value, so the next opening of the chat
 * begins anew.
 */
export function perChat<T>(initial: () => T) {
  return atomFamily((_chatId: string): PrimitiveAtom<T> => {
    const state = atom<T>(initial());
    state.onMount = (set) => () => set(initial());
    return state;
  });
}
