import AddPhotoAlternateIcon from "@mui/icons-material/AddPhotoAlternate";
import { ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import { useAtomValue } from "jotai";
import { useL10n } from "@/l10n/L10nContext";
import { stickerImportTexts } from "@/l10n/sections/stickerImport";
import { pickFiles } from "@/platform/filePicker";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { useLinkContext } from "@/presentation/chats/navigation/useLinkContext";
import { loadable } from "@/presentation/common/loadable";
import { appLockNotifierOf } from "@/presentation/lock/appLockNotifiers";
import { importStickers } from "./importStickers";
import { myStickerPacksProvider } from "./stickerProviders";

const packsLoadable = loadable(myStickerPacksProvider);

/**
 * A browser has no share target without an installed app, so pictures reach the sticker import from the
 * file picker here: each becomes a blob address that names the file, read again by the import.
 */
export async function importPickedStickers(context: LinkContext): Promise<void> {
  const files = await appLockNotifierOf(context.store).withoutLock(() =>
    pickFiles({ accept: "image/*", multiple: true }),
  );
  const pictures = files.filter((f) => f.type.startsWith("image/"));
  if (pictures.length === 0 || !context.mounted()) return;
  const paths = pictures.map((f) => `${URL.createObjectURL(f)}#${encodeURIComponent(f.name)}`);
  try {
    await importStickers(context, paths);
  } finally {
    for (const path of paths) URL.revokeObjectURL(path.slice(0, path.indexOf("#")));
  }
}

/** The settings row that turns picked pictures into stickers. */
export function StickerImportRow() {
  const texts = stickerImportTexts(useL10n());
  const { context, snackbar } = useLinkContext();
  // The import offers the packs as they stand when it starts, so the row keeps the list coming meanwhile.
  useAtomValue(packsLoadable);
  return (
    <>
      <ListItemButton onClick={() => void importPickedStickers(context)}>
        <ListItemIcon>
          <AddPhotoAlternateIcon />
        </ListItemIcon>
        <ListItemText primary={texts.entry} secondary={texts.entryHint} />
      </ListItemButton>
      {snackbar}
    </>
  );
}
