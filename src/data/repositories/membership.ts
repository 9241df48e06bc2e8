import {
  type DocumentData,
  type DocumentReference,
  doc,
  type FieldPath,
  type Firestore,
  getDoc,
  runTransaction,
  serverTimestamp,
} from "firebase/firestore";
import { guardFirestore } from "@/data/guardFirestore";
import { asMap, readStringList } from "@/domain/entities/readers";
import { firebaseErrorCode } from "./firebaseErrorCode";
import { newInviteCode, type RandomBytes } from "./randomCodes";
import type { DocumentWriter } from "./systemMessage";

/** Field paths (dotted uids need `FieldPath`) and their new values, in the order they are written. */
export type FieldChanges = readonly (readonly [string | FieldPath, unknown])[];

/** A write batch or a transaction, as far as updates by field path go. */
export interface FieldUpdater {
  update(ref: DocumentReference, field: string | FieldPath, value: unknown, ...more: unknown[]): unknown;
}

/** One update of several fields, in the variadic form that takes field paths with odd characters. */
export function updateFields(writer: FieldUpdater, ref: DocumentReference, changes: FieldChanges): void {
  const [first, ...rest] = changes;
  if (first === undefined) return;
  writer.update(ref, first[0], first[1], ...rest.flat());
}

/** The pairs of a plain map of top-level keys, for `updateFields`. */
export function entriesOf(map: Readonly<Record<string, unknown>>): FieldChanges {
  return Object.entries(map);
}

/**
 * Whether `uid` is already listed under `key` of the document. Documents of a community are readable by
 * its members only, so a refusal is the answer "not a member" and not an error.
 */
export async function isListedIn(ref: DocumentReference, key: string, uid: string): Promise<boolean> {
  try {
    const snap = await getDoc(ref);
    return snap.exists() && readStringList(asMap(snap.data()), key).includes(uid);
  } catch (error) {
    if (firebaseErrorCode(error) === "permission-denied") return false;
    throw error;
  }
}

/**
 * The joiner's mark under the invite they join by, written with the join: the rules take it as proof that
 * the joiner holds the target's current code.
 */
export function markInviteUse(writer: DocumentWriter, db: Firestore, code: string, uid: string): void {
  writer.set(doc(db, "invites", code, "uses", uid), { at: serverTimestamp() });
}

/** How often a new code is drawn when the one drawn is taken, before giving up. */
const maxDraws = 8;

/**
 * Gives the target (a chat or a server) a new invite code in one transaction: the code is drawn again
 * while an invite with it exists, so no other target's invite is ever overwritten; the old code's invite
 * goes, and the new one is created with `invite` and its time. Resolves to the new code.
 */
export function replaceInvite(
  db: Firestore,
  random: RandomBytes,
  target: DocumentReference,
  oldCode: string | undefined,
  invite: DocumentData,
): Promise<string> {
  return guardFirestore(() =>
    runTransaction(db, async (tx) => {
      let fresh: DocumentReference | undefined;
      for (let draw = 0; draw < maxDraws && fresh === undefined; draw++) {
        const ref = doc(db, "invites", newInviteCode(random));
        if (!(await tx.get(ref)).exists()) fresh = ref;
      }
      if (fresh === undefined) throw new Error("No free invite code was drawn");
      if (oldCode !== undefined && oldCode !== "") tx.delete(doc(db, "invites", oldCode));
      tx.update(target, { inviteCode: fresh.id });
      tx.set(fresh, { ...invite, createdAt: serverTimestamp() });
      return fresh.id;
    }),
  );
}
