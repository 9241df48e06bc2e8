import { AppConfig } from "@/core/config";
import { Uri } from "@/core/markup/uri";
import { webDomain } from "@/core/markup/webDomain";

import { type TiskaLinkKind, tiskaLinkKinds } from "@/core/router/routes";

/** One of the app's own links: what it names and the name or id of it. */
export interface TiskaLink {
  readonly kind: TiskaLinkKind;
  /** Never empty. */
  readonly value: string;
}

/** The web hosts whose links the app opens itself: the own server's and the product's web domain. */
export function appLinkHosts(): readonly string[] {
  const server = Uri.tryParse(AppConfig.serverBaseUrl)?.host ?? "";
  return server === "" ? [webDomain] : [server, webDomain];
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Path segments decoded, as a URI library gives them: none for "" and "/", an empty last one after "/". */
function pathSegments(path: string): string[] {
  const rest = path.startsWith("/") ? path.slice(1) : path;
  return rest === "" ? [] : rest.split("/").map(decode);
}

function isKind(element: string | undefined): element is TiskaLinkKind {
  return (tiskaLinkKinds as readonly (string | undefined)[]).includes(element);
}

/**
 * Reads an app link: the app's schemes carry the kind as their host ("tiska://u/alice"), web links on one
 * of `hosts` as their first path segment, whatever their scheme. Further segments, the query and the
 * fragment are ignored.
 */
export function parseTiskaLink(uri: Uri, hosts: readonly string[] = appLinkHosts()): TiskaLink | undefined {
  let elements: string[];
  if (uri.scheme === "tiska" || uri.scheme === "corvel") elements = [uri.host, ...pathSegments(uri.path)];
  else if (uri.host !== "" && hosts.includes(uri.host)) elements = pathSegments(uri.path);
  else return undefined;
  const [kind, value] = elements;
  if (!isKind(kind) || value === undefined || value === "") return undefined;
  return { kind, value };
}
