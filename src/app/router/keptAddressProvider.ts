import { atomWithLazy } from "jotai/utils";
import { takeLaunchAddress } from "@/platform/launchAddress";
import { keptAddress } from "./redirect";

/**
 * The address the page was loaded at (a reload, a shared link), which the splash returns to once the session
 * allows it. Only the first scope of a page load has one: after an account switch the app starts afresh.
 */
export const keptAddressProvider = atomWithLazy<string | undefined>(() => {
  const href = takeLaunchAddress();
  if (href === undefined) return undefined;
  try {
    const url = new URL(href);
    return keptAddress(`${url.pathname}${url.search}${url.hash}`);
  } catch {
    return undefined;
  }
});
