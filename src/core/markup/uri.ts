/**
 * A URI reference parsed by the generic syntax of RFC 3986, with the scheme and host in lower case.
 *
 * The structure (scheme, user info, host, port) is checked strictly. Path, query and fragment are taken as
 * written, as browsers do: links typed into messages often carry characters such as "|" or Cyrillic letters
 * that the strict grammar would refuse, and the opener encodes them when it follows the link. Non-ASCII
 * letters are accepted in the host and user info for the same reason (internationalised names).
 */
export class Uri {
  /** Empty for a relative reference. */
  readonly scheme: string;
  readonly hasAuthority: boolean;
  readonly userInfo: string;
  /** Empty when there is no authority or its host is empty; IPv6 literals without their brackets. */
  readonly host: string;
  readonly port: number | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;

  private constructor(parts: {
    scheme: string;
    hasAuthority: boolean;
    userInfo: string;
    host: string;
    port: number | undefined;
    path: string;
    query: string | undefined;
    fragment: string | undefined;
  }) {
    this.scheme = parts.scheme;
    this.hasAuthority = parts.hasAuthority;
    this.userInfo = parts.userInfo;
    this.host = parts.host;
    this.port = parts.port;
    this.path = parts.path;
    this.query = parts.query;
    this.fragment = parts.fragment;
  }

  toString(): string {
    let out = this.scheme === "" ? "" : `${this.scheme}:`;
    if (this.hasAuthority) {
      out += "//";
      if (this.userInfo !== "") out += `${this.userInfo}@`;
      out += this.host.includes(":") ? `[${this.host}]` : this.host;
      if (this.port !== undefined) out += `:${this.port}`;
    }
    out += this.path;
    if (this.query !== undefined) out += `?${this.query}`;
    if (this.fragment !== undefined) out += `#${this.fragment}`;
    return out;
  }

  /** Undefined when `text` is no URI reference. */
  static tryParse(text: string): Uri | undefined {
    let rest = text;
    let scheme = "";
    const schemeEnd = firstOf(rest, ":/?#");
    if (schemeEnd >= 0 && rest[schemeEnd] === ":") {
      // A colon before any "/", "?" or "#" can only end a scheme; a relative reference may not hold one there.
      const candidate = rest.slice(0, schemeEnd);
      if (!schemePattern.test(candidate)) return undefined;
      scheme = candidate.toLowerCase();
      rest = rest.slice(schemeEnd + 1);
    }

    let hasAuthority = false;
    let userInfo = "";
    let host = "";
    let port: number | undefined;
    if (rest.startsWith("//")) {
      hasAuthority = true;
      rest = rest.slice(2);
      const authorityEnd = firstOf(rest, "/?#");
      const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
      rest = authorityEnd < 0 ? "" : rest.slice(authorityEnd);
      const parsed = parseAuthority(authority);
      if (parsed === undefined) return undefined;
      ({ userInfo, host, port } = parsed);
    }

    let fragment: string | undefined;
    const hash = rest.indexOf("#");
    if (hash >= 0) {
      fragment = rest.slice(hash + 1);
      rest = rest.slice(0, hash);
    }
    let query: string | undefined;
    const question = rest.indexOf("?");
    if (question >= 0) {
      query = rest.slice(question + 1);
      rest = rest.slice(0, question);
    }
    return new Uri({ scheme, hasAuthority, userInfo, host, port, path: rest, query, fragment });
  }
}

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const portPattern = /^[0-9]*$/;
const ipv6Chars = /^[0-9A-Fa-f:.]+$/;
const ipFuturePattern = /^v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/i;

function firstOf(text: string, chars: string): number {
  for (let i = 0; i < text.length; i++) if (chars.includes(text[i] as string)) return i;
  return -1;
}

interface Authority {
  userInfo: string;
  host: string;
  port: number | undefined;
}

function parseAuthority(authority: string): Authority | undefined {
  let userInfo = "";
  let hostPort = authority;
  const at = authority.indexOf("@");
  if (at >= 0) {
    userInfo = authority.slice(0, at);
    hostPort = authority.slice(at + 1);
    if (!validChars(userInfo, ":")) return undefined;
  }
  let host: string;
  let portText: string | undefined;
  if (hostPort.startsWith("[")) {
    const close = hostPort.indexOf("]");
    if (close < 0) return undefined;
    host = hostPort.slice(1, close);
    const ipv6 = ipv6Chars.test(host) && host.includes(":");
    if (!ipv6 && !ipFuturePattern.test(host)) return undefined;
    const after = hostPort.slice(close + 1);
    if (after !== "" && !after.startsWith(":")) return undefined;
    portText = after === "" ? undefined : after.slice(1);
  } else {
    const colon = hostPort.indexOf(":");
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    portText = colon < 0 ? undefined : hostPort.slice(colon + 1);
    if (!validChars(host, "")) return undefined;
  }
  if (portText !== undefined && !portPattern.test(portText)) return undefined;
  return {
    userInfo,
    host: host.toLowerCase(),
    port: portText === undefined || portText === "" ? undefined : Number(portText),
  };
}

const subDelims = "!$&'()*+,;=";

/** Unreserved characters, sub-delimiters, percent escapes and non-ASCII characters, plus `extra`. */
function validChars(text: string, extra: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) continue;
    const ch = text[i] as string;
    if (
      (c >= 0x30 && c <= 0x39) ||
      (c >= 0x41 && c <= 0x5a) ||
      (c >= 0x61 && c <= 0x7a) ||
      "-._~".includes(ch) ||
      subDelims.includes(ch) ||
      extra.includes(ch)
    ) {
      continue;
    }
    if (ch === "%" && isHex(text.charCodeAt(i + 1)) && isHex(text.charCodeAt(i + 2))) {
      i += 2;
      continue;
    }
    return false;
  }
  return true;
}

function isHex(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}
