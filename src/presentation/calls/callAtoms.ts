import { atom } from "jotai";
import type { OngoingCall } from "./ongoingCall";

/**
 * The call state every page may look at. It lives apart from the calls' code, so that the layer over the
 * pages can tell whether anything is on without bringing that code with the first page.
 */

/** The one call of this device: none at start, and none again the moment it ends. */
export const ongoingCallProvider = atom<OngoingCall | null>(null);

/** Whether a call's screen is on top; the call screens set it. */
export const callScreenVisibleProvider = atom(false);

/** A call's screen opened over the pages. */
export interface CallPage {
  readonly id: number;
  readonly call: OngoingCall;
  /** Called when the page goes. */
  readonly closed: () => void;
}

/** The call screens opened over the pages, the newest last. */
export const callPagesProvider = atom<readonly CallPage[]>([]);
