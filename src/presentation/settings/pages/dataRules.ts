import { isValidProxyHost, isValidProxyPort } from "@/core/preferences/dataSettings";

const units = ["КБ", "МБ", "ГБ"] as const;

/** A byte count in the short form of the data page: whole bytes, then one decimal below 10 of a unit. */
export function formatBytes(n: number): string {
  if (n < 1024) return `${Math.trunc(n)} Б`;
  let value = n / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value < 10 ? value.toFixed(1) : value.toFixed(0)} ${units[unit]}`;
}

/** The port field read as a whole decimal number; 0 when it is not one. */
export function parsePort(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

export type ProxyChoice =
  | { readonly ok: true; readonly enabled: boolean; readonly host: string; readonly port: number }
  | { readonly ok: false; readonly field: "host" | "port" };

/**
 * What Save stores. A proxy that is on needs a host and a port from 1 to 65535; one that is off keeps the
 * host as typed and stores 8080 for a port that could not name one, so turning it on later starts sound.
 * A host that is no host name at all is refused either way: it would end up in the proxy rule.
 */
export function proxyToSave(enabled: boolean, hostText: string, portText: string): ProxyChoice {
  const host = hostText.trim();
  const port = parsePort(portText);
  if (enabled) {
    if (host === "" || !isValidProxyHost(host)) return { ok: false, field: "host" };
    if (!isValidProxyPort(port)) return { ok: false, field: "port" };
    return { ok: true, enabled, host, port };
  }
  if (host !== "" && !isValidProxyHost(host)) return { ok: false, field: "host" };
  return { ok: true, enabled, host, port: isValidProxyPort(port) ? port : 8080 };
}
