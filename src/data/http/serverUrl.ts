import { PermissionFailure } from "@/core/failures/failures";
import { ownServerUrl } from "./ownServerUrl";

declare const onOwnServer: unique symbol;

/** A request URL that was checked to lie on the own server; only such URLs may carry the ID token. */
export type ServerUrl = URL & { readonly [onOwnServer]: true };

/**
 * The URL of `path` on the server at `baseUrl`, with `query` (when given) replacing any query of the path.
 * A path that would lead off the server's origin fails with `PermissionFailure` before anything is sent.
 */
export function serverUrl(
  baseUrl: string,
  path: string,
  query?: Readonly<Record<string, string>>,
): ServerUrl {
  const url = ownServerUrl(baseUrl, path, query);
  if (url === null) throw new PermissionFailure();
  return url as ServerUrl;
}
