import type { Message } from "@/domain/entities/message";
import type { Attachment } from "@/domain/entities/messageContent";

/** A single photo's box: 280 wide, at most 360 high. */
export const photoMaxWidth = 280;
export const photoMaxHeight = 360;
/** An album's tiles, two per row, with gaps of 3. */
export const albumTile = 138.5;
export const albumGap = 3;

/**
 * The box of a single photo: full width at its own proportions, or 360 high and narrower when that would be
 * taller. A size not stored (or not positive) counts as 4 by 3, so the box always stays finite.
 */
export function photoBoxSize(
  width: number | undefined,
  height: number | undefined,
): { width: number; height: number } {
  const known = (n: number | undefined) => n !== undefined && Number.isFinite(n) && n > 0;
  const w = known(width) && known(height) ? (width as number) : 4;
  const h = known(width) && known(height) ? (height as number) : 3;
  const full = (h * photoMaxWidth) / w;
  if (full <= photoMaxHeight) return { width: photoMaxWidth, height: full };
  return { width: (w * photoMaxHeight) / h, height: photoMaxHeight };
}

/** Each album item's tile, in order: two per row; an odd count's last item takes the whole row. */
export function albumTiles(count: number): { width: number; height: number }[] {
  return Array.from({ length: count }, (_, i) => ({
    width: count % 2 === 1 && i === count - 1 ? photoMaxWidth : albumTile,
    height: albumTile,
  }));
}

/** A file's size with the units " Б", " КБ" and " МБ" in every language (a comma before the decimal). */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} Б`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} КБ`;
  return `${(bytes / (1024 * 1024)).toFixed(1).replace(".", ",")} МБ`;
}

/**
 * The name a received file is opened or saved under: the sender chose it, so only its last path segment is
 * kept, without control characters and without names made of dots alone; "file" when nothing is left.
 */
export function cleanFileName(name: string, fallback = "file"): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is taken out
  const noControls = name.replace(/[\u0000-\u001f\u007f-\u009f]/g, "");
  const base = noControls.split(/[/\\]/).pop() ?? "";
  const trimmed = base.trim();
  if (trimmed === "" || /^\.+$/.test(trimmed)) return fallback;
  return trimmed.replace(/\.{2,}/g, ".");
}

/** The name a file is saved under: its clean name, or one made from the time when it has none. */
export function saveName(attachment: Attachment, nowMs: number): string {
  const made = `corvel-${nowMs}${attachment.mime.includes("png") ? ".png" : ".jpg"}`;
  return attachment.name.trim() === "" ? made : cleanFileName(attachment.name, made);
}

export interface GalleryItem {
  readonly attachment: Attachment;
  readonly caption: string;
  readonly video: boolean;
}

function itemsOf(message: Message): GalleryItem[] {
  return message.allAttachments.map((attachment) => ({
    attachment,
    caption: message.content,
    video: message.type === "video" || attachment.mime.startsWith("video/"),
  }));
}

/**
 * The gallery a tap on `path` opens: every photo and video of the loaded messages, oldest first, view-once
 * ones left out; when the tapped message is not among them, its own attachments alone.
 */
export function chatGallery(
  loaded: readonly Message[],
  tapped: Message,
  path: string,
): { items: GalleryItem[]; start: number } {
  const items = [...loaded]
    .sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime())
    .filter((m) => (m.type === "image" || m.type === "video") && !m.viewOnce)
    .flatMap(itemsOf);
  const start = items.findIndex((i) => i.attachment.path === path);
  if (start >= 0) return { items, start };
  const own = itemsOf(tapped);
  return {
    items: own,
    start: Math.max(
      0,
      own.findIndex((i) => i.attachment.path === path),
    ),
  };
}

/**
 * The type a file is shown under when opened in a tab. A file opened from a Blob URL belongs to this app's
 * origin, so a page or a drawing that can run script (HTML, SVG, XML) must never render there: anything
 * but inert types goes as a plain download instead.
 */
export function openableType(mime: string): string {
  const type = mime.toLowerCase().split(";")[0]?.trim() ?? "";
  const inert =
    /^image\/(png|jpeg|gif|webp|avif|bmp)$/.test(type) ||
    /^(video|audio)\/[a-z0-9.+-]+$/.test(type) ||
    type === "application/pdf" ||
    type === "text/plain";
  return inert ? type : "application/octet-stream";
}
