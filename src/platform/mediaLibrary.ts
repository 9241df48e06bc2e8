import { pickFiles } from "./filePicker";

/**
 * The device's photos and videos as the attach sheet browses them: an access answer, albums, paged asset
 * lists, thumbnails and files. A browser has no gallery to read: there the library holds what the user chose
 * through the picker in this tab (the web's form of limited access). Tests use the in-memory library.
 */

/** Full: every item; limited: the items the user chose; denied: none. */
export type LibraryAccess = "full" | "limited" | "denied";

export interface MediaAlbum {
  readonly id: string;
  /** The library's own name; the album of all media is named by the app. */
  readonly name: string;
  readonly isAll: boolean;
}

export type AssetKind = "image" | "video" | "audio" | "other";

export interface MediaAsset {
  readonly id: string;
  readonly kind: AssetKind;
  /** Whole milliseconds; 0 for stills and when the library does not know. */
  readonly durationMs: number;
}

/** A file of the library: its bytes and the path (or name) it has there. */
export interface LibraryFile {
  readonly file: Blob;
  readonly path: string;
}

export interface MediaLibrary {
  /**
   * Whether the camera stays on offer while the gallery is closed. A browser's camera does not depend on
   * the gallery, which is closed in every fresh tab; a phone's closed gallery shows no camera tile.
   */
  readonly cameraWithoutAccess: boolean;
  /** Asks for access, as far as the platform asks (a phone's extended request); answers what was given. */
  requestAccess(): Promise<LibraryAccess>;
  /** The albums holding photos or videos, the album of all media first. */
  albums(): Promise<readonly MediaAlbum[]>;
  /** Page `page` (from 0) of `size` photos and videos of the album, in the library's order. */
  assets(albumId: string, page: number, size: number): Promise<readonly MediaAsset[]>;
  /** A square JPEG preview of `size` pixels, or null for an asset that has none. */
  thumbnail(asset: MediaAsset, size: number): Promise<Blob | null>;
  /** The displayable file of the asset, or null when it cannot be had. */
  file(asset: MediaAsset): Promise<LibraryFile | null>;
  /**
   * Where the platform lets the user grant access. A phone opens the app's system settings and answers
   * false (the grant shows on the next opening); the web has no such settings, so it opens the picker and
   * answers whether new items were granted.
   */
  openSettings(): Promise<boolean>;
}

function kindOf(type: string): AssetKind {
  if (type.startsWith("image/")) return "image";
  if (type.startsWith("video/")) return "video";
  if (type.startsWith("audio/")) return "audio";
  return "other";
}

/** A square crop of the middle of `source` at `size` pixels, as a JPEG. */
async function squareJpeg(
  source: CanvasImageSource,
  w: number,
  h: number,
  size: number,
): Promise<Blob | null> {
  if (w === 0 || h === 0) return null;
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  const side = Math.min(w, h);
  canvas.getContext("2d")?.drawImage(source, (w - side) / 2, (h - side) / 2, side, side, 0, 0, size, size);
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.8));
}

