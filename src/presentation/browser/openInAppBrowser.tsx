import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { Uri } from "@/core/markup/uri";
import type { BrowserInterceptor } from "@/presentation/chats/navigation/linkTargets";
import { type OverlayContext, showOverlay } from "@/presentation/common/media/overlay";
import { InAppBrowserScreen, type InAppBrowserScreenProps } from "./InAppBrowserScreen";

/** Asks the own server whether the page lets this app frame it; unknown without a server to ask. */
export function framingOf(url: string): Promise<"allowed" | "refused" | null> {
  const key = RepositoryKeys.AdminRepository;
  if (!sl.isRegistered(key)) return Promise.resolve(null);
  return sl
    .whenReady(key)
    .then((admin) => admin.framing(url, window.location.origin))
    .catch(() => null);
}

/** Shows the built-in browser over the whole app; resolves when it is closed. */
export function showInAppBrowser(
  context: OverlayContext,
  props: Omit<InAppBrowserScreenProps, "onClose">,
  onShown?: (close: () => void) => void,
): Promise<void> {
  return showOverlay(context, (close) => {
    onShown?.(close);
    return <InAppBrowserScreen {...props} onClose={close} />;
  });
}

/** Opens a web link in the built-in browser; app links it meets are handed to `intercept`. */
export function openInAppBrowser(
  context: OverlayContext,
  uri: Uri,
  intercept: BrowserInterceptor,
): Promise<void> {
  return showOverlay(context, (close) => (
    <InAppBrowserScreen
      url={uri.toString()}
      onNavigate={(next) => intercept(next, close)}
      onClose={close}
      framing={framingOf}
    />
  ));
}
