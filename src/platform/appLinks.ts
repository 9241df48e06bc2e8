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
 * The app link in the address the app was opened at, or undefined when the app was simply opened. The app
 * may be served on an origin of its own, so a link there is read as the same path on the own server, the
 * host that the app's links are written with.
 */
export function launchLink(href: string, serverBaseUrl: string): string | undefined {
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

let launchHref: string | undefined;

/**
 * Keeps the address the app was opened at. Start-up calls it first, before the router replaces the address
 * with its first page; the link controller, which arrives later with the signed-in pages, reads it then.
 */
export function rememberLaunchAddress(href: string): void {
  launchHref ??= href;
}

/**
 * On the web the links arrive as page loads: the address the app was opened at, and "web+tiska" links that
 * the browser hands to the registered handler page. A page load brings one link at most; it is kept until a
 * listener is there to take it and then forgotten, so an account switch does not open it a second time.
 */
export class WebAppLinks implements AppLinks {
  private pending: string | undefined;
  private registered = false;

  constructor(
    launch: string | undefined,
    private readonly register: () => void = registerProtocolHandler,
  ) {
    this.pending = launch;
  }

  readonly links: Stream<string> = {
    subscribe: (next) => {
      this.registerOnce();
      let active = true;
      // Handed over a task later, so that a subscription dropped at once (a development double mount)
      // leaves the link to the one that follows.
      const timer = setTimeout(() => {
        const link = this.pending;
        if (!active || link === undefined) return;
        this.pending = undefined;
        next(link);
      }, 0);
      return () => {
        active = false;
        clearTimeout(timer);
      };
    },
  };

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
  web ??= new WebAppLinks(
    launchHref === undefined ? undefined : launchLink(launchHref, AppConfig.serverBaseUrl),
  );
  return web;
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
