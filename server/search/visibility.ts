/*
 * Turns the ids an engine nominated into answers by reading the documents and passing each
 * snapshot through a function that returns a result or undefined. Refused ones vanish in flatMap,
 * so the engine's order is kept. People, chats and servers need a single round of reads. Messages
 * take up to three, each depending on the last: chats with the asker's preferences, then the
 * servers those chats belong to, then the messages of readable chats.
 */
import type { DocumentData, DocumentSnapshot, Firestore } from "firebase-admin/firestore";
import { Timestamp } from "firebase-admin/firestore";
import type {
  ChatResult,
  MessageResult,
  MessageSearchAnswer,
  SearchAnswer,
  UserResult,
} from "../../src/domain/api/searchApi";
import { SearchLimits } from "../../src/domain/api/searchApi";
import { isDocumentId, serverIdOf, standingIn } from "../chat/access";
import { isSecret } from "./firestoreSearch";
import type { EverywhereHits, MessageHit } from "./searchIndex";

const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);
/**
 * Anything but an array counts as an empty list: without a ban list nobody is banned, and without
 * participants nobody is a member.
 */
const listed = (value: unknown, uid: string): boolean => Array.isArray(value) && value.includes(uid);
/**
 * Null means the size is not known, which differs from a list of length 0.
 */
const count = (value: unknown): number | null => (Array.isArray(value) ? value.length : null);

function userResult(snap: DocumentSnapshot, asker: string): UserResult | undefined {
  const d = snap.data();
  if (d === undefined || snap.id === asker || typeof d.username !== "string") return undefined;
  return {
    uid: snap.id,
    username: d.username,
    displayName: typeof d.displayName === "string" ? d.displayName : "",
    avatarUrl: text(d.avatarUrl),
  };
}

/** A group the asker is in, or a channel the asker is in or that is public and has not banned them. */
function chatResult(snap: DocumentSnapshot, asker: string): ChatResult | undefined {
  const d = snap.data();
  if (d === undefined || isSecret(snap.id, d) || typeof d.name !== "string") return undefined;
  const member = listed(d.participants, asker);
  const open = d.type === "channel" && d.isPublic === true && !listed(d.banned, asker);
  // A group needs membership even when it is public. A channel needs membership or `open`, and
  // every other type is refused, so a "private" chat is never listed even for its participants.
  if (d.type === "group" ? !member : d.type !== "channel" || !(member || open)) return undefined;
  // The invite code is given out only for a public chat; a member who finds a closed channel gets
  // null.
  return {
    id: snap.id,
    type: d.type,
    name: d.name,
    description: text(d.description),
    avatarUrl: text(d.avatarUrl),
    members: count(d.participants),
    invite: d.isPublic === true ? text(d.inviteCode) : null,
  };
}

/** A server of the public directory that has not banned the asker. */
function serverResult(snap: DocumentSnapshot, asker: string): ChatResult | undefined {
  const d = snap.data();
  // `discoverable` is read from the server document itself, so an outdated directory entry cannot
  // bring back a server that is no longer listed.
  if (d === undefined || d.discoverable !== true || listed(d.banned, asker) || typeof d.name !== "string")
    return undefined;
  return {
    id: snap.id,
    type: "server",
    name: d.name,
    description: text(d.description),
    avatarUrl: null,
    members: count(d.members),
    invite: text(d.inviteCode),
  };
}

function millis(value: unknown): number | undefined {
  // Undefined is read in two ways by messageResult: without `sentAt` a message is dropped, without
  // `expiresAt` it does not expire.
  return value instanceof Timestamp ? value.toMillis() : undefined;
}

/** Kinds whose stored text is not something the user wrote or reads as such. */
const unsearchable = new Set(["system", "gift", "giveaway"]);

/** A message as its chat's members see it now, after the asker's cleared-history time. */
function messageResult(snap: DocumentSnapshot, chatId: string, clearedAt: number, now: number) {
  const d = snap.data();
  const sentAt = millis(d?.sentAt);
  if (d === undefined || sentAt === undefined || typeof d.content !== "string") return undefined;
  if (unsearchable.has(d.type) || d.viewOnce === true || d.content.startsWith("e2e:")) return undefined;
  // A scheduled message becomes searchable once its time has come, even if the flag is still set.
  if (d.scheduled === true && sentAt > now) return undefined;
  const expiresAt = millis(d.expiresAt);
  // Both limits are inclusive: with `clearedAt` 5000, a message sent at 5000 is hidden and one
  // sent at 5001 is shown.
  if ((expiresAt !== undefined && expiresAt <= now) || sentAt <= clearedAt) return undefined;
  return { chatId, messageId: snap.id, text: d.content, sentAt } satisfies MessageResult;
}

