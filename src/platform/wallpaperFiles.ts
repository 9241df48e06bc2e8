/**
 * The photos chosen as wallpapers, kept in the origin's IndexedDB under names like "wallpapers/1712345678901.jpg"
 * so they outlive the picked file and never leave the device.
 */
export interface WallpaperFiles {
  put(name: string, data: Blob): Promise<void>;
  /** Undefined when no such file is kept (it may have been deleted). */
  read(name: string): Promise<Blob | undefined>;
  /** Deleting a file that is already gone is no error. */
  remove(name: string): Promise<void>;
}

const DB_NAME = "tiska-wallpapers";
const FILES = "files";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function bytesOf(data: Blob): Promise<ArrayBuffer> {
  if (typeof data.arrayBuffer === "function") return data.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(data);
  });
}

export class IndexedDbWallpaperFiles implements WallpaperFiles {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly dbName: string = DB_NAME,
  ) {}

  async put(name: string, data: Blob): Promise<void> {
    // Kept as bytes and type: some engines cannot store a Blob itself.
    const record = { type: data.type, bytes: await bytesOf(data) };
    await this.done("readwrite", (files) => files.put(record, name));
  }

  async read(name: string): Promise<Blob | undefined> {
    const db = await this.database();
    const record = (await request(db.transaction(FILES, "readonly").objectStore(FILES).get(name))) as
      | { type: string; bytes: ArrayBuffer }
      | undefined;
    return record ? new Blob([record.bytes], { type: record.type }) : undefined;
  }

  async remove(name: string): Promise<void> {
    await this.done("readwrite", (files) => files.delete(name));
  }

  private async done(mode: IDBTransactionMode, act: (files: IDBObjectStore) => void): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(FILES, mode);
    act(tx.objectStore(FILES));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const open = this.factory.open(this.dbName, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(FILES);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return this.db;
  }
}

let shared: WallpaperFiles | undefined;

/** The device's wallpaper photos; tests hand their own with `setWallpaperFiles`. */
export function wallpaperFiles(): WallpaperFiles {
  shared ??= new IndexedDbWallpaperFiles();
  return shared;
}

export function setWallpaperFiles(files: WallpaperFiles | undefined): void {
  shared = files;
}
