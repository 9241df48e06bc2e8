import type { Uri } from "@/core/markup/uri";
import { openExternalUrl } from "@/platform/externalUrl";
import { inAppLinksEnabled } from "@/presentation/browser/inAppLinks";
import { ScrollRequestNotifier } from "../state/chatViewState";
import type { LinkContext } from "./chatNavigation";

/** Asked by the built-in browser before it opens a page; true when the app took the link over. */
export type BrowserInterceptor = (next: Uri, closeBrowser: () => void) => Promise<boolean>;

/**
 * What the app links open beyond the chats: the pages, sheets and dialogs of other features. Each is
 * handed in, so that tests can watch them; the app's own arrive with their chunks when first opened.
 */
export interface LinkTargets {
  /** The user's profile sheet; resolves when it closes (after carrying out what the user chose in it). */
  showUserProfile(context: LinkContext, uid: string): Promise<void>;
  /**
   * The join dialog with the code filled in; resolves with "server:" and the server id, or a chat id, after
   * joining, and with null when the user closed it.
   */
  showJoinDialog(context: LinkContext, initialCode: string): Promise<string | null>;
  /** The sheet of a sticker or emoji pack; resolves when it closes. */
  showStickerPackSheet(context: LinkContext, packId: string, emoji: boolean): Promise<void>;
  /** Asks the chat's message list, by then on screen, to bring the message into view. */
  requestScroll(context: LinkContext, chatId: string, messageId: string): void;
  /** Whether web links open in the built-in browser. */
  inAppLinks(context: LinkContext): boolean;
  /** The built-in browser over the whole app; resolves when it is closed. */
  openBrowser(context: LinkContext, uri: Uri, intercept: BrowserInterceptor): Promise<void>;
  /** Opens the address outside the app; false when the platform refused. */
  launchExternal(url: string): boolean;
}

export const linkTargets: LinkTargets = {
  showUserProfile: (context, uid) =>
    import("@/presentation/people/userProfileSheet").then((m) => m.showUserProfile(context, uid)),
  showJoinDialog: (context, code) =>
    import("@/presentation/groups/JoinDialog").then((m) => m.showJoinDialog(context, code)),
  showStickerPackSheet: (context, packId, emoji) =>
    import("@/presentation/stickers/StickerPackSheet").then((m) =>
      m.showStickerPackSheet(context, packId, emoji),
    ),
  requestScroll: (context, chatId, messageId) =>
    new ScrollRequestNotifier(context.store, chatId).request(messageId),
  inAppLinks: (context) => inAppLinksEnabled(context.store),
  openBrowser: (context, uri, intercept) =>
    import("@/presentation/browser/openInAppBrowser").then((m) =>
      m.openInAppBrowser(context, uri, intercept),
    ),
  launchExternal: openExternalUrl,
};
