/*
 * Keeps the traffic counters, the photo download rule and the proxy settings in a key-value store,
 * with no copy in memory: each getter reads the store again and supplies a default when nothing is
 * there. Proxy settings also have an effect outside the store, since `applyProxy` turns them into
 * the process-wide hook that new HTTP clients read. `setProxy` does this after saving. The
 * constructor does not, so a proxy saved earlier takes effect only once `applyProxy` is called.
 */
import { HttpOverrides } from "@/core/net/httpOverrides";
import type { KeyValueStore } from "@/core/storage/keyValueStore";

export { proxyRule } from "@/core/net/httpOverrides";

export const AutoDownload = { always: "always", wifi: "wifi", never: "never" } as const;
export type AutoDownload = (typeof AutoDownload)[keyof typeof AutoDownload];
/**
 * `photos` accepts only names in this list, and the compiler does not notice a missing one, so a
 * rule added to `AutoDownload` must be added here too.
 */
export const autoDownloadValues: readonly AutoDownload[] = ["always", "wifi", "never"];

/** Host names and IP literals a proxy may have: no scheme, path, credentials or spaces. */
const HOST_PATTERN =
  /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*)$/;

/**
 * An empty host fails the pattern, which is why `setProxy` tests for it separately.
 */
export function isValidProxyHost(host: string): boolean {
  return host.length <= 253 && HOST_PATTERN.test(host);
}

/**
 * The integer test also refuses NaN and fractions such as 80.5.
 */
export function isValidProxyPort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}

export class DataSettings {
  constructor(private readonly _prefs: KeyValueStore) {}

  get received(): number {
    return this._prefs.getInt("data.received") ?? 0;
  }

  get sent(): number {
    return this._prefs.getInt("data.sent") ?? 0;
  }

  get countingSince(): Date | undefined {
    const ms = this._prefs.getInt("data.since");
    return ms === undefined ? undefined : new Date(ms);
  }

  async addTraffic(received: number, sent: number): Promise<void> {
    if (this._prefs.getInt("data.since") === undefined) await this._prefs.setInt("data.since", Date.now());
    // The total is read in the same expression that writes it; an await in between would let
    // overlapping calls overwrite each other's sums. Fractions are cut off, so 1.9 adds 1.
    if (received > 0) await this._prefs.setInt("data.received", this.received + Math.trunc(received));
    if (sent > 0) await this._prefs.setInt("data.sent", this.sent + Math.trunc(sent));
  }

  async resetTraffic(): Promise<void> {
    await this._prefs.remove("data.received");
    await this._prefs.remove("data.sent");
    await this._prefs.setInt("data.since", Date.now());
  }

  get photos(): AutoDownload {
    const v = this._prefs.getString("data.auto_photos");
    return (autoDownloadValues as readonly string[]).includes(v ?? "") ? (v as AutoDownload) : "always";
  }

  setPhotos(rule: AutoDownload): Promise<void> {
    return this._prefs.setString("data.auto_photos", rule);
  }

  get proxyEnabled(): boolean {
    return this._prefs.getBool("proxy.enabled") ?? false;
  }

  get proxyHost(): string {
    return this._prefs.getString("proxy.host") ?? "";
  }

  get proxyPort(): number {
    return this._prefs.getInt("proxy.port") ?? 8080;
  }

  /**
   * Stores the proxy and applies it to clients made from now on. A host or port that cannot name a proxy is
   * refused, since the rule text would otherwise carry whatever the field held.
   */
  async setProxy(enabled: boolean, host: string, port: number): Promise<void> {
    const trimmed = host.trim();
    // Both checks come before the first write, so a refused call changes neither the store nor the
    // hook. The port must be valid even when the proxy is being turned off.
    if (trimmed !== "" && !isValidProxyHost(trimmed)) throw new RangeError("invalid proxy host");
    if (!isValidProxyPort(port)) throw new RangeError("invalid proxy port");
    await this._prefs.setBool("proxy.enabled", enabled);
    await this._prefs.setString("proxy.host", trimmed);
    await this._prefs.setInt("proxy.port", port);
    this.applyProxy();
  }

  applyProxy(): void {
    const host = this.proxyHost;
    // Checked again because the store may hold values that did not come through `setProxy`.
    if (this.proxyEnabled && host !== "" && isValidProxyHost(host)) {
      HttpOverrides.install({ host, port: isValidProxyPort(this.proxyPort) ? this.proxyPort : 8080 });
    } else {
      HttpOverrides.install(null);
    }
  }
}
