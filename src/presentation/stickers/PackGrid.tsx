/*
 * Draws one sticker pack as a grid of tiles and lets its owner change it in place. The pack comes
 * in as a prop and is turned into a flat tile list, which the grid asks for by index. A tap hands
 * a sticker to the caller through onSend, while adding and removing write to the sticker
 * repository and leave the drawn list as it is until a new pack prop arrives. Both writes run
 * inside stickerGuard, which needs the caller's context to show a failure.
 */
import AddPhotoIcon from "@mui/icons-material/AddPhotoAlternate";
import ShareIcon from "@mui/icons-material/Share";
import { Box, ButtonBase, Stack, Tooltip, Typography } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { useRef } from "react";
import { mimeOf } from "@/core/media/mime";
import type { StickerPack, StickerRef } from "@/domain/entities/references";
import { useL10n } from "@/l10n/L10nContext";
import { stickersTexts } from "@/l10n/sections/stickers";
import { pickFiles } from "@/platform/filePicker";
import { MediaImage } from "@/presentation/common/media/MediaImage";
import { mediaRepositoryProvider } from "@/presentation/common/media/mediaRepositoryProvider";
import { appLockNotifierOf } from "@/presentation/lock/appLockNotifiers";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { StickerGrid } from "./StickerGrid";
import { showStickerPackSheet } from "./StickerPackSheet";
import { type StickerContext, stickerGuard } from "./stickerGuard";
import { stickerRepositoryProvider } from "./stickerProviders";
import { maxPackStickers, packSticker, stickersToAdd } from "./stickerRules";

const longPressMs = 500;

/** The images picked for a pack go up one after the other; the first failure ends the run and shows. */
export async function addStickerFiles(
  context: StickerContext,
  pack: StickerPack,
  files: readonly File[],
): Promise<void> {
  const media = context.store.get(mediaRepositoryProvider);
  const stickers = context.store.get(stickerRepositoryProvider);
  // Without a sticker repository nothing could be added, so this returns before any file is
  // uploaded.
  if (stickers === undefined) return;
  await stickerGuard(context, async () => {
    // The room is worked out once, from the pack as it was passed in: with 115 stickers and 10
    // files, the loop gets the first 5.
    for (const file of stickersToAdd(files, pack.stickers.length)) {
      // Awaiting both calls before the next file keeps the stickers in the order they were picked.
      // A throw from either one skips the rest, and the stickers added so far stay.
      const uploaded = await media.upload(file, "sticker", mimeOf(file.name));
      await stickers.addSticker(pack.id, uploaded.path);
    }
  });
}

type Tile = { kind: "share" } | { kind: "sticker"; path: string } | { kind: "add" };

/** One own or server pack: its share tile, its stickers, and for its owner the tile that adds more. */
export function PackGrid({
  pack,
  context,
  onSend,
}: {
  pack: StickerPack;
  context: StickerContext;
  onSend: (sticker: StickerRef) => void;
}) {
  const texts = stickersTexts(useL10n());
  const store = useStore();
  const uid = useAtomValue(authUidProvider);
  // The check on undefined keeps a signed-out viewer from counting as an owner.
  const owner = uid !== undefined && pack.ownerId === uid;
  // One timer and one flag serve all tiles of the grid, as they follow a single press at a time.
  // They are refs because changing them must not draw the grid again.
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  // An owner gets past this even with an empty pack, since the tile that adds the first sticker is
  // in the grid below.
  if (pack.stickers.length === 0 && !owner)
    return (
      <Stack sx={{ height: "100%", alignItems: "center", justifyContent: "center" }}>
        <Typography>{texts.packEmpty}</Typography>
      </Stack>
    );
  // The order here is the order on screen: sharing first, adding last. The add tile goes away once
  // the pack holds maxPackStickers.
  const tiles: Tile[] = [
    { kind: "share" },
    ...pack.stickers.map((path): Tile => ({ kind: "sticker", path })),
    ...(owner && pack.stickers.length < maxPackStickers ? [{ kind: "add" } as const] : []),
  ];
  const cell = pack.isEmoji ? 56 : 96;

  const remove = (path: string) => {
    const stickers = store.get(stickerRepositoryProvider);
    if (stickers !== undefined) void stickerGuard(context, () => stickers.removeSticker(pack.id, path));
  };
  const add = async () => {
    const files = await appLockNotifierOf(store).withoutLock(() =>
      pickFiles({ accept: "image/*", multiple: true }),
    );
    // Picking nothing yields an empty list and ends here.
    if (files.length > 0) await addStickerFiles(context, pack, files);
  };

  const tile = (t: Tile) => {
    switch (t.kind) {
      case "share":
        return (
          <Tooltip title={texts.sharePack}>
            <ButtonBase
              aria-label={texts.sharePack}
              onClick={() => void showStickerPackSheet(context, pack.id, pack.isEmoji)}
              sx={{ width: "100%", height: "100%", borderRadius: 2 }}
            >
              <ShareIcon />
            </ButtonBase>
          </Tooltip>
        );
      case "add":
        return (
          <Tooltip title={texts.addSticker}>
            <ButtonBase
              aria-label={texts.addSticker}
              onClick={() => void add()}
              sx={{ width: "100%", height: "100%", borderRadius: 2, border: 1, borderColor: "divider" }}
            >
              <AddPhotoIcon sx={{ fontSize: 32 }} />
            </ButtonBase>
          </Tooltip>
        );
      case "sticker":
        return (
          <ButtonBase
            data-sticker-path={t.path}
            aria-label={texts.sendSticker}
            onClick={() => {
              // Letting go after a long press still fires a click. The flag set by the timer
              // swallows it, so a sticker that was just removed is not sent as well.
              if (pressed.current) return;
              onSend(packSticker(pack, t.path));
            }}
            onPointerDown={() => {
              // Cleared at the start of each press, before the owner check, so that an earlier
              // long press does not block this tap.
              pressed.current = false;
              if (!owner) return;
              // Lifting or leaving the tile before 500 ms clears this timer: a press of 300 ms
              // sends the sticker, one of 600 ms removes it.
              press.current = setTimeout(() => {
                pressed.current = true;
                remove(t.path);
              }, longPressMs);
            }}
            onPointerUp={() => clearTimeout(press.current)}
            onPointerLeave={() => clearTimeout(press.current)}
            onContextMenu={(e) => e.preventDefault()}
            sx={{ width: "100%", height: "100%", borderRadius: 2 }}
          >
            <Box sx={{ width: cell - 8, height: cell - 8 }}>
              <MediaImage
                path={t.path}
                fit="contain"
                width={cell - 8}
                height={cell - 8}
                placeholderColor="transparent"
                autoDownload={false}
              />
            </Box>
          </ButtonBase>
        );
    }
  };

  return (
    <StickerGrid
      count={tiles.length}
      cell={cell}
      itemKey={(i) => {
        const t = tiles[i]!;
        // Keyed by path rather than index, so the remaining stickers keep their elements when one
        // before them is removed. This needs the paths within a pack to be distinct.
        return t.kind === "sticker" ? t.path : t.kind;
      }}
      item={(i) => tile(tiles[i]!)}
    />
  );
}
