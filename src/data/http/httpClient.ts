import type { HttpClient, HttpClientOptions } from "@/core/net/httpClient";
import { HttpOverrides, proxyRule } from "@/core/net/httpOverrides";

/** A transport failure: the request never got an answer (refused, reset, timed out). */
export class HttpTransportError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = "HttpTransportError";
  }
}

type Dispatcher = { close?: () => Promise<void>; fetch: typeof fetch };

const isNode =
  typeof window === "undefined" && typeof process !== "undefined" && Boolean(process.versions?.node);

async function nodeProxyAgent(host: string, port: number): Promise<Dispatcher | null> {
  if (!isNode) return null;
  // Kept out of the browser bundle: the name is not a literal the bundler follows.
  const name = "undici";
  const undici = (await import(/* @vite-ignore */ name)) as {
    ProxyAgent: new (opts: { uri: string }) => { close(): Promise<void> };
    fetch: (url: string | URL, init: RequestInit & { dispatcher?: unknown }) => Promise<Response>;
  };
  const proxy = new undici.ProxyAgent({ uri: `http://${host}:${port}` });
  // The package's own fetch pairs with its agent; the built-in one may carry a different version.
  return {
    close: () => proxy.close(),
    fetch: ((url: string | URL, init?: RequestInit) =>
      undici.fetch(url, { ...init, dispatcher: proxy })) as typeof fetch,
  };
}

function isConnectFailure(error: unknown): boolean {
  const code = (error as { cause?: { code?: string } })?.cause?.code;
  return (
    code === "ECONNREFUSED" ||
    code === "ENOTFOUND" ||
    code === "EHOSTUNREACH" ||
    code === "UND_ERR_CONNECT_TIMEOUT" ||
    code === "UND_ERR_SOCKET"
  );
}

/**
 * Makes a client under the proxy rule in force now. Browsers give pages no way to choose a proxy, so there
 * the rule is only recorded; under Node the requests go through the proxy and fall back to a direct
 * connection when the proxy cannot be reached, as the rule's "DIRECT" says.
 */
export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const overrides = HttpOverrides.current;
  const rule = overrides ? proxyRule(overrides.host, overrides.port) : null;
  let agent: Promise<Dispatcher | null> | null = overrides
    ? nodeProxyAgent(overrides.host, overrides.port)
    : null;
  const controllers = new Set<AbortController>();

  async function once(
    url: string | URL,
    init: RequestInit,
    dispatcher: Dispatcher | null,
  ): Promise<Response> {
    const controller = new AbortController();
    controllers.add(controller);
    const outer = init.signal;
    const onAbort = () => controller.abort(outer?.reason);
    outer?.addEventListener("abort", onAbort);
    const timer =
      options.connectTimeoutMs === undefined
        ? undefined
        : setTimeout(
            () => controller.abort(new HttpTransportError("connection timed out")),
            options.connectTimeoutMs,
          );
    try {
      const request: RequestInit = { ...init, signal: controller.signal };
      return await (dispatcher ? dispatcher.fetch(url, request) : fetch(url, request));
    } catch (error) {
      if (controller.signal.aborted && controller.signal.reason instanceof HttpTransportError) {
        throw controller.signal.reason;
      }
      if (outer?.aborted) throw error;
      throw new HttpTransportError(error instanceof Error ? error.message : "request failed", error);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener("abort", onAbort);
      controllers.delete(controller);
    }
  }

  return {
    proxyRule: rule,
    async send(url, init = {}) {
      const dispatcher = agent ? await agent : null;
      if (!dispatcher) return once(url, init, null);
      try {
        return await once(url, init, dispatcher);
      } catch (error) {
        const cause = error instanceof HttpTransportError ? error.cause : error;
        if (!isConnectFailure(cause)) throw error;
        return once(url, init, null);
      }
    },
    close() {
      for (const c of controllers) c.abort(new HttpTransportError("client closed"));
      const pending = agent;
      agent = null;
      void pending?.then((d) => d?.close?.()).catch(() => undefined);
    },
  };
}
