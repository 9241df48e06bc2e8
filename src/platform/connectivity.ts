/** Kinds of network connection, as far as the platform can tell. */
export type ConnectionKind = "wifi" | "ethernet" | "mobile" | "bluetooth" | "vpn" | "other" | "none";

export interface Connectivity {
  /** The current kinds of connection; rejects when the platform cannot be asked. */
  checkKinds(): Promise<ConnectionKind[]>;
}

interface NetworkInformationLike {
  readonly type?: string;
}

/**
 * Browsers expose the connection type only through the Network Information API, which many lack; asking
 * then fails, and callers decide what a failure means.
 */
export const webConnectivity: Connectivity = {
  async checkKinds() {
    const nav = globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined;
    if (!nav) throw new Error("connectivity unavailable");
    if (nav.onLine === false) return ["none"];
    const type = nav.connection?.type;
    if (type === undefined) throw new Error("connection type unavailable");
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
  },
};

/** A connectivity whose answer tests set. */
export class FakeConnectivity implements Connectivity {
  constructor(public kinds: ConnectionKind[] | Error = ["wifi"]) {}
  checkKinds(): Promise<ConnectionKind[]> {
    return this.kinds instanceof Error ? Promise.reject(this.kinds) : Promise.resolve([...this.kinds]);
  }
}

let current: Connectivity = webConnectivity;

export function connectivity(): Connectivity {
  return current;
}

export function setConnectivity(c: Connectivity): void {
  current = c;
}
