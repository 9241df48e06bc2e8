/**
 * The launcher-icon channel "tiska/icon": "set" takes an icon id, "get" answers the id in force (null when
 * none was ever set). A phone or desktop build switches its launcher entry; the web has no launcher, so its
 * side swaps the page's icon and keeps the choice for the next visit.
 */
export interface IconChannel {
  set(iconId: string): Promise<void>;
  get(): Promise<string | null>;
}

/** The pictures of the icons the channel knows, by id, under the app's public folder. */
export const iconPictures: Readonly<Record<string, string>> = {
  neon: "assets/branding/icon.png",
  classic: "assets/branding/icon_classic.png",
};

const storageKey = "tiska/icon";

export class WebIconChannel implements IconChannel {
  constructor(
    private readonly doc?: Document,
    private readonly storage?: Storage,
  ) {}

  async set(iconId: string): Promise<void> {
    const picture = iconPictures[iconId];
    if (picture === undefined) throw new Error(`tiska/icon: no icon "${iconId}"`);
    this.show(picture);
    (this.storage ?? localStorage).setItem(storageKey, iconId);
  }

  async get(): Promise<string | null> {
    return (this.storage ?? localStorage).getItem(storageKey);
  }

  /** Puts the stored choice on the page, for a start after an earlier change. */
  restore(): void {
    const stored = (this.storage ?? localStorage).getItem(storageKey);
    const picture = stored === null ? undefined : iconPictures[stored];
    if (picture !== undefined) this.show(picture);
  }

  private show(picture: string): void {
    const doc = this.doc ?? document;
    let link = doc.querySelector<HTMLLinkElement>('link[rel="icon"]');
    if (link === null) {
      link = doc.createElement("link");
      link.rel = "icon";
      doc.head.append(link);
    }
    link.type = "image/png";
    link.href = `${import.meta.env?.BASE_URL ?? "/"}${picture}`;
  }
}

/** A channel for tests: it keeps the id in memory and can be made to refuse, as a build without it would. */
export class MemoryIconChannel implements IconChannel {
  current: string | null = null;
  failing = false;

  async set(iconId: string): Promise<void> {
    if (this.failing) throw new Error("tiska/icon is not available");
    this.current = iconId;
  }

  async get(): Promise<string | null> {
    if (this.failing) throw new Error("tiska/icon is not available");
    return this.current;
  }
}

let current: IconChannel | undefined;

export function iconChannel(): IconChannel {
  current ??= new WebIconChannel();
  return current;
}

export function setIconChannel(channel: IconChannel): void {
  current = channel;
}
