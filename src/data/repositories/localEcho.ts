import { FieldValue, Timestamp } from "firebase/firestore";
import { Message } from "@/domain/entities/message";

/**
 * Shows messages of a send at once wherever their chat is watched on this device, before the store has
 * taken the write; the returned call takes them back (once the write has settled, kept or refused).
 */
export type ShowOutgoing = (chatId: string, messages: readonly Message[]) => () => void;

/** A document as the store would hand it back: dates as timestamps, server-filled values left out. */
function asStored(value: unknown): unknown {
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(asStored);
  if (value !== null && typeof value === "object" && value.constructor === Object) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (!(v instanceof FieldValue)) out[k] = asStored(v);
    return out;
  }
  return value;
}

/** The message that a document being written will read as, pending and sent now. */
export function echoOf(chatId: string, id: string, document: Record<string, unknown>, now: Date) {
  return Message.fromMap(chatId, id, asStored(document), { pending: true, now });
}