/** Each id once, and only ids that name a document: an engine's output is not trusted with paths. */
function unique(items: readonly string[]): string[] {
  // A Set keeps the first occurrence, so the best-first order survives the caller's slice.
  return [...new Set(items)].filter(isDocumentId);
}

/**
 * The last word on what a search shows: every document a search engine nominated is read from Firestore
 * and kept only when the asker may see it there now; the answer is built from what Firestore holds.
 */
export class SearchGate {
  constructor(
    private readonly db: Firestore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async everywhere(hits: EverywhereHits, asker: string): Promise<SearchAnswer> {
    // getAll needs at least one reference, hence the empty answer for no ids.
    const read = (collection: string, ids: readonly string[]) =>
      ids.length === 0
        ? Promise.resolve([])
        : this.db.getAll(...ids.map((id) => this.db.doc(`${collection}/${id}`)));
    const [users, chats, servers] = await Promise.all([
      read("users", unique(hits.users).slice(0, SearchLimits.users)),
      read("chats", unique(hits.chats).slice(0, SearchLimits.chats)),
      read("servers", unique(hits.servers).slice(0, SearchLimits.chats)),
    ]);
    const chatResults = [
      ...chats.flatMap((s) => chatResult(s, asker) ?? []),
      ...servers.flatMap((s) => serverResult(s, asker) ?? []),
    ];
    // Chats and servers share one limit with chats first, so servers only get the places that
    // chats leave free.
    return {
      users: users.flatMap((s) => userResult(s, asker) ?? []),
      chats: chatResults.slice(0, SearchLimits.chats),
    };
  }

  async messages(hits: readonly MessageHit[], asker: string): Promise<MessageSearchAnswer> {
    // Ids are checked before they become part of a path, and the slice bounds all the reads that
    // follow.
    const nominated = hits
      .filter((h) => isDocumentId(h.chatId) && isDocumentId(h.messageId))
      .slice(0, SearchLimits.messages);
    if (nominated.length === 0) return { messages: [] };
    const chatIds = unique(nominated.map((h) => h.chatId));
    // Snapshots come back in the order of the references, so the preferences must stay first for
    // this destructuring.
    const [prefs, ...chats] = await this.db.getAll(
      this.db.doc(`users/${asker}/private/chatPrefs`),
      ...chatIds.map((id) => this.db.doc(`chats/${id}`)),
    );
    const serverIds = unique(chats.flatMap((c) => serverIdOf(c.data()) ?? []));
    const servers = new Map<string, DocumentData | undefined>();
    // A missing server is stored as undefined, so standingIn receives the same value as for a chat
    // without a server.
    if (serverIds.length > 0) {
      const snaps = await this.db.getAll(...serverIds.map((id) => this.db.doc(`servers/${id}`)));
      for (const s of snaps) servers.set(s.id, s.data());
    }
    const readable = new Set(
      chats
        .filter((c) => {
          const data = c.data();
          if (data === undefined || isSecret(c.id, data)) return false;
          const serverId = serverIdOf(data);
          return standingIn(data, serverId === undefined ? undefined : servers.get(serverId), asker).member;
        })
        .map((c) => c.id),
    );
    // Filtering here means that no message of an unreadable chat is fetched at all.
    const kept = nominated.filter((h) => readable.has(h.chatId));
    if (kept.length === 0) return { messages: [] };
    const cleared = (prefs?.get("clearedAt") ?? {}) as Record<string, unknown>;
    // Taken once, so that every message is judged at the same moment.
    const now = this.now().getTime();
    const messages = await this.db.getAll(
      ...kept.map((h) => this.db.doc(`messages/${h.chatId}/messages/${h.messageId}`)),
    );
    return {
      messages: messages.flatMap((snap, i) => {
        // `messages` has one snapshot per entry of `kept`, in the same order, so the index leads
        // back to the chat.
        const chatId = kept[i]!.chatId;
        const clearedAt = typeof cleared[chatId] === "number" ? (cleared[chatId] as number) : 0;
        return messageResult(snap, chatId, clearedAt, now) ?? [];
      }),
    };
  }
}
