/** Kinds of network connection, as far as the platform can tell. */
export type ConnectionKind = "wifi" | "ethernet" | "mobile" | "bluetooth" | "vpn" | "other" | "none";

export type ConnectionKindsListener = (kinds: ConnectionKind[]) => void;

export interface Connectivity {
  /** The current kinds of connection; rejects when the platform cannot be asked. */
  checkKinds(): Promise<ConnectionKind[]>;
  /**
   * Calls `listener` at once with the current kinds and again after every change the platform reports, and
   * `onError` when the platform reports a failure instead; returns the function that stops it. Throws when
   * the platform cannot be asked.
   */
  watchKinds(listener: ConnectionKindsListener, onError?: (error: unknown) => void): () => void;
}

interface NetworkInformationLike {
  readonly type?: string;
}

type NavigatorWithConnection = Navigator & {
  connection?: NetworkInformationLike &
    Partial<Pick<EventTarget, "addEventListener" | "removeEventListener">>;
};

function kindsOfType(type: string): ConnectionKind[] {
  switch (type) {
    case "wifi":
      return ["wifi"];
    case "ethernet":
      return ["ethernet"];
    case "cellular":
    case "wimax":
      return ["mobile"];
    case "bluetooth":
      return ["bluetooth"];
    case "none":
      return ["none"];
    default:
      return ["other"];
  }
}

/**
 * Browsers expose the connection type only through the Network Information API, which many lack; asking
 * then fails, and callers decide what a failure means. Watching needs less: every browser tells online from
 * offline, so while it is online through an unknown kind of connection the watch reports "other".
 */
export const webConnectivity: Connectivity = {
  async checkKinds() {
    const nav = globalThis.navigator as NavigatorWithConnection | undefined;
    if (!nav) throw new Error("connectivity unavailable");
    if (nav.onLine === false) return ["none"];
    const type = nav.connection?.type;
    if (type === undefined) throw new Error("connection type unavailable");
    return kindsOfType(type);
  },

  watchKinds(listener) {
    const nav = globalThis.navigator as NavigatorWithConnection | undefined;
    const win = globalThis.window as Window | undefined;
    if (!nav || typeof nav.onLine !== "boolean" || !win) throw new Error("connectivity unavailable");
    const report = () => listener(nav.onLine ? kindsOfType(nav.connection?.type ?? "other") : ["none"]);
    const connection = nav.connection;
    win.addEventListener("online", report);
    win.addEventListener("offline", report);
    connection?.addEventListener?.("change", report);
    report();
    return () => {
      win.removeEventListener("online", report);
      win.removeEventListener("offline", report);
      connection?.removeEventListener?.("change", report);
    };
  },
};

/** A connectivity whose answer tests set; `change` and `fail` reach the watchers as the platform would. */
export class FakeConnectivity implements Connectivity {
  private readonly watchers = new Set<{
    listener: ConnectionKindsListener;
    onError?: (error: unknown) => void;
  }>();

  constructor(public kinds: ConnectionKind[] | Error = ["wifi"]) {}

  checkKinds(): Promise<ConnectionKind[]> {
    return this.kinds instanceof Error ? Promise.reject(this.kinds) : Promise.resolve([...this.kinds]);
  }

  watchKinds(listener: ConnectionKindsListener, onError?: (error: unknown) => void): () => void {
    if (this.kinds instanceof Error) throw this.kinds;
    const watcher = { listener, onError };
    this.watchers.add(watcher);
    listener([...this.kinds]);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  change(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    for (const w of [...this.watchers]) w.listener([...kinds]);
  }

  fail(error: unknown): void {
    for (const w of [...this.watchers]) w.onError?.(error);
  }

  get watcherCount(): number {
    return this.watchers.size;
  }
}

let current: Connectivity = webConnectivity;

export function connectivity(): Connectivity {
  return current;
}

export function setConnectivity(c: Connectivity): void {
  current = c;
}
