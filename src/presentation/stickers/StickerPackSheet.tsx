/*
 * Shows one sticker pack in a bottom sheet, with a button that puts it on the user's list or takes
 * it off. A pack id can mean a catalog pack or a stored one; usePackBody looks it up in the
 * matching source and reduces both to one SheetBody, so the sheet draws them without knowing which
 * it has. AddPackButton reads the list itself and needs just the id, which lets other screens use
 * it too. The sheet lives in an overlay, and its promise settles when that closes.
 */
import ShareIcon from "@mui/icons-material/Share";
import { Box, Button, CircularProgress, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { atomFamily } from "jotai-family";
import { type ReactNode, useEffect, useRef } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { stickersTexts } from "@/l10n/sections/stickers";
import { copyText } from "@/platform/clipboard";
import { loadable } from "@/presentation/common/loadable";
import { MediaImage } from "@/presentation/common/media/MediaImage";
import { showOverlay } from "@/presentation/common/media/overlay";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { PanelSheet, StickerGrid } from "./StickerGrid";
import { AssetSticker } from "./StickerViews";
import { type StickerContext, stickerGuard } from "./stickerGuard";
import {
  loadedPackIdsProvider,
  stickerPackProvider,
  stickerRepositoryProvider,
  storePacksLoadable,
} from "./stickerProviders";
import { catalogIdOf, packLink, storePackName } from "./stickerRules";

/**
 * The family hands back the same atom for the same id. An atom made anew on each render would
 * start loading again every time.
 */
const packLoadable = atomFamily((packId: string) => loadable(stickerPackProvider(packId)));

/**
 * "Add" or "Remove pack" for a pack id of the user's list; its look follows the list's stream, and a failed
 * write shows its text.
 */
export function AddPackButton({
  packId,
  context,
  fullWidth = false,
}: {
  packId: string;
  context: StickerContext;
  fullWidth?: boolean;
}) {
  const texts = stickersTexts(useL10n());
  const store = useStore();
  // The button keeps no state of its own: a press writes to the repository, and the look changes
  // when the id enters or leaves this list.
  const added = useAtomValue(loadedPackIdsProvider).includes(packId);
  const press = () => {
    // Read at the time of the press through the store, so the button does not draw again when the
    // user or the repository changes.
    const uid = store.get(authUidProvider);
    const stickers = store.get(stickerRepositoryProvider);
    // With no user or no repository the press does nothing.
    if (uid === undefined || stickers === undefined) return;
    void stickerGuard(context, () =>
      added ? stickers.removeFromMine(uid, packId) : stickers.addToMine(uid, packId),
    );
  };
  return (
    <Button
      variant={added ? "outlined" : "contained"}
      fullWidth={fullWidth}
      sx={{ minWidth: 88, minHeight: 36, flexShrink: 0 }}
      onClick={(e) => {
        // The button can sit inside a row that is itself clickable, as in the store tab. Without
        // this, adding a pack there would also open its sheet.
        e.stopPropagation();
        press();
      }}
    >
      {added ? texts.removePack : texts.add}
    </Button>
  );
}

type SheetBody =
  | { kind: "loading" }
  | { kind: "missing" }
  | { kind: "pack"; title: string; link: string; count: number; tile: (i: number) => ReactNode };

/**
 * Picks the source by the id: a catalog id is searched in the loaded catalog, any other id goes
 * through the pack's own provider. The tile function closes over the pack that was found, so its
 * indexes match count.
 */
function usePackBody(packId: string, cell: number): SheetBody {
  const l10n = useL10n();
  const catalog = useAtomValue(storePacksLoadable);
  // Read for catalog ids too, since hooks must run in the same order on each render and cannot
  // wait for the branch below.
  const pack = useAtomValue(packLoadable(packId));
  const catalogId = catalogIdOf(packId);
  if (catalogId !== undefined) {
    if (catalog.state !== "hasData") return { kind: "loading" };
    const found = catalog.data.find((p) => p.id === catalogId);
    if (found === undefined) return { kind: "missing" };
    return {
      kind: "pack",
      title: storePackName(l10n.localeName, found),
      link: packLink(packId, false),
      count: found.stickers.length,
      tile: (i) => {
        const sticker = found.stickers[i]!;
        // Catalog stickers are assets addressed as pack id and file name, drawn at 88 px whatever
        // the cell, whereas stored ones below are media paths that fill it.
        return <AssetSticker asset={`${found.id}/${sticker.file}`} anim={sticker.anim} size={88} />;
      },
    };
  }
  if (pack.state === "loading") return { kind: "loading" };
  // A pack that failed to load and one that does not exist look the same to the user.
  if (pack.state === "hasError" || pack.data === null) return { kind: "missing" };
  const found = pack.data;
  return {
    kind: "pack",
    title: found.name,
    link: packLink(packId, found.isEmoji),
    count: found.stickers.length,
    tile: (i) => (
      <MediaImage
        path={found.stickers[i]!}
        fit="contain"
        width={cell}
        height={cell}
        placeholderColor="transparent"
        autoDownload={false}
      />
    ),
  };
}

/** A pack's stickers, its share link, and adding it to the user's packs or taking it off again. */
function PackSheet({
  packId,
  emoji,
  context,
  onClose,
}: {
  packId: string;
  emoji: boolean;
  context: StickerContext;
  onClose: () => void;
}) {
  const texts = stickersTexts(useL10n());
  // Follows the caller's emoji flag instead of the loaded pack, so the cell size is known before
  // the pack arrives.
  const cell = emoji ? 64 : 96;
  const body = usePackBody(packId, cell);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more; the initial true alone would be left at false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const show = context.showSnackBar;
  const share = async (link: string) => {
    await copyText(link);
    // Copying is asynchronous and the sheet may be closed by then, in which case the message is
    // dropped. A failed copy throws above and does not reach this line.
    if (shown.current) show(texts.linkCopied);
  };
  return (
    <PanelSheet
      height="70vh"
      label={body.kind === "pack" ? body.title : texts.packNotFound}
      onClose={onClose}
    >
      {body.kind === "loading" ? (
        <Stack sx={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
          <CircularProgress />
        </Stack>
      ) : body.kind === "missing" ? (
        <Stack sx={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
          <Typography>{texts.packNotFound}</Typography>
        </Stack>
      ) : (
        <Stack sx={{ flex: 1, minHeight: 0, px: 2, pb: 2 }} spacing={1}>
          <Stack direction="row" sx={{ alignItems: "center" }}>
            <Typography component="h2" variant="h6" sx={{ flex: 1 }} noWrap>
              {body.title}
            </Typography>
            <Tooltip title={texts.sharePack}>
              <IconButton aria-label={texts.sharePack} onClick={() => void share(body.link)}>
                <ShareIcon />
              </IconButton>
            </Tooltip>
          </Stack>
          <Box sx={{ flex: 1, minHeight: 0 }} data-testid="pack-sheet-grid">
            <StickerGrid count={body.count} cell={cell} gap={8} itemKey={(i) => String(i)} item={body.tile} />
          </Box>
          <AddPackButton packId={packId} context={context} fullWidth />
        </Stack>
      )}
    </PanelSheet>
  );
}

/**
 * Opens the sheet of a sticker or catalog pack; resolves when it closes. `emoji` sets only the cells' size;
 * the link shared is the pack's own kind.
 */
export function showStickerPackSheet(context: StickerContext, packId: string, emoji = false): Promise<void> {
  // The overlay's close function becomes onClose, so dismissing the sheet is what ends the
  // promise.
  return showOverlay(context, (close) => (
    <PackSheet packId={packId} emoji={emoji} context={context} onClose={close} />
  ));
}
