/*
 * Offers the built-in wallpapers and one photo tile in a grid, and writes the pick for all chats
 * or for a single one. `target` ties the two halves together: it selects which wallpaper counts as
 * chosen and where a pick is written. The tiles keep no selection of their own; a tap goes to the
 * notifier, and the frame moves when `wallpaperProvider` reports the new value. The rows above the
 * grid depend on whether a chat was given and on which chats have a wallpaper of their own.
 */
import AddPhotoAlternateOutlinedIcon from "@mui/icons-material/AddPhotoAlternateOutlined";
import RestartAltIcon from "@mui/icons-material/RestartAlt";
import {
  Box,
  ButtonBase,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue, useStore } from "jotai";
import type { ReactNode } from "react";
import { useState } from "react";
import { paths, Routes } from "@/core/router/routes";
import { argbToCss } from "@/core/theme/accentColor";
import { useL10n } from "@/l10n/L10nContext";
import { type ChatLookTexts, chatLookTexts } from "@/l10n/sections/chatLook";
import { SettingsCard } from "@/presentation/common/SettingsCard";
import { useShellSnackBar } from "@/presentation/common/shellSnackBar";
import { SettingsSubPage } from "./SettingsSubPage";
import {
  type BuiltInWallpaper,
  builtInWallpapers,
  sameWallpaper,
  type Wallpaper,
  WallpaperBackground,
  wallpaperProvider,
} from "./wallpaper";
import { pickWallpaperImage, useWallpaperNotifier } from "./wallpaperNotifier";

/**
 * Typed as a full Record, so a design added to `BuiltInWallpaper` without a name here fails to
 * compile.
 */
const designNames: Record<BuiltInWallpaper, keyof ChatLookTexts> = {
  none: "designNone",
  aurora: "designAurora",
  sunset: "designSunset",
  ocean: "designOcean",
  forest: "designForest",
  night: "designNight",
  dots: "designDots",
};

/** A design's name in the language of `texts`. */
export function wallpaperName(texts: ChatLookTexts, design: BuiltInWallpaper): string {
  // Two lookups: "ocean" gives "designOcean", which gives the text. The cast is needed because
  // some entries of the texts are functions, such as `resetPerChat`; it holds as long as the map
  // names only plain strings.
  return texts[designNames[design]] as string;
}

/**
 * Takes its side through `alignSelf`, which works only inside a flex column such as the one in the
 * tile.
 */
function SampleBubble({ outgoing }: { outgoing: boolean }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        width: 56,
        height: 14,
        borderRadius: "7px",
        mx: "8px",
        my: "3px",
        alignSelf: outgoing ? "flex-end" : "flex-start",
        backgroundColor: outgoing ? "primary.main" : argbToCss(theme.scheme.surfaceContainerHighest),
      }}
    />
  );
}

