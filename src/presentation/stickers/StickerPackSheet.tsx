import { Box, Button, CircularProgress, Stack, Typography } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { atomFamily } from "jotai-family";
import { useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { useL10n } from "@/l10n/L10nContext";
import { chatsTexts } from "@/l10n/sections/chats";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { loadable } from "@/presentation/common/loadable";
import { MediaImage } from "@/presentation/common/media/MediaImage";
import { type OverlayContext, showOverlay } from "@/presentation/common/media/overlay";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { myPackIdsProvider, stickerPackProvider, stickerRepositoryProvider } from "./stickerProviders";

const packLoadable = atomFamily((packId: string) => loadable(stickerPackProvider(packId)));
const myPacksLoadable = loadable(myPackIdsProvider);

/** A pack's stickers, and adding it to the user's packs or taking it out again. */
function StickerPackSheet({
  packId,
  emoji,
  onClose,
}: {
  packId: string;
  emoji: boolean;
  onClose: () => void;
}) {
  const l10n = useL10n();
  const texts = chatsTexts(l10n);
  const store = useStore();
  // Catalog packs come with the app's sticker catalog, which this build does not carry: they read as missing.
  const pack = useAtomValue(packLoadable(packId));
  const mine = useAtomValue(myPacksLoadable);
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const found = pack.state === "hasData" ? pack.data : null;
  const added = mine.state === "hasData" && mine.data.includes(packId);
  const size = emoji || found?.isEmoji ? 48 : 96;

  const toggle = async () => {
    const uid = store.get(authUidProvider);
    const stickers = store.get(stickerRepositoryProvider);
    if (uid === undefined || stickers === undefined) return;
    setBusy(true);
    setError(undefined);
    try {
      if (added) await stickers.removeFromMine(uid, packId);
      else await stickers.addToMine(uid, packId);
    } catch (e) {
      setError(failureText(l10n, e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <BottomSheet label={found?.name ?? texts.packMissing} maxWidth={560} onClose={onClose}>
      {pack.state === "loading" ? (
        <Stack sx={{ py: 4, alignItems: "center" }}>
          <CircularProgress />
        </Stack>
      ) : found === null ? (
        <Typography sx={{ py: 3, textAlign: "center" }}>{texts.packMissing}</Typography>
      ) : (
        <Stack spacing={2}>
          <Typography component="h2" variant="h6" sx={{ textAlign: "center" }}>
            {found.name}
          </Typography>
          <Box
            sx={{
              display: "grid",
              gridTemplateColumns: `repeat(auto-fill, minmax(${size}px, 1fr))`,
              gap: 1,
              maxHeight: 360,
              overflowY: "auto",
            }}
          >
            {found.stickers.map((path) => (
              <MediaImage
                key={path}
                path={path}
                fit="contain"
                width={size}
                height={size}
                autoDownload={false}
              />
            ))}
          </Box>
          {error !== undefined && <Typography color="error">{error}</Typography>}
          <Button variant={added ? "outlined" : "contained"} disabled={busy} onClick={() => void toggle()}>
            {added ? texts.packRemove : emoji || found.isEmoji ? texts.packAddEmoji : texts.packAddStickers}
          </Button>
        </Stack>
      )}
    </BottomSheet>
  );
}

/** Opens the sheet of a sticker pack (an emoji pack when `emoji` is set); resolves when it closes. */
export function showStickerPackSheet(context: OverlayContext, packId: string, emoji: boolean): Promise<void> {
  return showOverlay(context, (close) => <StickerPackSheet packId={packId} emoji={emoji} onClose={close} />);
}
