import { type ReactNode, useRef } from "react";
import { appLogger } from "@/core/logging/appLogger";
import { Uri } from "@/core/markup/uri";
import { type AppLinks, webAppLinks } from "@/platform/appLinks";
import { type SharedFile, type ShareIntents, webShareIntents } from "@/platform/shareIntents";
import { type LinkContext, openTiskaLink } from "@/presentation/chats/navigation/chatNavigation";
import { useLinkContext } from "@/presentation/chats/navigation/useLinkContext";
import { useSettledEffect } from "@/presentation/common/lifetime";

export interface LinkControllerProps {
  readonly children: ReactNode;
  /** The platform's sources; the browser's unless a test hands in its own. */
  readonly links?: AppLinks;
  readonly shares?: ShareIntents;
}

/**
 * Hands the app links and the pictures that reach the app from outside to their handlers, while the home
 * shell of a signed-in user is there. Each is handled after the next frame, and only if the controller is
 * then still shown.
 */
export function LinkController({ children, links, shares }: LinkControllerProps) {
  const { context: current, snackbar } = useLinkContext();
  const context = useRef<LinkContext>(current);
  context.current = current;

  // Settled, so that StrictMode's trial mount in development neither reads the shares of the start nor
  // subscribes twice; `live` belongs to this run alone, so an answer of an ended run is dropped.
  useSettledEffect(() => {
    let live = true;
    const frames = new Set<number>();
    const afterFrame = (step: (context: LinkContext) => void) => {
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        if (live) step(context.current);
      });
      frames.add(frame);
    };

    let stopLinks: (() => void) | undefined;
    try {
      stopLinks = (links ?? webAppLinks()).links.subscribe(
        (text) => {
          const uri = Uri.tryParse(text);
          // Errors while opening are left to the app-wide handler, as any error of a tap would be.
          if (uri) afterFrame((c) => void openTiskaLink(c, uri));
        },
        (e) => appLogger.w("Ссылка не обработана", e),
      );
    } catch (e) {
      appLogger.w("Ссылки недоступны", e);
    }

    const onShared = (files: readonly SharedFile[]) => {
      const pictures = files.filter((f) => f.kind === "image").map((f) => f.path);
      // The import and its sheets come on a chunk of their own, off the first page.
      if (pictures.length > 0)
        afterFrame(
          (c) =>
            void import("@/presentation/stickers/importStickers").then((m) => m.importStickers(c, pictures)),
        );
    };
    const source = shares ?? webShareIntents;
    const stopShares = source.media.subscribe(onShared);
    void source.initialMedia().then((files) => {
      if (!live) return;
      onShared(files);
      return source.reset();
    });

    return () => {
      live = false;
      stopLinks?.();
      stopShares();
      for (const frame of frames) cancelAnimationFrame(frame);
    };
  }, [links, shares]);

  return (
    <>
      {children}
      {snackbar}
    </>
  );
}
