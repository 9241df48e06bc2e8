import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { authUidProvider } from "@/presentation/session/sessionProvider";

/**
 * Adds pictures shared into the app to one of the user's sticker packs: the user picks a pack or names a
 * new one, and the pictures are uploaded as stickers and added to it. Without a signed-in account or a
 * sticker repository there is nowhere to put them, and nothing happens. The app has no sticker repository
 * yet, so the pack sheet and the upload come with it.
 */
export async function importStickers(context: LinkContext, _paths: readonly string[]): Promise<void> {
  if (context.store.get(authUidProvider) === undefined) return;
  if (!sl.isRegistered(RepositoryKeys.StickerRepository)) return;
}
