/*
 * Shows the attach sheet and turns what the user does in it into one answer for the opener. A
 * GalleryPager, created when the sheet mounts, publishes albums, access and assets into the
 * gallery state, and that state decides between spinner, access panel and grid. Taps on tiles
 * build an ordered list of asset ids; sending looks those ids up among the loaded assets, reads
 * their files and answers with them. Every way out, be it an action, the camera, a send or a
 * dismissal, goes through answer, which lets just the first one pass.
 */
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { Box, Button, CircularProgress, Drawer, Menu, MenuItem, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import { useL10n } from "@/l10n/L10nContext";
import { attachmentsTexts } from "@/l10n/sections/attachments";
import { composerExtrasTexts } from "@/l10n/sections/composerExtras";
import type { MediaAlbum, MediaAsset, MediaLibrary } from "@/platform/mediaLibrary";
import type { NamedFile } from "../mediaRules";
import {
  emptyGallery,
  GalleryPager,
  type GalleryState,
  galleryPickLimit,
  nameOf,
  togglePick,
} from "./galleryModel";
import { SheetGrid } from "./SheetGrid";
import { AccessPanel, ActionRow, CaptionRow } from "./SheetParts";
import { useSheetDrag } from "./useSheetDrag";

/** What the sheet gives its opener: an action to run, or the picked media with caption and view-once. */
export type AttachChoice =
  | { readonly kind: "action"; readonly value: string }
  | {
      readonly kind: "media";
      /**
       * In the order of picking. Picks whose file could not be read are left out, so the list can
       * be shorter than what was picked, or even empty.
       */
      readonly files: readonly NamedFile[];
      /**
       * Already trimmed, so a caption of spaces arrives as an empty string.
       */
      readonly caption: string;
      readonly viewOnce: boolean;
    };

/** One of the opener's attachment actions, shown while nothing is picked. */
export interface SheetAction {
  /** A CSS colour for the circle. */
  readonly color: string;
  readonly icon: ReactNode;
  readonly label: string;
  /**
   * Handed back unchanged in the answer and used as the row's React key, so it must be unique
   * among the actions.
   */
  readonly value: string;
}

export interface AttachSheetProps {
  readonly actions: readonly SheetAction[];
  /** Whether a single pick may go as view-once (private chats and groups). */
  readonly viewOnceAllowed: boolean;
  readonly initialCaption: string;
  /**
   * A different library closes the current pager and opens a new one.
   */
  readonly library: MediaLibrary;
  readonly showSnackBar: (text: string) => void;
  /** Holds the app lock off while a system picker is open. */
  readonly withoutLock?: <T>(action: () => Promise<T>) => Promise<T>;
  /** Null when the sheet was dismissed. */
  readonly onAnswer: (choice: AttachChoice | null) => void;
}

/**
 * The album of everything goes by a localized title and not its own name; the same title stands in
 * while no album is known.
 */
function albumName(texts: ReturnType<typeof attachmentsTexts>, album: MediaAlbum | undefined): string {
  return album === undefined || album.isAll ? texts.allMedia : album.name;
}

/**
 * The attach sheet: the device's photos and videos behind a camera tile, picked up to 15 in order with a
 * caption and, for one pick where allowed, view-once; with nothing picked, the opener's other actions. It
 * sends nothing itself: it answers once and closes.
 */
export function AttachSheet(props: AttachSheetProps) {
  const { library, onAnswer } = props;
  const l10n = useL10n();
  const texts = attachmentsTexts(l10n);
  const theme = useTheme();
  const [gallery, setGallery] = useState<GalleryState>(emptyGallery);
  // Held in a ref because it is called from handlers and never drawn; what it loads reaches the
  // screen through setGallery.
  const pager = useRef<GalleryPager | null>(null);
  // Asset ids in the order picked; the position plus one is the number on the tile.
  const [picks, setPicks] = useState<readonly string[]>([]);
  const [caption, setCaption] = useState(props.initialCaption);
  const [viewOnce, setViewOnce] = useState(false);
  const [preparing, setPreparing] = useState(false);
  // The button the menu hangs from, which doubles as the open flag: null means closed.
  const [albumMenu, setAlbumMenu] = useState<HTMLElement | null>(null);
  // A ref and not state, so that it takes effect at once: two closing events in the same tick
  // still give one answer.
  const answered = useRef(false);
  const shown = useRef(true);
  const drag = useSheetDrag(() => answer(null));

  useEffect(() => {
    // Set again on each run because refs outlive the strict-mode cleanup, which leaves this false;
    // without it send would drop its answer in development.
    shown.current = true;
    const opened = new GalleryPager(library, setGallery);
    pager.current = opened;
    void opened.open();
    return () => {
      shown.current = false;
      // Closes the pager this run created, through its own variable, since pager.current may
      // already hold a newer one.
      opened.close();
    };
  }, [library]);

  function answer(choice: AttachChoice | null) {
    // The first answer wins. If the sheet is dismissed while files are being read, null goes out
    // and the media answer that follows is dropped.
    if (answered.current) return;
    answered.current = true;
    onAnswer(choice);
  }

  // The picks as of the last tap, so that taps between two renders each see the one before; one stable
  // handler for every tile, so a tap redraws only the tiles whose number changes.
  const picksNow = useRef(picks);
  // Renewed on every render, so toggle can keep its empty dependency list and still reach the
  // current showSnackBar and language.
  const refuse = useRef(() => {});
  refuse.current = () => props.showSnackBar(texts.pickLimit);
  const toggle = useCallback((asset: MediaAsset) => {
    // At the limit of 15, a tap on a new asset comes back refused and both picksNow and picks stay
    // as they are; a tap on a picked one removes it.
    const next = togglePick(picksNow.current, asset.id);
    if (next.refused) {
      refuse.current();
      return;
    }
    picksNow.current = next.picks;
    setPicks(next.picks);
  }, []);

  const send = async () => {
    // A second tap during preparation would read all files again. The flag is not cleared
    // afterwards, because sending ends in the sheet's one answer.
    if (picks.length === 0 || preparing) return;
    setPreparing(true);
    const byId = new Map(gallery.assets.map((a) => [a.id, a]));
    const files: NamedFile[] = [];
    // Read one after another, so the files follow the picking order and not the gallery's: tapping
    // photo 5 and then photo 2 sends 5 first.
    for (const id of picks) {
      const asset = byId.get(id);
      // An id without a loaded asset, a null result and a failed read all end as null, so one
      // unreadable file does not stop the others.
      const had = asset === undefined ? null : await library.file(asset).catch(() => null);
      if (asset !== undefined && had !== null) {
        files.push({ file: had.file, name: nameOf(had.path, asset.kind === "video") });
      }
    }
    // Reading can take a while; if the sheet has been unmounted meanwhile, nobody is waiting for
    // the choice.
    if (!shown.current) return;
    // The viewOnce state survives a second pick that merely hides its button, so the number of
    // files is checked here: two files go out with false.
    answer({ kind: "media", files, caption: caption.trim(), viewOnce: viewOnce && files.length === 1 });
  };

  const allowAccess = () => {
    const grant = () => library.openSettings();
    // Without a withoutLock from the opener the action simply runs by itself. On a grant the same
    // pager is opened again, which replaces the panel once it publishes the new access.
    void (props.withoutLock ?? ((a) => a()))(grant).then((granted) => {
      // The web grants right there, through the picker; a phone shows its grant on the next opening.
      if (granted && shown.current) void pager.current?.open();
    });
  };

  // An undefined access means the answer is still awaited and shows the spinner; denied shows the
  // panel, and any other value the grid.
  const { albums, album, access } = gallery;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => answer(null)}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-label": composerExtrasTexts(l10n).attachTitle,
          sx: {
            height: `${drag.heightPercent}dvh`,
            maxWidth: 640,
            width: "100%",
            mx: "auto",
            bgcolor: "transparent",
            boxShadow: "none",
            overflow: "hidden",
            pb: "env(safe-area-inset-bottom)",
          },
        },
      }}
    >
      <Box
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          bgcolor: argbToCss(theme.scheme.surfaceContainer),
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
        }}
      >
        <Box {...drag.handleProps} sx={{ py: 1, cursor: "grab", touchAction: "none", flex: "none" }}>
          <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: "text.disabled", mx: "auto" }} />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", px: 2, pb: 1, minHeight: 40, flex: "none" }}>
          {albums.length < 2 ? (
            <Typography variant="h6" sx={{ fontSize: 17, fontWeight: 600 }}>
              {texts.gallery}
            </Typography>
          ) : (
            <Button
              endIcon={<ExpandMoreIcon />}
              onClick={(e) => setAlbumMenu(e.currentTarget)}
              sx={{ textTransform: "none", fontSize: 16, fontWeight: 600, color: "text.primary", px: 1 }}
            >
              {albumName(texts, album)}
            </Button>
          )}
          <Box sx={{ flex: 1 }} />
          {picks.length > 0 && (
            <Typography sx={{ fontSize: 14, color: argbToCss(theme.tiska.muted) }}>
              {texts.pickCount(picks.length, galleryPickLimit)}
            </Typography>
          )}
        </Box>
        <Menu open={albumMenu !== null} anchorEl={albumMenu} onClose={() => setAlbumMenu(null)}>
          {albums.map((a) => (
            <MenuItem
              key={a.id}
              selected={a.id === album?.id}
              onClick={() => {
                setAlbumMenu(null);
                // The menu is already closed at this point; the new album's title and assets
                // follow when the pager publishes them.
                void pager.current?.selectAlbum(a);
              }}
            >
              {albumName(texts, a)}
            </MenuItem>
          ))}
        </Menu>
        <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
          {access === undefined ? (
            <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
              <CircularProgress aria-label={texts.gallery} />
            </Box>
          ) : access === "denied" ? (
            <AccessPanel
              onAllow={allowAccess}
              onSystemGallery={() => answer({ kind: "action", value: "photo" })}
              onCamera={
                library.cameraWithoutAccess ? () => answer({ kind: "action", value: "camera" }) : undefined
              }
            />
          ) : (
            <SheetGrid
              library={library}
              assets={gallery.assets}
              picks={picks}
              onCamera={() => answer({ kind: "action", value: "camera" })}
              onToggle={toggle}
              onNearEnd={() => void pager.current?.loadMore()}
            />
          )}
        </Box>
        <Box sx={{ flex: "none" }}>
          {picks.length === 0 ? (
            <ActionRow actions={props.actions} onPick={(value) => answer({ kind: "action", value })} />
          ) : (
            <CaptionRow
              caption={caption}
              onCaption={setCaption}
              count={picks.length}
              viewOnce={props.viewOnceAllowed && picks.length === 1 ? viewOnce : undefined}
              onViewOnce={() => setViewOnce((on) => !on)}
              preparing={preparing}
              onSend={() => void send()}
            />
          )}
        </Box>
      </Box>
    </Drawer>
  );
}
