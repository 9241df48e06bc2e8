import { isAlbumMedia, mimeOf } from "@/core/media/mime";
import type { MediaMessage } from "@/domain/repositories/ChatRepository";
import type { MediaKind } from "@/domain/repositories/MediaRepository";

/** The rules by which picked files become media messages, apart from the road that sends them. */

export type MediaType = MediaMessage["type"];

/** A picked or recorded file and the name users see for it, with its extension. */
export interface NamedFile {
  readonly file: Blob;
  readonly name: string;
}

/** At most this many files go out of one pick; photos and videos go in albums of at most `albumSize`. */
export const pickLimit = 15;
export const albumSize = 10;

/** A single file's message type by its MIME type: a GIF is a photo, an m4a a file. */
export function mediaTypeOf(mime: string): MediaType {
  if (mime.startsWith("image/")) return "image";
  if (mime.startsWith("video/")) return "video";
  return "file";
}

/** What the server is told an upload is for, by the message it goes into. */
export function uploadKindOf(type: MediaType): MediaKind {
  switch (type) {
    case "image":
      return "image";
    case "voice":
      return "voice";
    case "video":
    case "videoNote":
      return "video";
    case "file":
      return "file";
  }
}

/** The bare type of a blob's own type (no parameters), or "" when it has none. */
function essenceOf(blob: Blob): string {
  return blob.type.split(";")[0]?.trim().toLowerCase() ?? "";
}

/**
 * The MIME type a single file is uploaded and stored with. A picked file goes by its name's extension. A
 * recording goes as MPEG-4 (AAC voice, video notes) unless the browser recorded another container, whose
 * own type then goes with it: a WebM labelled as MPEG-4 would not play.
 */
export function singleFileMime(file: Blob, name: string, type: MediaType): string {
  const own = essenceOf(file);
  if (type === "voice") return own.startsWith("audio/") ? own : "audio/mp4";
  if (type === "videoNote") return own.startsWith("video/") ? own : "video/mp4";
  return mimeOf(name);
}

/** How one pick goes out: the files kept, how many were left out, and as albums or one by one. */
export interface SendPlan {
  readonly kept: readonly NamedFile[];
  readonly leftOut: number;
  readonly asGroup: boolean;
}

export function sendPlan(files: readonly NamedFile[]): SendPlan {
  const kept = files.slice(0, pickLimit);
  return {
    kept,
    leftOut: files.length - kept.length,
    asGroup: kept.length >= 2 && kept.every((f) => isAlbumMedia(f.name)),
  };
}

/** The messages a group of photos and videos makes: chunks of ten from the start, of the first fifteen. */
export function albumChunks<T>(files: readonly T[]): T[][] {
  const kept = files.slice(0, pickLimit);
  const chunks: T[][] = [];
  for (let i = 0; i < kept.length; i += albumSize) chunks.push(kept.slice(i, i + albumSize));
  return chunks;
}

/** An album item is uploaded as a video or else as a photo. */
export function albumItemKind(mime: string): "video" | "image" {
  return mime.startsWith("video/") ? "video" : "image";
}
