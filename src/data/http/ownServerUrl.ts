/**
 * The request URL of a path on the own server: the base URL followed by the path, parsed, with `query`
 * replacing any query the path had. Paths can come from other users (media paths inside messages and
 * profiles), and signed requests carry the user's token, so anything that could lead the request to another
 * origin or out of the server's path space is refused with null: a path that does not begin with "/",
 * holds a dot-dot segment in any spelling, a backslash, white space or a control character, or parses to
 * another origin.
 */
export function ownServerUrl(
  baseUrl: string,
  path: string,
  query?: Readonly<Record<string, string>>,
): URL | null {
  if (!path.startsWith("/")) return null;
  // The parser drops tabs and line breaks and reads "\" as "/", so either could assemble a ".." it resolves.
  for (let i = 0; i < path.length; i++) {
    const c = path.charCodeAt(i);
    if (c <= 0x20 || c === 0x7f || c === 0x5c) return null;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (path.includes("..") || decoded.includes("..")) return null;
  let base: URL;
  let url: URL;
  try {
    base = new URL(baseUrl);
    url = new URL(baseUrl + path);
  } catch {
    return null;
  }
  if (url.origin !== base.origin || url.username !== "" || url.password !== "") return null;
  if (query !== undefined) url.search = new URLSearchParams(query).toString();
  return url;
}
