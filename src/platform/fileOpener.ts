/**
 * Opening and saving received files. On the web a file opens as a Blob URL in a new tab, and saving is a
 * download; the tab must be asked for within the user's tap (browsers block later pop-ups), so opening
 * starts with `prepare` and is finished once the file is at hand.
 */
export interface PendingOpen {
  /** Shows the file under its cache key; false when there is nowhere to show it. */
  show(file: Blob, key: string): boolean;
  /** The file never came: whatever was prepared goes. */
  cancel(): void;
}

export interface FileOpener {
  prepare(): PendingOpen;
  /** Hands the bytes to the browser's download under `name`; false when that could not start. */
  save(file: Blob, name: string): boolean;
}

/**
 * The tab's address per key: a file opened again (the same media path) reuses its first URL, so it is made
 * once per page life, and two different files of one name never share one.
 */
const opened = new Map<string, { url: string; size: number }>();

function urlFor(file: Blob, key: string): string {
  const known = opened.get(key);
  if (known !== undefined && known.size === file.size) return known.url;
  if (known !== undefined) URL.revokeObjectURL(known.url);
  const url = URL.createObjectURL(file);
  opened.set(key, { url, size: file.size });
  return url;
}

export const browserFileOpener: FileOpener = {
  prepare() {
    const tab = window.open("", "_blank");
    return {
      show(file, key) {
        if (tab === null || tab.closed) return false;
        tab.location.href = urlFor(file, key);
        return true;
      },
      cancel() {
        tab?.close();
      },
    };
  },
  save(file, name) {
    const url = URL.createObjectURL(file);
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.rel = "noopener";
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the bytes by the time the URL goes.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  },
};

/** A recording opener for tests: what was shown and saved, in order. */
export class MemoryFileOpener implements FileOpener {
  readonly shown: { key: string; file: Blob }[] = [];
  readonly saved: { name: string; file: Blob }[] = [];
  readonly cancelled: number[] = [];
  available = true;

  prepare(): PendingOpen {
    return {
      show: (file, key) => {
        if (!this.available) return false;
        this.shown.push({ key, file });
        return true;
      },
      cancel: () => this.cancelled.push(this.cancelled.length),
    };
  }

  save(file: Blob, name: string): boolean {
    this.saved.push({ name, file });
    return true;
  }
}

/** The opener in use; tests put a `MemoryFileOpener` here. */
export const fileOpening: { opener: FileOpener } = { opener: browserFileOpener };
