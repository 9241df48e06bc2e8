import type { Chat } from "@/domain/entities/chat";
import type { RoomParticipant } from "@/domain/entities/room";
import type { Server } from "@/domain/entities/server";

/** One section of the channel panel: a category (id "" for channels of no known category) and its channels. */
export interface ChannelSection {
  readonly id: string;
  readonly name: string;
  readonly channels: readonly Chat[];
}

/**
 * The panel's sections: one per category in the server's order, also when empty, each with the channels
 * the user may see in their order; then "Uncategorized" for visible channels whose category is missing or
 * unknown, only when there are such.
 */
export function channelSections(
  server: Server,
  channels: readonly Chat[],
  uid: string,
  uncategorized: string,
): ChannelSection[] {
  const visible = channels.filter((c) => server.canSeeChannel(uid, c));
  const known = new Set(server.categories.map((c) => c.id));
  const sections: ChannelSection[] = server.categories.map((category) => ({
    id: category.id,
    name: category.name,
    channels: visible.filter((c) => c.categoryId === category.id),
  }));
  const loose = visible.filter((c) => c.categoryId === undefined || !known.has(c.categoryId));
  if (loose.length > 0) sections.push({ id: "", name: uncategorized, channels: loose });
  return sections;
}

/** A channel's stored name: lower case, each run of white space one "-". */
export function normalChannelName(name: string): string {
  return name.toLowerCase().replace(/\s+/g, "-");
}

/** The opaque colours of server tiles; a server keeps its colour by its id. */
export const serverColors: readonly number[] = [0x8e5cff, 0x3d7bff, 0x2fbf71, 0xff8a3d, 0xf0475a, 0x1fb5c9];

/** The tile colour of a server, as "#rrggbb": a stable hash of its id picks one of six. */
export function serverColor(serverId: string): string {
  let hash = 0;
  for (let i = 0; i < serverId.length; i++) hash = (hash * 31 + serverId.charCodeAt(i)) >>> 0;
  return `#${(serverColors[hash % serverColors.length] ?? 0).toString(16).padStart(6, "0")}`;
}

/** Whether a voice channel's limit keeps `uid` out: it is reached by the live people and they are not among them. */
export function channelIsFull(channel: Chat, live: readonly RoomParticipant[], uid: string): boolean {
  return channel.userLimit > 0 && live.length >= channel.userLimit && !live.some((p) => p.uid === uid);
}
