import { AppConfig } from "@/core/config";
import { appLogger } from "@/core/logging/appLogger";
import type { Stream } from "@/domain/stream";

/** The app links that the system hands to the running app, each a URI as text. */
export interface AppLinks {
  /** Subscribing throws where the platform cannot deliver links at all. */
  readonly links: Stream<string>;
}

/**
 * Browsers let a site handle only a fixed list of schemes and those of the form "web+" and lower-case
 * letters, so the app's own scheme travels as "web+tiska" and is read as "tiska".
 */
export const protocolScheme = "web+tiska";

/** Where the browser sends a "web+tiska" link, its whole text in place of "%s". */
export const protocolHandlerPath = "/open";

/**
 * The app link an address of the app's own origin stands for, or undefined for one that names none: the
 * handler page's "web+tiska" link, else the same path on the own server, the host that the app's links are
 * written with (the app may be served on an origin of its own).
 */
export function addressLink(href: string, serverBaseUrl: string): string | undefined {
  let url: URL;
  let base: URL;
  try {
    url = new URL(href);
    base = new URL(serverBaseUrl);
  } catch {
    return undefined;
  }
  if (url.pathname === protocolHandlerPath) {
    const handed = url.searchParams.get("uri");
    if (!handed) return undefined;
    return handed.replace(/^web\+tiska:/i, "tiska:");
  }
  if (url.pathname === "/") return undefined;
  return `${base.origin}${url.pathname}${url.search}${url.hash}`;
}

/**
 * On the web the links arrive as addresses: the router hands over those of the app's own origin that it is
 * sent to ("/u/alice", and the "web+tiska" links that the browser hands to the registered handler page).
 * A link is kept until a listener is there to take it and then forgotten, so an account switch does not
 * open it a second time.
 */
export class WebAppLinks implements AppLinks {
  private pending: string | undefined;
  private registered = false;
  private readonly listeners = new Set<(link: string) => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly register: () => void = registerProtocolHandler) {}

  /** Opens `link` in the app, now or once the app is ready to open links. */
  hand(link: string): void {
    this.pending = link;
    this.deliverSoon();
  }

  readonly links: Stream<string> = {
    subscribe: (next) => {
      this.registerOnce();
      this.listeners.add(next);
      this.deliverSoon();
      return () => {
        this.listeners.delete(next);
      };
    },
  };

  // Handed over a task later, so that a subscription dropped at once (a development double mount) leaves
  // the link to the one that follows.
  private deliverSoon(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      const link = this.pending;
      if (link === undefined || this.listeners.size === 0) return;
      this.pending = undefined;
      for (const listener of [...this.listeners]) listener(link);
    }, 0);
  }

  private registerOnce(): void {
    if (this.registered) return;
    this.registered = true;
    this.register();
  }
}

function registerProtocolHandler(): void {
  if (typeof navigator === "undefined" || typeof navigator.registerProtocolHandler !== "function") return;
  try {
    navigator.registerProtocolHandler(protocolScheme, `${location.origin}${protocolHandlerPath}?uri=%s`);
  } catch (e) {
    // Refused outside a secure context; links on the app's own origin still work.
    appLogger.w("protocol handler not registered", e);
  }
}

let web: WebAppLinks | undefined;

/** The browser's links for this page load. */
export function webAppLinks(): WebAppLinks {
  web ??= new WebAppLinks();
  return web;
}

/** Hands the app link that an address of the app's own origin stands for to the app; false when none. */
export function handAddressLink(href: string): boolean {
  const link = addressLink(href, AppConfig.serverBaseUrl);
  if (link === undefined) return false;
  webAppLinks().hand(link);
  return true;
}

/** Links that a test hands in. */
export class MemoryAppLinks implements AppLinks {
  private readonly listeners = new Set<{ next: (uri: string) => void; error?: (e: unknown) => void }>();
  /** When set, subscribing throws it, as a platform without link support does. */
  unsupported: unknown;

  readonly links: Stream<string> = {
    subscribe: (next, error) => {
      if (this.unsupported !== undefined) throw this.unsupported;
      const listener = { next, error };
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    },
  };

  emit(uri: string): void {
    for (const l of [...this.listeners]) l.next(uri);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.error?.(error);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
