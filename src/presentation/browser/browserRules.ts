import type { Uri } from "@/core/markup/uri";

/** What the browser does with an address it is asked to open. */
export type Opening =
  /** Shown in the frame. */
  | "load"
  /** Handed to another application once the user agrees. */
  | "ask"
  /** Neither shown nor handed on. */
  | "refuse";

/**
 * Only web pages load. Any other scheme would hand the address to another application, so the user is
 * asked first; "intent:" addresses, which can start any component of any application, and scripts are
 * refused outright, as is anything that does not parse.
 */
export function openingOf(uri: Uri | undefined): Opening {
  if (uri === undefined || uri.scheme === "") return "refuse";
  if (uri.scheme === "http" || uri.scheme === "https") return uri.host === "" ? "refuse" : "load";
  if (["intent", "javascript", "data", "vbscript", "file", "blob", "about"].includes(uri.scheme))
    return "refuse";
  return "ask";
}

/** The origin of an address, or undefined when it has none a browser would give it. */
export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

const framedPage = "allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox";

/**
 * The sandbox of a framed web page. A page of another origin keeps its own origin (its cookies and
 * storage work), which cannot reach the app's. A page of the app's own origin runs without it: with both
 * scripts and its origin it could reach into the app and lift its own sandbox.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  const origin = originOf(url);
  return origin !== undefined && origin !== appOrigin ? `${framedPage} allow-same-origin` : framedPage;
}

/**
 * The sandbox of a mini-app: scripts and forms, its own origin (the bridge checks it), and nothing that
 * opens windows or moves the app; links go out through the bridge.
 */
export const miniAppSandbox = "allow-scripts allow-forms allow-same-origin";

/** Whether the address travels encrypted: https only. */
export function isSecure(url: string): boolean {
  return url.toLowerCase().startsWith("https://");
}

/** The host of an address as the title bar shows it; empty when it has none. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return "";
  }
}

/**
 * Whether a message reached the app from the bridge of the frame it opened: sent by exactly that frame's
 * window, from exactly the mini-app's origin. Any other window or origin is ignored.
 */
export function fromBridge(
  event: { readonly source: unknown; readonly origin: string },
  frame: unknown,
  origin: string,
): boolean {
  return frame !== null && frame !== undefined && event.source === frame && event.origin === origin;
}
