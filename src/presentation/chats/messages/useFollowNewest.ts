import { type RefObject, useLayoutEffect, useRef } from "react";
import type { VirtuosoHandle } from "react-virtuoso";
import type { MessageRow } from "./listRows";

/**
 * Keeps the newest message in view when one joins at the bottom of a list that did not grow: always for
 * the user's own message, else while the list was at the bottom. The list's own following reacts only to a
 * growing count, and a full page keeps its length (the oldest loaded message leaves as the new one comes).
 * Returns the handler for the list's at-bottom changes.
 */
export function useFollowNewest(
  rows: readonly MessageRow[],
  myUid: string,
  list: RefObject<VirtuosoHandle | null>,
): (atBottom: boolean) => void {
  const atBottom = useRef(true);
  const newest = useRef<string | undefined>(undefined);
  const ids = useRef<ReadonlySet<string>>(new Set());
  useLayoutEffect(() => {
    const last = rows.at(-1)?.message;
    const before = newest.current;
    const known = ids.current;
    newest.current = last?.id;
    ids.current = new Set(rows.map((r) => r.message.id));
    // A first fill, a new chat or an older page is no new message; a longer list follows by itself.
    if (last === undefined || before === undefined || last.id === before || known.has(last.id)) return;
    if (!ids.current.has(before) || rows.length > known.size) return;
    const mine = last.senderId === myUid && last.pending;
    if (mine || atBottom.current)
      list.current?.scrollToIndex({ index: "LAST", align: "end", behavior: "auto" });
  }, [rows, myUid, list]);
  return (value) => {
    atBottom.current = value;
  };
}
