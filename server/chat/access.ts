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

/** The server whose channel the chat is, or undefined for any other chat. */
export function serverIdOf(data: DocumentData | undefined): string | undefined {
  return data?.type === "server" && typeof data.serverId === "string" ? data.serverId : undefined;
}

/** A user's standing in a chat read already; a server channel needs its server's document too. */
export function standingIn(
  data: DocumentData | undefined,
  server: DocumentData | undefined,
  uid: string,
): ChatStanding {
  if (data === undefined) return { exists: false, data, member: false, leads: false };
  if (serverIdOf(data) !== undefined) {
    const leads = listed(server?.members, uid) && mayLead(roleIn(server, uid));
    const member = listed(server?.members, uid) && (leads || seesChannel(server, data, uid));
    return { exists: true, data, member, leads };
  }
  const member = listed(data.participants, uid);
  return { exists: true, data, member, leads: member && mayLead(roleIn(data, uid)) };
}

/** Looks up the chat and, for a server channel, its server. */
export async function chatStanding(db: Firestore, chatId: string, uid: string): Promise<ChatStanding> {
  const data = (await db.doc(`chats/${chatId}`).get()).data();
  const serverId = serverIdOf(data);
  const server = serverId === undefined ? undefined : (await db.doc(`servers/${serverId}`).get()).data();
  return standingIn(data, server, uid);
}

/** Ids the own server takes from clients: Firestore document ids without a path in them. */
export function isDocumentId(value: unknown): value is string {
  return typeof value === "string" && /^[A-Za-z0-9_-]{1,128}$/.test(value);
}

export { roleIn };

/**
 * Whether the user may delete a message that `senderId` sent, as the security rules judge it: its sender,
 * either side of a private chat, a group's or channel's owner and administrators, and in a server channel
 * the server's administrators and the holders of its "messages" permission; members only. `server` is the
 * server document of a server channel.
 */
export function mayRemoveMessage(
  standing: ChatStanding,
  server: DocumentData | undefined,
  senderId: unknown,
  uid: string,
): boolean {
  if (!standing.member) return false;
  if (senderId === uid || standing.leads) return true;
  if ((standing.data?.type ?? "private") === "private") return true;
  const perms = (server?.memberPerms as Record<string, unknown> | undefined)?.[uid];
  return serverIdOf(standing.data) !== undefined && listed(perms, "messages");
}
