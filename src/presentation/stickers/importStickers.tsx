import AddIcon from "@mui/icons-material/Add";
import CollectionsIcon from "@mui/icons-material/Collections";
import EmojiEmotionsIcon from "@mui/icons-material/EmojiEmotions";
import { Box, Drawer, List, ListItemButton, ListItemIcon, ListItemText, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { failureText } from "@/core/failures/failureText";
import { mimeOf } from "@/core/media/mime";
import type { StickerPack } from "@/domain/entities/references";
import { stickerImportTexts } from "@/l10n/sections/stickerImport";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { askName } from "@/presentation/common/dialogs/askFields";
import { loadable } from "@/presentation/common/loadable";
import { mediaRepositoryProvider } from "@/presentation/common/media/mediaRepositoryProvider";
import { showOverlay } from "@/presentation/common/media/overlay";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { myStickerPacksProvider, stickerRepositoryProvider } from "./stickerProviders";

/** The most pictures one import adds, whatever the pack already holds. */
export const maxImported = 120;

const packsNow = loadable(myStickerPacksProvider);

/**
 * The user's own packs, read while the sheet is up: the list keeps up with the store, so a pack made a moment
 * ago is offered even when nothing else on the page was listening for the packs when the sheet opened.
 */
function OwnPacks({ uid, choose }: { uid: string; choose: (value: StickerPack) => () => void }) {
  const current = useAtomValue(packsNow);
  const packs = (current.state === "hasData" ? current.data : []).filter((p) => p.ownerId === uid);
  return packs.map((pack) => (
    <ListItemButton key={pack.id} onClick={choose(pack)}>
      <ListItemIcon>{pack.isEmoji ? <EmojiEmotionsIcon /> : <CollectionsIcon />}</ListItemIcon>
      <ListItemText primary={pack.name} />
    </ListItemButton>
  ));
}

/** A pack the user owns, or "new" for a pack to be named; none when the sheet was dismissed. */
function pickPack(
  context: LinkContext,
  uid: string,
  count: number,
): Promise<StickerPack | "new" | undefined> {
  const texts = stickerImportTexts(context.l10n);
  let chosen: StickerPack | "new" | undefined;
  return showOverlay(context, (close) => {
    const choose = (value: StickerPack | "new") => () => {
      chosen = value;
      close();
    };
    return (
      <Drawer anchor="bottom" open onClose={close}>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto", my: 1 }} />
        <Typography sx={{ px: 2, pb: 1 }}>{texts.addTo(count)}</Typography>
        <List>
          <OwnPacks uid={uid} choose={choose} />
          <ListItemButton onClick={choose("new")}>
            <ListItemIcon>
              <AddIcon />
            </ListItemIcon>
            <ListItemText primary={texts.newPack} />
          </ListItemButton>
        </List>
      </Drawer>
    );
  }).then(() => chosen);
}

/** The picture behind a path: a file the platform hands over, or a picked one kept under a blob address. */
async function readPicture(path: string): Promise<Blob> {
  const answer = await fetch(path);
  return answer.blob();
}

/**
 * Adds pictures shared into the app (or picked for it) to one of the user's own sticker packs, or to a new
 * one: up to 120 of them, uploaded as they are and added in order. The first failure ends the import with
 * its text; the stickers added before it stay.
 */
export async function importStickers(context: LinkContext, paths: readonly string[]): Promise<void> {
  const uid = context.store.get(authUidProvider);
  const stickers = context.store.get(stickerRepositoryProvider);
  if (uid === undefined || stickers === undefined) return;
  const texts = stickerImportTexts(context.l10n);
  const show = context.showSnackBar;
  const choice = await pickPack(context, uid, paths.length);
  if (choice === undefined || !context.mounted()) return;
  let packId: string;
  if (choice === "new") {
    const name = await askName(context, texts.packName, texts.newPack, { action: texts.create });
    if (name === null || !context.mounted()) return;
    try {
      packId = await stickers.createPack(uid, name);
    } catch (error) {
      // A pack that could not be made is told, rather than the import ending without a word.
      show(failureText(context.l10n, error));
      return;
    }
  } else {
    packId = choice.id;
  }
  const media = context.store.get(mediaRepositoryProvider);
  try {
    for (const path of paths.slice(0, maxImported)) {
      const uploaded = await media.upload(await readPicture(path), "sticker", mimeOf(path));
      await stickers.addSticker(packId, uploaded.path);
    }
  } catch (error) {
    show(failureText(context.l10n, error));
    return;
  }
  show(texts.added);
}
