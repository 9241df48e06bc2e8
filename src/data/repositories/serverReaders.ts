import { type DocumentSnapshot, type QueryDocumentSnapshot, Timestamp } from "firebase/firestore";
import { type ChatRole, chatRoles } from "@/domain/entities/chatRole";
import {
  asMap,
  type DataMap,
  enumOrUndefined,
  readInt,
  readOptString,
  readString,
} from "@/domain/entities/readers";
import {
  type AuditEntry,
  AutoMod,
  auditActions,
  Server,
  type ServerCategory,
  ServerRole,
} from "@/domain/entities/server";
import type { DiscoverEntry } from "@/domain/repositories/ServerRepository";

function stringList(map: DataMap, key: string, path: string): string[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((e) => typeof e === "string")) {
    throw new TypeError(`${path}: "${key}" is not a list of uids`);
  }
  return v as string[];
}

/** Elements that are not maps are skipped; a map without a string id leaves the server unreadable. */
function categories(map: DataMap, path: string): ServerCategory[] {
  const v = map.categories;
  if (!Array.isArray(v)) return [];
  const out: ServerCategory[] = [];
  for (const element of v) {
    const category = asMap(element);
    if (category !== element) continue;
    if (typeof category.id !== "string") throw new TypeError(`${path}: a category has no id`);
    out.push({ id: category.id, name: readString(category, "name") });
  }
  return out;
}

/** An unknown role name is dropped, so that user counts as a plain member. */
function roles(map: DataMap): Record<string, ChatRole> {
  const out: Record<string, ChatRole> = {};
  for (const [uid, name] of Object.entries(asMap(map.roles))) {
    const role = enumOrUndefined(name, chatRoles);
    if (role !== undefined) out[uid] = role;
  }
  return out;
}

function memberRoles(map: DataMap): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [uid, ids] of Object.entries(asMap(map.memberRoles))) {
    out[uid] = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : [];
  }
  return out;
}

function timeouts(map: DataMap): Record<string, Date> {
  const out: Record<string, Date> = {};
  for (const [uid, until] of Object.entries(asMap(map.timeouts))) {
    if (until instanceof Timestamp) out[uid] = until.toDate();
  }
  return out;
}

/**
 * Reads a server document; the snapshot must hold data. Throws for a member or ban list holding something
 * other than uids and for a category without an id, which no writer of the app produces.
 */
export function serverFromDoc(snap: DocumentSnapshot): Server {
  const path = snap.ref.path;
  const map = asMap(snap.data());
  return new Server({
    id: snap.id,
    name: readString(map, "name"),
    description: readString(map, "description"),
    ownerId: readString(map, "ownerId"),
    members: stringList(map, "members", path),
    roles: roles(map),
    banned: stringList(map, "banned", path),
    inviteCode: readOptString(map, "inviteCode"),
    categories: categories(map, path),
    customRoles: Array.isArray(map.customRoles)
      ? map.customRoles.flatMap((r) => ServerRole.fromMap(r) ?? [])
      : [],
    memberRoles: memberRoles(map),
    timeouts: timeouts(map),
    automod: AutoMod.fromMap(map.automod),
    rulesText: readString(map, "rulesText"),
    emojiPack: readOptString(map, "emojiPack"),
    discoverable: map.discoverable === true,
    boosts: readInt(map, "boosts"),
  });
}

/** Undefined for an entry whose action this build does not know; a time still pending reads as `now`. */
export function auditFromDoc(snap: QueryDocumentSnapshot, now = new Date()): AuditEntry | undefined {
  const map = asMap(snap.data());
  const action = enumOrUndefined(map.action, auditActions);
  if (action === undefined) return undefined;
  const at = map.at;
  return {
    actorUid: readString(map, "actorUid"),
    action,
    targetUid: readOptString(map, "targetUid"),
    details: readString(map, "details"),
    at: at instanceof Timestamp ? at.toDate() : now,
  };
}

export function discoverFromDoc(snap: QueryDocumentSnapshot): DiscoverEntry {
  const map = asMap(snap.data());
  return {
    serverId: snap.id,
    name: readString(map, "name"),
    description: readString(map, "description"),
    members: readInt(map, "members"),
    inviteCode: readString(map, "inviteCode"),
    boosts: readInt(map, "boosts"),
  };
}
