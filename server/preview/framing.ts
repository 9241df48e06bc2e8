import type { FramingHeaders } from "./fetchPage";

export type Framing = "allowed" | "refused";

function defaultPort(protocol: string): string {
  return protocol === "https:" ? "443" : protocol === "http:" ? "80" : "";
}

/** Whether one source of a frame-ancestors list admits the framing page `ancestor`. */
function sourceAdmits(source: string, ancestor: URL, page: URL): boolean {
  const s = source.toLowerCase();
  if (s === "'self'") return ancestor.origin === page.origin;
  if (s === "*") return ancestor.protocol === "http:" || ancestor.protocol === "https:";
  const scheme = /^([a-z][a-z0-9+.-]*):$/.exec(s);
  if (scheme !== null) {
    // "http:" admits https too: a secure page counts as the same scheme, upgraded.
    const wanted = `${scheme[1]}:`;
    return ancestor.protocol === wanted || (wanted === "http:" && ancestor.protocol === "https:");
  }
  const host =
    /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d+|\*))?(?:\/.*)?$/.exec(s);
  if (host === null) return false;
  const [, schemePart, wildcard, name = "", port] = host;
  if (schemePart !== undefined) {
    const wanted = `${schemePart}:`;
    if (ancestor.protocol !== wanted && !(wanted === "http:" && ancestor.protocol === "https:")) return false;
  } else if (
    ancestor.protocol !== page.protocol &&
    !(page.protocol === "http:" && ancestor.protocol === "https:")
  ) {
    return false;
  }
  const ancestorHost = ancestor.hostname.toLowerCase();
  const hostMatches = wildcard !== undefined ? ancestorHost.endsWith(`.${name}`) : ancestorHost === name;
  if (!hostMatches) return false;
  if (port === "*") return true;
  const ancestorPort = ancestor.port === "" ? defaultPort(ancestor.protocol) : ancestor.port;
  const wantedPort = port ?? defaultPort(schemePart === undefined ? ancestor.protocol : `${schemePart}:`);
  return ancestorPort === wantedPort;
}

/** The frame-ancestors source lists of every policy in the header that has one. */
function frameAncestorLists(csp: string): string[][] {
  const lists: string[][] = [];
  for (const policy of csp.split(",")) {
    for (const directive of policy.split(";")) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() === "frame-ancestors") {
        lists.push(sources);
        break;
      }
    }
  }
  return lists;
}

/**
 * Whether the page at `page` lets the app at `ancestor` show it in a frame, by its answer's headers as a
 * browser reads them: a frame-ancestors directive decides when there is one (every policy that has one
 * must admit the app); otherwise X-Frame-Options DENY refuses, SAMEORIGIN refuses another origin, and
 * anything else (none, or a value browsers ignore) allows.
 */
export function framingOf(headers: FramingHeaders, page: URL, ancestor: URL): Framing {
  const lists =
    headers.contentSecurityPolicy === null ? [] : frameAncestorLists(headers.contentSecurityPolicy);
  if (lists.length > 0) {
    const admitted = lists.every((sources) => sources.some((s) => sourceAdmits(s, ancestor, page)));
    return admitted ? "allowed" : "refused";
  }
  const options = (headers.xFrameOptions ?? "")
    .split(",")
    .map((v) => v.trim().toLowerCase())
    .filter((v) => v !== "");
  if (options.includes("deny")) return "refused";
  if (options.includes("sameorigin") && ancestor.origin !== page.origin) return "refused";
  return "allowed";
}
