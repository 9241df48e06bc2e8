import type { LibraryAccess, MediaAlbum, MediaAsset, MediaLibrary } from "@/platform/mediaLibrary";

/** The gallery's pages hold this many assets; a shorter page is the album's last. */
export const galleryPageSize = 90;
/** At most this many assets are picked at once. */
export const galleryPickLimit = 15;
export const thumbnailPixels = 240;

/**
 * Toggles `id` among the picks, which keep the order of picking: a picked asset leaves (the later ones
 * move up a place), another joins at the end while fewer than `limit` are picked, and is refused otherwise.
 */
export function togglePick(
  picks: readonly string[],
  id: string,
  limit = galleryPickLimit,
): { readonly picks: readonly string[]; readonly refused: boolean } {
  if (picks.includes(id)) return { picks: picks.filter((p) => p !== id), refused: false };
  if (picks.length < limit) return { picks: [...picks, id], refused: false };
  return { picks, refused: true };
}

/** The asset's place among the picks, from 1; none when it is not picked. */
export function pickPlace(picks: readonly string[], id: string): number | undefined {
  const at = picks.indexOf(id);
  return at < 0 ? undefined : at + 1;
}

/** The name a gallery file is sent under: the last part of its path, with an extension by its kind if it has none. */
export function nameOf(path: string, isVideo: boolean): string {
  const last = path.slice(path.lastIndexOf("/") + 1);
  return last.includes(".") ? last : `${last}.${isVideo ? "mp4" : "jpg"}`;
}

export interface GalleryState {
  /** None until the library has answered. */
  readonly access: LibraryAccess | undefined;
  readonly albums: readonly MediaAlbum[];
  readonly album: MediaAlbum | undefined;
  readonly assets: readonly MediaAsset[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
}

export const emptyGallery: GalleryState = {
  access: undefined,
  albums: [],
  album: undefined,
  assets: [],
  page: 0,
  hasMore: true,
  loading: false,
};

/**
 * The gallery of one opened sheet: it asks for access, lists the albums, chooses the first and loads its
 * assets a page at a time. Nothing it learns after `close` changes it.
 */
export class GalleryPager {
  private current: GalleryState = emptyGallery;
  private closed = false;
  private run = 0;

  constructor(
    private readonly library: MediaLibrary,
    private readonly changed: (state: GalleryState) => void,
  ) {}

  get state(): GalleryState {
    return this.current;
  }

  /** Asks for access and, with some, loads the first album's first page. */
  async open(): Promise<void> {
    const run = ++this.run;
    this.set({ ...emptyGallery });
    const access = await this.library.requestAccess();
    if (!this.live(run)) return;
    this.set({ access });
    if (access === "denied") return;
    const albums = await this.library.albums();
    if (!this.live(run)) return;
    this.set({ albums, album: albums[0] });
    await this.loadMore();
  }

  async loadMore(): Promise<void> {
    const { album, loading, hasMore } = this.current;
    if (album === undefined || loading || !hasMore) return;
    const run = this.run;
    this.set({ loading: true });
    let next: readonly MediaAsset[] | undefined;
    try {
      next = await this.library.assets(album.id, this.current.page, galleryPageSize);
    } catch {
      // A failed page leaves the grid as it was; the next scroll to the end asks again.
    }
    if (!this.live(run)) return;
    this.set({ loading: false });
    if (next === undefined) return;
    if (this.current.album?.id !== album.id) {
      // Another album was chosen meanwhile: this page is of no use, and the chosen one's first page is due.
      await this.loadMore();
      return;
    }
    this.set({
      assets: [...this.current.assets, ...next],
      page: this.current.page + 1,
      hasMore: next.length === galleryPageSize,
    });
  }

  /** Shows another album from its start; the picks are the sheet's and stay. */
  async selectAlbum(album: MediaAlbum): Promise<void> {
    this.set({ album, assets: [], page: 0, hasMore: true });
    await this.loadMore();
  }

  close(): void {
    this.closed = true;
  }

  private live(run: number): boolean {
    return !this.closed && run === this.run;
  }

  private set(change: Partial<GalleryState>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...change };
    this.changed(this.current);
  }
}
