/*
 * Lists the sticker catalog as rows, each with a name, a short preview and a button to add or
 * remove the pack. The tab waits for the catalog and shows a spinner, a failure text or the list,
 * depending on its state. A row offers two actions: pressing the row opens the pack's sheet, while
 * its button changes the user's list and keeps the click to itself. Both are given the same
 * prefixed id.
 */
import AutoAwesomeIcon from "@mui/icons-material/AutoAwesome";
import { Box, CircularProgress, List, ListItemButton, Stack, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { failureText } from "@/core/failures/failureText";
import type { StorePack } from "@/domain/entities/references";
import { useL10n } from "@/l10n/L10nContext";
import { stickersTexts } from "@/l10n/sections/stickers";
import { AddPackButton, showStickerPackSheet } from "./StickerPackSheet";
import { AssetSticker } from "./StickerViews";
import type { StickerContext } from "./stickerGuard";
import { storePacksLoadable } from "./stickerProviders";
import { storePackName } from "./stickerRules";

/**
 * A pack with fewer stickers shows what it has, since slice stops at the end: 3 stickers give 3
 * previews.
 */
const previewCount = 5;

function StorePackRow({ pack, context }: { pack: StorePack; context: StickerContext }) {
  const l10n = useL10n();
  const texts = stickersTexts(l10n);
  // The form in which catalog packs are known outside the catalog. The sheet and the add button
  // must get this one, while asset paths below use the bare pack.id.
  const id = `store:${pack.id}`;
  const name = storePackName(l10n.localeName, pack);
  return (
    <ListItemButton
      aria-label={name}
      onClick={() => void showStickerPackSheet(context, id)}
      sx={{ gap: 1.5, borderRadius: 2 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" sx={{ alignItems: "center", gap: 0.5 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {name}
          </Typography>
          {pack.animated && (
            <AutoAwesomeIcon aria-label={texts.animated} sx={{ fontSize: 16, color: "#E85CFF" }} />
          )}
        </Stack>
        <Stack direction="row" sx={{ gap: 0.5, mt: 0.5 }}>
          {pack.stickers.slice(0, previewCount).map((s) => (
            <AssetSticker key={s.file} asset={`${pack.id}/${s.file}`} size={44} />
          ))}
        </Stack>
      </Box>
      <AddPackButton packId={id} context={context} />
    </ListItemButton>
  );
}

/** The sticker store: every catalog pack with its first stickers, added or taken off with one button. */
export function StickerStoreTab({ context }: { context: StickerContext }) {
  const l10n = useL10n();
  const texts = stickersTexts(l10n);
  const catalog = useAtomValue(storePacksLoadable);
  // Loading and failure are handled first, which leaves hasData as the one state in which
  // catalog.data can be read below.
  if (catalog.state === "loading")
    return (
      <Stack sx={{ flex: 1, alignItems: "center", justifyContent: "center", height: "100%" }}>
        <CircularProgress />
      </Stack>
    );
  if (catalog.state === "hasError")
    return (
      <Stack sx={{ flex: 1, alignItems: "center", justifyContent: "center", height: "100%", p: 2 }}>
        <Typography sx={{ textAlign: "center" }}>{failureText(l10n, catalog.error)}</Typography>
      </Stack>
    );
  return (
    <Box sx={{ height: "100%", overflowY: "auto" }}>
      <Typography variant="body2" sx={{ px: 2, pt: 1.5, opacity: 0.75 }}>
        {texts.storeNote}
      </Typography>
      <List sx={{ px: 1 }}>
        {catalog.data.map((pack) => (
          <StorePackRow key={pack.id} pack={pack} context={context} />
        ))}
      </List>
    </Box>
  );
}
