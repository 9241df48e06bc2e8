import type { DocumentData, Firestore } from "firebase-admin/firestore";

function roleIn(data: DocumentData | undefined, uid: string): string {
  const roles = data?.roles;
  if (roles === null || typeof roles !== "object") return "member";
  const role = (roles as Record<string, unknown>)[uid];
  return typeof role === "string" ? role : "member";
}

function listed(value: unknown, uid: string): boolean {
  return Array.isArray(value) && value.includes(uid);
}

/** What a user is to a chat, as the security rules judge it. */
export interface ChatStanding {
  readonly exists: boolean;
  readonly data: DocumentData | undefined;
  /** Reads and writes the chat's messages: a participant, or for a server channel a member of its server. */
  readonly member: boolean;
  /** The chat's owner or an administrator; for a server channel the server's. */
  readonly leads: boolean;
}

/** A channel kept for some custom roles is for their holders. */
function seesChannel(server: DocumentData | undefined, channel: DocumentData, uid: string): boolean {
  const allowed = Array.isArray(channel.allowedRoles) ? channel.allowedRoles : [];
  if (allowed.length === 0) return true;
  const held = (server?.memberRoles as Record<string, unknown> | undefined)?.[uid];
  return Array.isArray(held) && held.some((id) => allowed.includes(id));
}

function mayLead(role: string): boolean {
  return role === "owner" || role === "admin";
}

/** Looks up the chat and, for a server channel, its server. */
export async function chatStanding(db: Firestore, chatId: string, uid: string): Promise<ChatStanding> {
  const snap = await db.doc(`chats/${chatId}`).get();
  const data = snap.data();
  if (!snap.exists || data === undefined) return { exists: false, data, member: false, leads: false };
  if (data.type === "server" && typeof data.serverId === "string") {
    const server = (await db.doc(`servers/${data.serverId}`).get()).data();
    const leads = listed(server?.members, uid) && mayLead(roleIn(server, uid));
    const member = listed(server?.members, uid) && (leads || seesChannel(server, data, uid));
    return { exists: true, data, member, leads };
  }
  const member = listed(data.participants, uid);
  return { exists: true, data, member, leads: member && mayLead(roleIn(data, uid)) };
}

/** Ids the own server takes from clients: Firestore document ids without a path in them. */
export function isDocumentId(value: unknown): value is string {
  return typeof value === "string" && /^[A-Za-z0-9_-]{1,128}$/.test(value);
}

export { roleIn };
