import type { Stream } from "@/domain/stream";

export const sharedKinds = ["image", "video", "file", "text", "url"] as const;
export type SharedKind = (typeof sharedKinds)[number];

/** One item that another app shared into this one. */
export interface SharedFile {
  readonly path: string;
  readonly kind: SharedKind;
}

/** Content that the user shares into the app from elsewhere. */
export interface ShareIntents {
  /** Each event is one share, while the app runs. */
  readonly media: Stream<readonly SharedFile[]>;
  /** What was shared as the app was started; empty when nothing was. */
  initialMedia(): Promise<readonly SharedFile[]>;
  /** Forgets the content shared at start, so that it is not delivered again. */
  reset(): Promise<void>;
}

const never: Stream<readonly SharedFile[]> = { subscribe: () => () => {} };

/**
 * A web page receives shared files only as a share target declared in the web app manifest and caught by a
 * service worker. The app has neither yet, so nothing is ever shared into it here.
 */
export class WebShareIntents implements ShareIntents {
  readonly media = never;

  initialMedia(): Promise<readonly SharedFile[]> {
    return Promise.resolve([]);
  }

  reset(): Promise<void> {
    return Promise.resolve();
  }
}

export const webShareIntents: ShareIntents = new WebShareIntents();

/** Shares that a test makes. */
export class MemoryShareIntents implements ShareIntents {
  private readonly listeners = new Set<(files: readonly SharedFile[]) => void>();
  /** How often the content shared at start was forgotten. */
  resets = 0;

  constructor(private initial: readonly SharedFile[] = []) {}

  readonly media: Stream<readonly SharedFile[]> = {
    subscribe: (next) => {
      this.listeners.add(next);
      return () => {
        this.listeners.delete(next);
      };
    },
  };

  initialMedia(): Promise<readonly SharedFile[]> {
    return Promise.resolve(this.initial);
  }

  reset(): Promise<void> {
    this.initial = [];
    this.resets++;
    return Promise.resolve();
  }

  share(files: readonly SharedFile[]): void {
    for (const l of [...this.listeners]) l(files);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
