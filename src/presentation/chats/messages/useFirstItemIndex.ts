import { useRef } from "react";
import type { MessageRow } from "./listRows";

/** Far from zero, so that thousands of older messages can still be put in front. */
const start = 10_000_000;

/**
 * The list's index of its first row. It moves down by exactly the rows put in front of the ones seen last
 * (an older page), and not when rows join at the bottom, so the list keeps its place in both cases.
 */
export function useFirstItemIndex(rows: readonly MessageRow[]): number {
  const last = useRef<{ ids: readonly string[]; first: number }>({ ids: [], first: start });
  const prev = last.current;
  if (prev.ids.length > 0 && prev.ids[0] === rows[0]?.message.id) return prev.first;
  let first = start;
  if (prev.ids.length > 0) {
    const now = new Map(rows.map((r, i) => [r.message.id, i]));
    first = prev.first;
    for (let p = 0; p < prev.ids.length; p++) {
      const n = now.get(prev.ids[p]!);
      if (n !== undefined) {
        first = prev.first + p - n;
        break;
      }
    }
  }
  last.current = { ids: rows.map((r) => r.message.id), first };
  return first;
}
