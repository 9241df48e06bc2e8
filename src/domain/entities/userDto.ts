import {
  asMap,
  type DataMap,
  readEnum,
  readOptInt,
  readOptString,
  readString,
  readStringList,
  timeFrom,
} from "./readers";
import {
  type Activity,
  AppUser,
  audiences,
  type BotCommand,
  type BotInfo,
  BusinessSettings,
  CustomStatus,
  defaultPrivacy,
  neutralPresence,
  type Presence,
  type PresenceStatus,
  PrivacySettings,
  privacyKeys,
} from "./user";

/** A document snapshot reduced to what the mapping needs, so that this module stays free of Firestore. */
export interface UserSnapshot {
  readonly id: string;
  /** The document's data; undefined when the document does not exist. */
  readonly data: unknown;
}

const storedStatusNames: Readonly<Record<PresenceStatus, string>> = {
  online: "online",
  offline: "offline",
  away: "away",
  doNotDisturb: "do_not_disturb",
  invisible: "invisible",
};

function statusFromName(stored: unknown): PresenceStatus {
  for (const [status, name] of Object.entries(storedStatusNames)) {
    if (name === stored) return status as PresenceStatus;
  }
  return "online";
}

/** The map itself when `value` is one; undefined for anything else, a timestamp included. */
function mapOrUndefined(value: unknown): DataMap | undefined {
  const map = asMap(value);
  return map === value ? map : undefined;
}

function customStatusFromMap(value: unknown): CustomStatus | undefined {
  const map = mapOrUndefined(value);
  if (map === undefined) return undefined;
  return new CustomStatus({
    text: readString(map, "text"),
    emoji: readOptString(map, "emoji"),
    expiresAt: timeFrom(map.expiresAt),
  });
}

function activityFromMap(value: unknown): Activity | undefined {
  const map = mapOrUndefined(value);
  if (map === undefined) return undefined;
  const { kind, name } = map;
  return typeof kind === "string" && typeof name === "string" ? { kind, name } : undefined;
}

function botFromData(data: DataMap): BotInfo | undefined {
  if (data.isBot !== true) return undefined;
  const commands: BotCommand[] = [];
  const stored = data.botCommands;
  for (const entry of Array.isArray(stored) ? stored : []) {
    const map = mapOrUndefined(entry);
    if (map === undefined || typeof map.command !== "string") continue;
    commands.push({ command: map.command, description: readString(map, "description") });
  }
  return { commands, menuUrl: readOptString(data, "botMenuUrl"), isWebhook: data.isWebhook === true };
}

function privacyFromMap(value: unknown): PrivacySettings {
  const map = asMap(value);
  const read: Record<string, (typeof audiences)[number]> = {};
  for (const key of privacyKeys) read[key] = readEnum(map, key, audiences, defaultPrivacy[key]);
  return new PrivacySettings(read);
}

function privacyToMap(privacy: PrivacySettings): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of privacyKeys) out[key] = privacy[key];
  return out;
}

function presenceFromMap(value: unknown): Presence {
  const map = asMap(value);
  return {
    connected: map.connected === true,
    lastActive: timeFrom(map.lastActive),
    status: statusFromName(map.status),
  };
}

function statusName(status: PresenceStatus): string {
  return storedStatusNames[status];
}

/** Null rather than undefined throughout, because the store refuses undefined values. */
function customStatusToMap(status: CustomStatus | null | undefined): Record<string, unknown> | null {
  if (status === null || status === undefined) return null;
  return { text: status.text, emoji: status.emoji ?? null, expiresAt: status.expiresAt ?? null };
}

/**
 * A field of the wrong type reads as that field's default rather than failing the whole user: one bad value
 * written by an older client must not hide the person from every list they appear in.
 */
function fromSnapshot(snapshot: UserSnapshot): AppUser | undefined {
  const data = mapOrUndefined(snapshot.data);
  if (data === undefined) return undefined;
  const username = readOptString(data, "username");
  if (username === undefined) return undefined;
  return new AppUser({
    uid: snapshot.id,
    username,
    displayName: readOptString(data, "displayName") ?? username,
    bio: readString(data, "bio"),
    avatarUrl: readOptString(data, "avatarUrl"),
    coverUrl: readOptString(data, "coverUrl"),
    customStatus: customStatusFromMap(data.customStatus),
    usernameChangedAt: timeFrom(data.usernameChangedAt),
    privacy: privacyFromMap(data.privacy),
    avatars: readStringList(data, "avatars"),
    emojiStatus: readOptString(data, "emojiStatus"),
    nameColor: readOptInt(data, "nameColor"),
    e2eKey: readOptString(data, "e2eKey"),
    business: BusinessSettings.fromMap(data.business),
    bot: botFromData(data),
    game: activityFromMap(data.game),
    // The presence document is merged in later by the repository.
    ...neutralPresence,
  });
}

/** The one mapping between user and presence documents and the user entities. */
export const UserDto = {
  fromSnapshot,
  privacyFromMap,
  privacyToMap,
  presenceFromMap,
  statusName,
  customStatusToMap,
} as const;
