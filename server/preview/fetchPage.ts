import { lookup as dnsLookup, type LookupAddress } from "node:dns";
import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { isIP, type LookupFunction } from "node:net";
import type { PreviewSettings } from "../config";
import { isPublicAddress } from "./addresses";

export type RefusalReason = "bad-url" | "refused-address" | "unreachable" | "too-many-redirects";

/** Why a page was not fetched. */
export class PageRefused extends Error {
  constructor(readonly reason: RefusalReason) {
    super(reason);
    this.name = "PageRefused";
  }
}

/** Which addresses may be fetched; tests stand in for the public internet with loopback addresses. */
export type AddressCheck = (address: string) => boolean;

export interface FetchedPage {
  /** Where the page was found in the end, after redirects. */
  readonly url: URL;
  /** The page's text; null for anything that is not an HTML page. */
  readonly html: string | null;
  /** What the page says about being shown in another site's frame. */
  readonly framing?: FramingHeaders;
}

/** The answer's headers that decide whether another site may frame the page. */
export interface FramingHeaders {
  readonly xFrameOptions: string | null;
  readonly contentSecurityPolicy: string | null;
}

function headerText(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(", ") : value;
}

const redirects = new Set([301, 302, 303, 307, 308]);

/** The address a user asked for, or a refusal: web addresses only, without credentials. */
export function pageUrl(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = base === undefined ? new URL(text) : new URL(text, base);
  } catch {
    throw new PageRefused("bad-url");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new PageRefused("bad-url");
  if (url.username !== "" || url.password !== "") throw new PageRefused("bad-url");
  return url;
}

/**
 * Resolves a host name and hands the connection only addresses that may be fetched. The socket connects to
 * exactly the address checked here, so a name that answers differently the second time gains nothing.
 */
function checkedLookup(allowed: AddressCheck): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { all: true, verbatim: true }, (error, found: LookupAddress[]) => {
      if (error) return callback(error, "", 0);
      const usable = found.filter((a) => allowed(a.address));
      if (usable.length === 0 || usable.length < found.length) {
        return callback(new PageRefused("refused-address"), "", 0);
      }
      if ((options as { all?: boolean }).all) {
        return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, usable);
      }
      const first = usable[0]!;
      callback(null, first.address, first.family);
    });
  };
}

function contentCharset(header: string | undefined): string {
  const match = /charset\s*=\s*"?([\w.:-]+)/i.exec(header ?? "");
  return match?.[1] ?? "utf-8";
}

function decode(bytes: Buffer, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder("utf-8").decode(bytes);
  }
}

/** Reads at most `maxBytes` of the answer; the rest is never downloaded. */
function readCapped(response: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    response.on("data", (chunk: Buffer) => {
      const room = maxBytes - size;
      chunks.push(chunk.length > room ? chunk.subarray(0, room) : chunk);
      size += Math.min(chunk.length, room);
      if (size >= maxBytes) {
        response.destroy();
        resolve(Buffer.concat(chunks));
      }
    });
    response.on("end", () => resolve(Buffer.concat(chunks)));
    response.on("error", reject);
    response.on("close", () => resolve(Buffer.concat(chunks)));
  });
}

interface Hop {
  readonly location?: string;
  readonly page?: FetchedPage;
}

function fetchOnce(
  url: URL,
  settings: PreviewSettings,
  allowed: AddressCheck,
  signal: AbortSignal,
): Promise<Hop> {
  const host = url.hostname.replace(/^\[|\]$/g, "");
  if (isIP(host) !== 0 && !allowed(host)) {
    return Promise.reject(new PageRefused("refused-address"));
  }
  const send = url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const request = send(
      url,
      {
        method: "GET",
        agent: false,
        signal,
        lookup: checkedLookup(allowed),
        headers: {
          accept: "text/html,application/xhtml+xml;q=0.9,*/*;q=0.1",
          "accept-encoding": "identity",
          "user-agent": "TiskaLinkPreview/1.0",
        },
      },
      (response) => {
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        if (redirects.has(status) && typeof location === "string") {
          response.destroy();
          resolve({ location });
          return;
        }
        const framing: FramingHeaders = {
          xFrameOptions: headerText(response.headers["x-frame-options"]),
          contentSecurityPolicy: headerText(response.headers["content-security-policy"]),
        };
        const type = (response.headers["content-type"] ?? "").toLowerCase();
        if (status !== 200 || !/^(text\/html|application\/xhtml\+xml)\b/.test(type)) {
          response.destroy();
          resolve({ page: { url, html: null, framing } });
          return;
        }
        readCapped(response, settings.maxBytes).then(
          (bytes) => resolve({ page: { url, html: decode(bytes, contentCharset(type)), framing } }),
          reject,
        );
      },
    );
    request.on("error", reject);
    request.end();
  });
}

/**
 * Fetches a page for its preview on a user's behalf: http(s) only, never from this machine or its private
 * networks (every redirect is checked again), at most `maxRedirects` redirects, `maxBytes` of the page and
 * `timeoutMs` for everything together.
 */
export async function fetchPage(
  address: string,
  settings: PreviewSettings,
  allowed: AddressCheck = settings.allowPrivate ? () => true : isPublicAddress,
): Promise<FetchedPage> {
  let url = pageUrl(address);
  const signal = AbortSignal.timeout(settings.timeoutMs);
  for (let hop = 0; hop <= settings.maxRedirects; hop++) {
    let next: Hop;
    try {
      next = await fetchOnce(url, settings, allowed, signal);
    } catch (error) {
      if (error instanceof PageRefused) throw error;
      if ((error as { cause?: unknown }).cause instanceof PageRefused)
        throw (error as { cause: PageRefused }).cause;
      throw new PageRefused("unreachable");
    }
    if (next.page !== undefined) return next.page;
    url = pageUrl(next.location ?? "", url);
  }
  throw new PageRefused("too-many-redirects");
}
