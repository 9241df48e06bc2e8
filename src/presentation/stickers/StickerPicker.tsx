/*
 * Runs the sticker panel of a chat: a row of tabs above a body that shows what the chosen tab
 * holds. One string, selected, ties the two together, being a fixed name, a pack id or a catalog
 * id with a prefix, and body tries these in turn. The packs come from live providers, so tabs
 * appear and vanish while the panel is open. Choosing a sticker or GIF closes the panel first and
 * sends afterwards, so sending relies on the context and store rather than on the mounted panel.
 */
import AddIcon from "@mui/icons-material/Add";
import CollectionsIcon from "@mui/icons-material/Collections";
import DnsIcon from "@mui/icons-material/Dns";
import EmojiIcon from "@mui/icons-material/EmojiEmotions";
import GifIcon from "@mui/icons-material/Gif";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box, ButtonBase, Divider, IconButton, Tooltip } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { atom, useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import type { GifRef, StickerPack, StickerRef } from "@/domain/entities/references";
import { useL10n } from "@/l10n/L10nContext";
import { stickersTexts } from "@/l10n/sections/stickers";
import { chatProvider } from "@/presentation/chats/chatProviders";
import { CorvelEmoji } from "@/presentation/common/CorvelEmoji";
import { loadable } from "@/presentation/common/loadable";
import { MediaImage } from "@/presentation/common/media/MediaImage";
import { showOverlay } from "@/presentation/common/media/overlay";
import { serverProvider } from "@/presentation/servers/serverProviders";
import { createPack } from "./createPack";
import { GifTab } from "./GifTab";
import { PackGrid } from "./PackGrid";
import { PanelSheet, StickerGrid } from "./StickerGrid";
import { StickerStoreTab } from "./StickerStoreTab";
import { AssetSticker } from "./StickerViews";
import { type StickerContext, stickerGuard } from "./stickerGuard";
import { myStickerPacksLoadable, myStorePacksProvider, stickerPackProvider } from "./stickerProviders";
import { builtInEmoji, builtInPackId, emojiSticker, storePackName } from "./stickerRules";
import { sendGif, sendSticker } from "./stickerSending";

/**
 * These families cache one atom per id, so the derived provider below and repeated renders share a
 * single subscription for each chat, server and pack.
 */
const chatLoadable = atomFamily((chatId: string) => loadable(chatProvider(chatId)));
const serverLoadable = atomFamily((serverId: string) => loadable(serverProvider(serverId)));
const packLoadable = atomFamily((packId: string) => loadable(stickerPackProvider(packId)));

/** The emoji pack that the server of a server channel has chosen, while its document exists. */
const serverPackProvider = atomFamily((chatId: string) =>
  atom((get): StickerPack | undefined => {
    // Three lookups in a chain: chat to server id, server to pack id, pack id to pack. While a
    // step is loading, has failed or finds nothing, the result is undefined and no server tab
    // shows. Each get also subscribes, so a server that picks another pack changes the tab without
    // reopening the panel.
    const chat = get(chatLoadable(chatId));
    const serverId = chat.state === "hasData" ? chat.data?.serverId : undefined;
    // An empty id counts as no server, which keeps the lookup below from asking for a document
    // without an id. The pack id gets the same treatment.
    if (serverId === undefined || serverId === "") return undefined;
    const server = get(serverLoadable(serverId));
    const packId = server.state === "hasData" ? server.data?.emojiPack : undefined;
    if (packId === undefined || packId === "") return undefined;
    const pack = get(packLoadable(packId));
    // The loaded value can be null for a pack that does not exist; it is turned into undefined so
    // that callers have one empty case to test.
    return pack.state === "hasData" ? (pack.data ?? undefined) : undefined;
  }),
);

function Tab({
  id,
  selected,
  label,
  onSelect,
  children,
}: {
  id: string;
  selected: string;
  label: string;
  onSelect: (id: string) => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  // Drives both the tint and aria-pressed, so what is seen and what is announced agree.
  const on = id === selected;
  return (
    // Not interactive: a tab's tooltip hangs over the grid's first row and must not catch its taps.
    <Tooltip title={label} disableInteractive>
      <IconButton
        aria-label={label}
        aria-pressed={on}
        data-tab={id}
        onClick={() => onSelect(id)}
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: 2,
          bgcolor: on ? alpha(theme.palette.primary.main, 0.15) : undefined,
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The sticker panel of a chat: built-in emoji, the server's emoji pack, the added catalog packs, the user's
 * own packs, the GIF search and the store, each a tab; a tap on a sticker closes the panel and sends it.
 */
function StickerPicker({
  chatId,
  context,
  onClose,
}: {
  chatId: string;
  context: StickerContext;
  onClose: () => void;
}) {
  const l10n = useL10n();
  const texts = stickersTexts(l10n);
  // Starts on the built-in emoji, which need no loading and so give the panel something to show at
  // once.
  const [selected, setSelected] = useState(builtInPackId);
  // Tells newPack whether the panel is still there after a wait. The effect sets it to true again
  // because strict mode runs the cleanup once between two mounts.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const own = useAtomValue(myStickerPacksLoadable);
  // Loading and failure both count as no own packs, so the other tabs work without waiting for
  // this list.
  const ownPacks = own.state === "hasData" ? own.data : [];
  const storePacks = useAtomValue(myStorePacksProvider);
  const serverPack = useAtomValue(serverPackProvider(chatId));
  // A server pack that the user also has on their own list would otherwise appear as two tabs with
  // the same id, both lit when selected.
  const showServerTab = serverPack !== undefined && !ownPacks.some((p) => p.id === serverPack.id);

  // The panel is closed before the send starts, so nothing here waits for the result. A failure
  // still reaches the user, as the snack bar belongs to the context and not to the panel.
  const send = (sticker: StickerRef) => {
    // Taken before closing, so the catch handler holds the function itself and does not look it up
    // on the context later.
    const show = context.showSnackBar;
    onClose();
    sendSticker(context.store, chatId, sticker).catch((e: unknown) => show(failureText(l10n, e)));
  };
  const pickGif = (gif: GifRef) => {
    onClose();
    // Unlike a sticker, a GIF goes through stickerGuard, which takes over the handling of a
    // failure.
    void stickerGuard(context, () => sendGif(context.store, chatId, gif));
  };
  const newPack = async () => {
    // createPack gets a function rather than a value, so it can ask whether the panel is open at
    // any later point.
    const id = await createPack(context, () => open.current);
    // Undefined means no pack was made, and the current tab stays. Otherwise the new pack's tab is
    // selected, unless the panel was closed meanwhile.
    if (id !== undefined && open.current) setSelected(id);
  };

  // Tests the fixed names first, then catalog packs, then stored packs. It is called as a plain
  // function and not used as a component, because a function made on each render would be a new
  // component type and would remount the grid every time.
  const body = (): ReactNode => {
    if (selected === "gif") return <GifTab key="gif" onPick={pickGif} />;
    if (selected === "store") return <StickerStoreTab context={context} />;
    if (selected === builtInPackId)
      return (
        <StickerGrid
          label={texts.builtIn}
          count={builtInEmoji.length}
          cell={84}
          itemKey={(i) => builtInEmoji[i]!}
          item={(i) => (
            <ButtonBase
              aria-label={builtInEmoji[i]}
              onClick={() => send(emojiSticker(builtInEmoji[i]!))}
              sx={{ borderRadius: 2 }}
            >
              <CorvelEmoji emoji={builtInEmoji[i]!} size={60} />
            </ButtonBase>
          )}
        />
      );
    // The prefix keeps catalog ids apart from stored pack ids and from the store tab itself: a
    // catalog pack with id frogs is selected as store:frogs, while plain store opens the store.
    const storePack = storePacks.find((p) => `store:${p.id}` === selected);
    if (storePack !== undefined)
      return (
        <StickerGrid
          count={storePack.stickers.length}
          cell={96}
          itemKey={(i) => storePack.stickers[i]!.file}
          item={(i) => {
            // The grid asks for indexes below count, which is this array's length, so the entry
            // exists.
            const s = storePack.stickers[i]!;
            return (
              <ButtonBase
                aria-label={s.emoji}
                onClick={() => send(storePack.ref(i))}
                sx={{ borderRadius: 2 }}
              >
                <AssetSticker asset={`${storePack.id}/${s.file}`} anim={s.anim} size={88} />
              </ButtonBase>
            );
          }}
        />
      );
    // The user's own list wins over the server's copy, in line with the tab row, which hides the
    // server tab when both hold the same pack.
    const pack =
      ownPacks.find((p) => p.id === selected) ?? (serverPack?.id === selected ? serverPack : undefined);
    // The key gives each pack its own PackGrid, so a press timer or flag and the scroll position
    // do not carry over from one pack to the next.
    if (pack !== undefined) return <PackGrid key={pack.id} pack={pack} context={context} onSend={send} />;
    // Reached when the selected id is in none of the lists, for example a pack just created that
    // the stream has not delivered yet. The body stays empty and fills in once the list holds the
    // id.
    return null;
  };

  return (
    <PanelSheet height="60vh" label={texts.panel} onClose={onClose}>
      <Box
        role="toolbar"
        aria-label={texts.panel}
        sx={{
          height: 52,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          gap: 0.5,
          px: 1,
          overflowX: "auto",
        }}
      >
        <Tab id={builtInPackId} selected={selected} label={texts.builtIn} onSelect={setSelected}>
          <CorvelEmoji emoji="🐸" size={26} />
        </Tab>
        {showServerTab && serverPack !== undefined && (
          <Tab id={serverPack.id} selected={selected} label={serverPack.name} onSelect={setSelected}>
            <DnsIcon />
          </Tab>
        )}
        {storePacks.map((p) => (
          <Tab
            key={p.id}
            id={`store:${p.id}`}
            selected={selected}
            label={storePackName(l10n.localeName, p)}
            onSelect={setSelected}
          >
            {p.stickers[0] !== undefined && (
              <AssetSticker asset={`${p.id}/${p.stickers[0].file}`} size={30} />
            )}
          </Tab>
        ))}
        {ownPacks.map((p) => (
          <Tab key={p.id} id={p.id} selected={selected} label={p.name} onSelect={setSelected}>
            {p.stickers[0] !== undefined ? (
              <MediaImage path={p.stickers[0]} fit="cover" width={28} height={28} autoDownload={false} />
            ) : p.isEmoji ? (
              <EmojiIcon />
            ) : (
              <CollectionsIcon />
            )}
          </Tab>
        ))}
        <Tab id="gif" selected={selected} label={texts.gif} onSelect={setSelected}>
          <GifIcon />
        </Tab>
        <Tab id="store" selected={selected} label={texts.store} onSelect={setSelected}>
          <StorefrontIcon />
        </Tab>
        <Tooltip title={texts.newPack}>
          <IconButton aria-label={texts.newPack} onClick={() => void newPack()} sx={{ flexShrink: 0 }}>
            <AddIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0 }} data-testid="sticker-body" data-selected={selected}>
        {body()}
      </Box>
    </PanelSheet>
  );
}

/** Opens the sticker panel for a chat; resolves when it closes. The panel sends on its own. */
export function showStickerPicker(context: StickerContext, chatId: string): Promise<void> {
  // The promise tells that the panel closed, not that anything was sent, since a send starts after
  // the close and is not awaited.
  return showOverlay(context, (close) => <StickerPicker chatId={chatId} context={context} onClose={close} />);
}