/** A card previewing a wallpaper (or showing `empty`), framed in the primary colour when chosen. */
function WallpaperTile({
  wallpaper,
  empty,
  name,
  selected,
  onTap,
}: {
  /**
   * Without a wallpaper the tile shows `empty` centred on a plain surface, and no sample bubbles.
   */
  wallpaper?: Wallpaper;
  empty?: ReactNode;
  name: string;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  // The ratio is width to height, so a tile 100px wide is about 161px high. The box of the bubbles
  // is positioned and comes after the background, which keeps the bubbles painted above it.
  // `minWidth: 0` lets the tile shrink to its grid column, so a long name is cut off and does not
  // widen it.
  return (
    <Box sx={{ minWidth: 0 }}>
      <ButtonBase
        aria-label={name}
        aria-pressed={selected}
        onClick={onTap}
        sx={{
          position: "relative",
          width: "100%",
          aspectRatio: "0.62",
          borderRadius: "16px",
          overflow: "hidden",
          border: selected ? "3px solid" : "1px solid",
          borderColor: selected ? "primary.main" : argbToCss(theme.scheme.outlineVariant),
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          alignItems: "stretch",
          backgroundColor: wallpaper ? "background.default" : argbToCss(theme.scheme.surfaceContainer),
        }}
      >
        {wallpaper ? (
          <>
            <WallpaperBackground wallpaper={wallpaper} />
            <Box sx={{ position: "relative", display: "flex", flexDirection: "column", pb: "8px" }}>
              <SampleBubble outgoing={false} />
              <SampleBubble outgoing />
            </Box>
          </>
        ) : (
          <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>{empty}</Box>
        )}
      </ButtonBase>
      <Typography noWrap sx={{ mt: "6px", fontSize: "0.85rem", textAlign: "center" }}>
        {name}
      </Typography>
    </Box>
  );
}

/** Picks the wallpaper of all chats or, opened for a chat, of that chat (or of all, with the switch off). */
export function WallpaperScreen({ chatId }: { chatId?: string }) {
  const texts = chatLookTexts(useL10n());
  const store = useStore();
  const settings = useAtomValue(wallpaperProvider);
  const notifier = useWallpaperNotifier();
  const showSnackBar = useShellSnackBar();
  const [onlyThisChat, setOnlyThisChat] = useState(chatId !== undefined);
  // With chat "c1" and the switch on this is "c1"; with the switch off, or with no chat given, it
  // is null, which stands for all chats.
  const target = chatId !== undefined && onlyThisChat ? chatId : null;
  // `forChat` falls back to the global wallpaper when the chat has none. With the switch off the
  // global one is marked, even if the chat has its own.
  const chosen = target === null ? settings.global : settings.forChat(target);
  // The handler does not wait for the write, and the catch keeps a rejected one from becoming an
  // unhandled rejection.
  const choose = (wallpaper: Wallpaper) => void notifier.set(wallpaper, target).catch(() => undefined);
  // Keeps the `target` of the render in which the tile was tapped, so flipping the switch while
  // the image is being picked does not redirect the photo.
  const pickPhoto = async () => {
    try {
      const photo = await pickWallpaperImage(store);
      // Nothing is written when no photo comes back, so the current wallpaper stays. The await
      // keeps a failed write inside the try, where it leads to the same message as a failed pick.
      if (photo) await notifier.set(photo, target);
    } catch {
      showSnackBar(texts.imageFailed);
    }
  };
  // Stays empty when no chat is given and no chat has its own wallpaper; the card is then left
  // out, so no empty frame shows.
  const rows: ReactNode[] = [];
  if (chatId === undefined && settings.chats.size > 0)
    rows.push(
      <ListItemButton key="reset-all" onClick={() => void notifier.resetAllChats().catch(() => undefined)}>
        <ListItemIcon>
          <RestartAltIcon />
        </ListItemIcon>
        <ListItemText primary={texts.resetPerChat(settings.chats.size)} />
      </ListItemButton>,
    );
  if (chatId !== undefined) {
    // The whole row is the control: a click on the switch bubbles up to it, so the switch has no
    // handler of its own. `tabIndex={-1}` leaves one tab stop for the two, and the label lets the
    // switch be found by name.
    rows.push(
      <ListItemButton key="only" onClick={() => setOnlyThisChat(!onlyThisChat)}>
        <ListItemText primary={texts.onlyThisChat} secondary={texts.onlyThisChatSubtitle} />
        <Switch
          edge="end"
          checked={onlyThisChat}
          tabIndex={-1}
          slotProps={{ input: { "aria-label": texts.onlyThisChat } }}
        />
      </ListItemButton>,
    );
    // Depends on the chat having an entry, not on the switch. Once the reset removes the entry,
    // this row goes and the chat shows the global wallpaper again.
    if (settings.chats.has(chatId))
      rows.push(
        <ListItemButton key="same" onClick={() => void notifier.resetChat(chatId).catch(() => undefined)}>
          <ListItemIcon>
            <RestartAltIcon />
          </ListItemIcon>
          <ListItemText primary={texts.sameAsOthers} />
        </ListItemButton>,
      );
  }
  // `parent` is where the back arrow leads when there is no history: the chat settings, or the
  // chat itself. The photo tile follows the presets and previews the photo only while a file is
  // the chosen wallpaper; otherwise it shows the icon. Tapping it always starts a new pick, even
  // when a photo is already chosen.
  return (
    <SettingsSubPage
      title={chatId === undefined ? texts.wallpaperAllTitle : texts.wallpaperChatTitle}
      parent={chatId === undefined ? `${paths.settings}/chats` : Routes.chat(chatId)}
      maxWidth={720}
    >
      {rows.length > 0 && (
        <Box sx={{ mb: "16px" }}>
          <SettingsCard>{rows}</SettingsCard>
        </Box>
      )}
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: "repeat(auto-fill, minmax(96px, 150px))",
          justifyContent: "center",
          gap: "12px",
          px: "16px",
          pb: "24px",
        }}
      >
        {builtInWallpapers.map((design) => {
          // A new object on each render, so the chosen one has to be recognised by its content
          // through `sameWallpaper`; `===` would never match.
          const wallpaper: Wallpaper = { kind: "preset", design };
          return (
            <WallpaperTile
              key={design}
              wallpaper={wallpaper}
              name={wallpaperName(texts, design)}
              selected={sameWallpaper(chosen, wallpaper)}
              onTap={() => choose(wallpaper)}
            />
          );
        })}
        <WallpaperTile
          key="photo"
          wallpaper={chosen.kind === "file" ? chosen : undefined}
          empty={<AddPhotoAlternateOutlinedIcon sx={{ fontSize: 32, color: "primary.main" }} />}
          name={texts.yourPhoto}
          selected={chosen.kind === "file"}
          onTap={() => void pickPhoto()}
        />
      </Box>
    </SettingsSubPage>
  );
}