/** A video element on `file` once its first frame (or only its metadata) is there; null when it fails. */
function loadVideo(file: Blob, frame: boolean, timeoutMs = 10_000): Promise<HTMLVideoElement | null> {
  return new Promise((resolve) => {
    const video = document.createElement("video");
    video.muted = true;
    video.preload = frame ? "auto" : "metadata";
    const url = URL.createObjectURL(file);
    const done = (ok: boolean) => {
      clearTimeout(timer);
      URL.revokeObjectURL(url);
      resolve(ok ? video : null);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    video.addEventListener(frame ? "loadeddata" : "loadedmetadata", () => done(true), { once: true });
    video.addEventListener("error", () => done(false), { once: true });
    video.src = url;
  });
}

async function browserThumbnail(file: Blob, kind: AssetKind, size: number): Promise<Blob | null> {
  try {
    if (kind === "image") {
      const bitmap = await createImageBitmap(file);
      try {
        return await squareJpeg(bitmap, bitmap.width, bitmap.height, size);
      } finally {
        bitmap.close();
      }
    }
    if (kind === "video") {
      const video = await loadVideo(file, true);
      return video === null ? null : await squareJpeg(video, video.videoWidth, video.videoHeight, size);
    }
  } catch {
    // A file the browser cannot draw simply has no preview.
  }
  return null;
}

async function videoDurationMs(file: Blob): Promise<number> {
  const video = await loadVideo(file, false);
  const seconds = video?.duration ?? 0;
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0;
}

interface Held {
  readonly asset: MediaAsset;
  readonly file: File;
}

const allAlbum: MediaAlbum = { id: "all", name: "", isAll: true };

/**
 * The web's library: the photos and videos the user granted through the picker in this tab, the latest
 * grant first. It lives as long as the page, like a phone's gallery outlives one sheet.
 */
export class PickedFilesLibrary implements MediaLibrary {
  readonly cameraWithoutAccess = true;
  private held: Held[] = [];
  private next = 0;

  constructor(private readonly pick: () => Promise<File[]> = pickMediaFiles) {}

  async requestAccess(): Promise<LibraryAccess> {
    return this.held.length > 0 ? "limited" : "denied";
  }

  async albums(): Promise<readonly MediaAlbum[]> {
    return this.held.length > 0 ? [allAlbum] : [];
  }

  async assets(albumId: string, page: number, size: number): Promise<readonly MediaAsset[]> {
    if (albumId !== allAlbum.id) return [];
    return this.held.slice(page * size, (page + 1) * size).map((h) => h.asset);
  }

  async thumbnail(asset: MediaAsset, size: number): Promise<Blob | null> {
    const held = this.find(asset);
    return held === undefined ? null : browserThumbnail(held.file, asset.kind, size);
  }

  async file(asset: MediaAsset): Promise<LibraryFile | null> {
    const held = this.find(asset);
    return held === undefined ? null : { file: held.file, path: held.file.name };
  }

  async openSettings(): Promise<boolean> {
    const files = (await this.pick()).filter((f) => {
      const kind = kindOf(f.type);
      return kind === "image" || kind === "video";
    });
    const known = new Set(this.held.map((h) => PickedFilesLibrary.identity(h.file)));
    const fresh = files.filter((f) => !known.has(PickedFilesLibrary.identity(f)));
    const added = await Promise.all(
      fresh.map(async (file): Promise<Held> => {
        const kind = kindOf(file.type);
        const durationMs = kind === "video" ? await videoDurationMs(file) : 0;
        this.next += 1;
        return { asset: { id: `picked-${this.next}`, kind, durationMs }, file };
      }),
    );
    this.held = [...added, ...this.held];
    return added.length > 0;
  }

  private find(asset: MediaAsset): Held | undefined {
    return this.held.find((h) => h.asset.id === asset.id);
  }

  private static identity(file: File): string {
    return `${file.name}\n${file.size}\n${file.lastModified}`;
  }
}

function pickMediaFiles(): Promise<File[]> {
  return pickFiles({ multiple: true, accept: "image/*,video/*" });
}

/** One item of an in-memory library. */
export interface MemoryItem extends MediaAsset {
  /** The file's path in the library; its last part names the file sent. */
  readonly path: string;
}

export interface MemoryAlbum {
  readonly album: MediaAlbum;
  readonly items: readonly MemoryItem[];
}

export interface MemoryLibraryOptions {
  readonly access?: LibraryAccess;
  /** The bytes of an item; by default a picture's header or a few bytes of video. */
  readonly makeFile?: (item: MemoryItem) => Promise<Blob | null>;
  readonly makeThumbnail?: (item: MemoryItem, size: number) => Promise<Blob | null>;
}

/** A gallery held in memory, for tests and test runs: albums of items with generated files. */
export class MemoryMediaLibrary implements MediaLibrary {
  readonly cameraWithoutAccess = false;
  /** Every page request, as album id and page, in the order asked. */
  readonly pageRequests: { albumId: string; page: number }[] = [];
  settingsOpened = 0;

  constructor(
    private readonly content: readonly MemoryAlbum[],
    private readonly options: MemoryLibraryOptions = {},
  ) {}

  /** One album of all media with `count` items; every `videoEvery`-th item is a video (0: none). */
  static ofCount(
    count: number,
    options: MemoryLibraryOptions & { videoEvery?: number } = {},
  ): MemoryMediaLibrary {
    const every = options.videoEvery ?? 0;
    const items = Array.from({ length: count }, (_, i): MemoryItem => {
      const video = every > 0 && (i + 1) % every === 0;
      const n = String(i + 1).padStart(4, "0");
      return {
        id: `item-${n}`,
        kind: video ? "video" : "image",
        durationMs: video ? 1000 * (i + 1) : 0,
        path: video ? `/gallery/VID_${n}` : `/gallery/IMG_${n}.jpg`,
      };
    });
    return new MemoryMediaLibrary([{ album: allAlbum, items }], options);
  }

  async requestAccess(): Promise<LibraryAccess> {
    return this.options.access ?? "full";
  }

  async albums(): Promise<readonly MediaAlbum[]> {
    return this.content.map((a) => a.album);
  }

  async assets(albumId: string, page: number, size: number): Promise<readonly MediaAsset[]> {
    this.pageRequests.push({ albumId, page });
    const album = this.content.find((a) => a.album.id === albumId);
    return album?.items.slice(page * size, (page + 1) * size) ?? [];
  }

  async thumbnail(asset: MediaAsset, size: number): Promise<Blob | null> {
    const item = this.find(asset);
    if (item === undefined || (item.kind !== "image" && item.kind !== "video")) return null;
    return this.options.makeThumbnail?.(item, size) ?? new Blob([item.id], { type: "image/jpeg" });
  }

  async file(asset: MediaAsset): Promise<LibraryFile | null> {
    const item = this.find(asset);
    if (item === undefined) return null;
    const file = this.options.makeFile ? await this.options.makeFile(item) : MemoryMediaLibrary.bytesOf(item);
    return file === null ? null : { file, path: item.path };
  }

  async openSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return false;
  }

  /** A picture's header (a GIF of 64 × 48, all a size reader needs) or a few bytes of video. */
  private static bytesOf(item: MemoryItem): Blob {
    if (item.kind === "video") return new Blob([item.id], { type: "video/mp4" });
    const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 64, 0, 48, 0, 0, 0, 0]);
    return new Blob([gif], { type: "image/gif" });
  }

  private find(asset: MediaAsset): MemoryItem | undefined {
    for (const album of this.content) {
      const item = album.items.find((i) => i.id === asset.id);
      if (item !== undefined) return item;
    }
    return undefined;
  }
}

let current: MediaLibrary | undefined;

/** The library the app browses: the web's picked files, unless a test run put another in its place. */
export function deviceMediaLibrary(): MediaLibrary {
  current ??= new PickedFilesLibrary();
  return current;
}

export function replaceDeviceMediaLibrary(library: MediaLibrary): void {
  current = library;
}
