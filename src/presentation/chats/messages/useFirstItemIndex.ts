import { useRef } from "react";
import type { MessageRow } from "./listRows";

/** Far from zero, so that thousands of older messages can still be put in front. */
const start = 10_000_000;

/**
 * The list's first index for `rows`, given the rows before and their first index: it moves down by exactly
 * the rows put in front of the ones seen last (an older page), and not when rows join at the bottom, so the
 * list keeps its place in both cases. An older page costs a look at the rows it put in front.
 */
export function nextFirstIndex(
  before: readonly MessageRow[],
  first: number,
  rows: readonly MessageRow[],
): number {
  const top = before[0]?.message.id;
  if (top === undefined || rows[0]?.message.id === top) return first;
  for (let n = 0; n < rows.length; n++) if (rows[n]!.message.id === top) return first - n;
  // The row that was on top is gone: the first of the rows before that is still there decides.
  const now = new Map(rows.map((r, i) => [r.message.id, i]));
  for (let p = 1; p < before.length; p++) {
    const n = now.get(before[p]!.message.id);
    if (n !== undefined) return first + p - n;
  }
  return first;
}

/** The list's index of its first row (see `nextFirstIndex`). */
export function useFirstItemIndex(rows: readonly MessageRow[]): number {
  const last = useRef<{ rows: readonly MessageRow[]; first: number }>({ rows: [], first: start });
  const prev = last.current;
  if (prev.rows === rows) return prev.first;
  const first = nextFirstIndex(prev.rows, prev.first, rows);
  last.current = { rows, first };
  return first;
}
