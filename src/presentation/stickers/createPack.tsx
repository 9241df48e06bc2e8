import CollectionsIcon from "@mui/icons-material/Collections";
import EmojiIcon from "@mui/icons-material/EmojiEmotions";
import { List, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import { stickersTexts } from "@/l10n/sections/stickers";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { askName } from "@/presentation/common/dialogs/askFields";
import { showOverlay } from "@/presentation/common/media/overlay";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { type StickerContext, stickerGuard } from "./stickerGuard";
import { stickerRepositoryProvider } from "./stickerProviders";

/** Asks whether the new pack holds stickers or emoji; null when the sheet is closed without a choice. */
function askKind(context: StickerContext): Promise<boolean | null> {
  const texts = stickersTexts(context.l10n);
  let result: boolean | null = null;
  return showOverlay(context, (close) => (
    <BottomSheet label={texts.newPack} maxWidth={560} onClose={close}>
      <List>
        {[false, true].map((emoji) => (
          <ListItemButton
            key={String(emoji)}
            onClick={() => {
              result = emoji;
              close();
            }}
          >
            <ListItemIcon>{emoji ? <EmojiIcon /> : <CollectionsIcon />}</ListItemIcon>
            <ListItemText primary={emoji ? texts.newEmojiPack : texts.newPack} />
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  )).then(() => result);
}

/**
 * The panel's "New pack": a sticker or an emoji pack, then its name; the new pack's id once it is made
 * (it is on the user's list by then), else undefined. `stillOpen` tells whether the panel is still there.
 */
export async function createPack(
  context: StickerContext,
  stillOpen: () => boolean,
): Promise<string | undefined> {
  const texts = stickersTexts(context.l10n);
  const uid = context.store.get(authUidProvider);
  const stickers = context.store.get(stickerRepositoryProvider);
  if (uid === undefined || stickers === undefined) return undefined;
  const emoji = await askKind(context);
  if (emoji === null || !stillOpen()) return undefined;
  const name = await askName(context, texts.packName, emoji ? texts.newEmojiPack : texts.newPack);
  if (name === null || name.trim() === "") return undefined;
  let id: string | undefined;
  await stickerGuard(context, async () => {
    id = await stickers.createPack(uid, name.trim(), { emoji });
  });
  return id;
}
