/** What a device does with a signal or candidate it finds in the room's record. */
export type InboxVerdict = "seen" | "stale" | "wait" | "act";

/**
 * `seen`: handled already. `stale`: written before this device's join cut-off, so it belongs to an earlier
 * session and is only marked handled. `wait`: from oneself, or from a member not (yet) present, who may only
 * reach this device once they show up. `act`: answer it now.
 */
export function inboxVerdict(
  record: { readonly from: string; readonly createdAt: Date },
  key: string,
  seen: ReadonlySet<string>,
  at: { readonly cutoff: number; readonly self: string; readonly present: ReadonlySet<string> },
): InboxVerdict {
  if (seen.has(key)) return "seen";
  if (record.createdAt.getTime() < at.cutoff) return "stale";
  if (!at.present.has(record.from) || record.from === at.self) return "wait";
  return "act";
}

export function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((x) => b.has(x));
}

/**
 * Whether this device offers the connection to `other`: the later joiner offers, and on equal join times the
 * greater uid. Only the server's times are compared, so both sides agree on who it is.
 */
export function offersTo(
  me: { readonly uid: string; readonly joinedAt: Date },
  other: { readonly uid: string; readonly joinedAt: Date },
): boolean {
  const mine = me.joinedAt.getTime();
  const theirs = other.joinedAt.getTime();
  return theirs < mine || (theirs === mine && other.uid < me.uid);
}
