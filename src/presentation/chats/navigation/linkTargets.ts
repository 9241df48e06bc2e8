import type { LinkContext } from "./chatNavigation";

/**
 * What the app links open beyond the chats: the pages, sheets and dialogs of other features. Each is
 * handed in, so that the links work the same whichever of them exists yet.
 */
export interface LinkTargets {
  /** The user's profile sheet; resolves when it closes. */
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
}

/**
 * The targets as far as they exist. The profile sheet, the join dialog, the pack sheet and the message
 * list's scroll request come with the people, groups, stickers and message-list features; until then such a
 * link is taken as handled and opens nothing.
 */
export const linkTargets: LinkTargets = {
  showUserProfile: () => Promise.resolve(),
  showJoinDialog: () => Promise.resolve(null),
  showStickerPackSheet: () => Promise.resolve(),
  requestScroll: () => {},
};
