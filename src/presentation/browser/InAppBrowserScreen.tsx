import CloseIcon from "@mui/icons-material/Close";
import LinkIcon from "@mui/icons-material/Link";
import LockIcon from "@mui/icons-material/Lock";
import LockOpenIcon from "@mui/icons-material/LockOpen";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import OpenInBrowserIcon from "@mui/icons-material/OpenInBrowser";
import RefreshIcon from "@mui/icons-material/Refresh";
import {
  AppBar,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  ListItemIcon,
  Menu,
  MenuItem,
  Snackbar,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { Uri } from "@/core/markup/uri";
import { argbToCss } from "@/core/theme/accentColor";
import type { MiniAppInitMessage } from "@/domain/api/miniAppApi";
import { bridgeHello } from "@/domain/api/miniAppApi";
import { useL10n } from "@/l10n/L10nContext";
import { browserTexts } from "@/l10n/sections/browser";
import { copyText } from "@/platform/clipboard";
import { openExternalUrl } from "@/platform/externalUrl";
import { useSettledEffect } from "@/presentation/common/lifetime";
import { frameSandbox, fromBridge, hostOf, isSecure, miniAppSandbox, openingOf } from "./browserRules";

/** What a mini-app's page is given and how what it posts comes back. */
export interface MiniAppBridge {
  /** The mini-app's exact origin: the only one its messages may come from and the app's may go to. */
  readonly origin: string;
  readonly init: MiniAppInitMessage;
  /** Every text the page posts through its bridge. */
  readonly onMessage: (text: string) => void;
}

export interface InAppBrowserScreenProps {
  readonly url: string;
  /** A fixed title; without it the host of the address. */
  readonly title?: string;
  /** Asked about the address before it loads; true means the caller has taken the link over. */
  readonly onNavigate?: (url: Uri) => Promise<boolean>;
  readonly onClose: () => void;
  /** Makes the page a mini-app: it is framed as one and talks to the app through its bridge. */
  readonly bridge?: MiniAppBridge;
  /** Whether the page lets the app frame it; a page that refuses is opened outside instead. */
  readonly framing?: (url: string) => Promise<"allowed" | "refused" | null>;
}

type Stage = { kind: "waiting" } | { kind: "page"; reloads: number } | { kind: "ask"; address: string };

/**
 * The built-in browser: a web page in a sandboxed frame under a bar with the lock and host of its address,
 * a loading line until the frame has loaded, and a menu to reload, copy the address or open it outside.
 * A page of another site keeps its own history and links to itself; the app sees only the address it
 * opened. Addresses of other schemes are handed to another application only once the user agrees.
 */
export function InAppBrowserScreen({
  url,
  title,
  onNavigate,
  onClose,
  bridge,
  framing,
}: InAppBrowserScreenProps) {
  const l10n = useL10n();
  const texts = browserTexts(l10n);
  const theme = useTheme();
  const [stage, setStage] = useState<Stage>({ kind: "waiting" });
  const [loading, setLoading] = useState(true);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [snack, setSnack] = useState<string>();
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef({ onNavigate, onClose, framing, bridge });
  latest.current = { onNavigate, onClose, framing, bridge };

  // Settled: an address handed outside opens one tab and the server is asked once, also under StrictMode's
  // trial mount in development.
  useSettledEffect(() => {
    const { onNavigate, onClose, framing } = latest.current;
    let live = true;
    const target = Uri.tryParse(url);
    const opening = openingOf(target);
    if (opening === "refuse" || target === undefined) {
      onClose();
      return;
    }
    if (opening === "ask") {
      setStage({ kind: "ask", address: url });
      return;
    }
    void (onNavigate?.(target) ?? Promise.resolve(false)).then((taken) => {
      if (!live || taken) return;
      setStage({ kind: "page", reloads: 0 });
      void framing?.(url).then((answer) => {
        // A page that refuses every frame is shown outside; if that is refused too, the frame stays.
        if (live && answer === "refused" && openExternalUrl(url)) latest.current.onClose();
      });
    });
    return () => {
      live = false;
    };
  }, [url]);

  useEffect(() => {
    const origin = bridge?.origin;
    if (origin === undefined) return;
    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      if (!fromBridge(event, target, origin) || target === null || target === undefined) return;
      if (event.data === bridgeHello) {
        const init = latest.current.bridge?.init;
        if (init !== undefined) target.postMessage(init, origin);
        return;
      }
      if (typeof event.data === "string") latest.current.bridge?.onMessage(event.data);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [bridge?.origin]);

  const host = hostOf(url);
  const secure = isSecure(url);
  const shownTitle = title ?? host;
  const choose = (value: "reload" | "copy" | "external") => {
    setMenu(null);
    if (value === "reload") {
      setLoading(true);
      setStage((s) => (s.kind === "page" ? { kind: "page", reloads: s.reloads + 1 } : s));
    } else if (value === "copy") {
      void copyText(url).then((copied) => copied && setSnack(texts.linkCopied));
    } else {
      openExternalUrl(url);
    }
  };

  return (
    <Dialog fullScreen open onClose={onClose} slotProps={{ paper: { "aria-label": shownTitle || url } }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar variant="dense" sx={{ gap: 0.5, px: "4px !important" }}>
          <Tooltip title={texts.cancel}>
            <IconButton aria-label={texts.cancel} onClick={onClose}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontSize: 15, fontWeight: 600 }}>
              {shownTitle}
            </Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: "4px", minWidth: 0 }}>
              {secure ? (
                <LockIcon
                  aria-label={texts.secure}
                  sx={{ fontSize: 12, color: argbToCss(theme.scheme.secondary) }}
                />
              ) : (
                <LockOpenIcon
                  aria-label={texts.notSecure}
                  sx={{ fontSize: 12, color: theme.tiska.css("danger") }}
                />
              )}
              <Typography
                noWrap
                data-testid="browser-host"
                sx={{ fontSize: 11, color: theme.tiska.css("muted") }}
              >
                {host}
              </Typography>
            </Box>
          </Box>
          <IconButton aria-label={texts.more} onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem sx={{ minHeight: 48 }} onClick={() => choose("reload")}>
              <ListItemIcon>
                <RefreshIcon fontSize="small" />
              </ListItemIcon>
              {texts.reload}
            </MenuItem>
            <MenuItem sx={{ minHeight: 48 }} onClick={() => choose("copy")}>
              <ListItemIcon>
                <LinkIcon fontSize="small" />
              </ListItemIcon>
              {texts.copyLink}
            </MenuItem>
            <MenuItem sx={{ minHeight: 48 }} onClick={() => choose("external")}>
              <ListItemIcon>
                <OpenInBrowserIcon fontSize="small" />
              </ListItemIcon>
              {texts.openInBrowser}
            </MenuItem>
          </Menu>
        </Toolbar>
        <Box sx={{ height: 2 }}>
          {stage.kind === "page" && loading && (
            <LinearProgress
              aria-label={texts.reload}
              sx={{
                height: 2,
                backgroundColor: "transparent",
                "& .MuiLinearProgress-bar": { backgroundColor: theme.tiska.css("accent") },
              }}
            />
          )}
        </Box>
      </AppBar>
      <Box sx={{ flex: 1, display: "flex" }}>
        {stage.kind === "page" && (
          <Box
            component="iframe"
            key={stage.reloads}
            ref={frame}
            title={shownTitle || url}
            src={url}
            data-testid="browser-frame"
            sandbox={bridge === undefined ? frameSandbox(url, window.location.origin) : miniAppSandbox}
            referrerPolicy="no-referrer"
            onLoad={() => setLoading(false)}
            sx={{ border: 0, flex: 1, width: "100%", bgcolor: "background.paper" }}
          />
        )}
      </Box>
      {stage.kind === "ask" && (
        <Dialog open onClose={onClose} maxWidth="xs" fullWidth>
          <DialogTitle>{texts.askExternalTitle}</DialogTitle>
          <DialogContent>
            <Typography sx={{ overflowWrap: "anywhere" }}>{texts.askExternal(stage.address)}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={onClose}>{texts.cancel}</Button>
            <Button
              variant="contained"
              onClick={() => {
                openExternalUrl(stage.address);
                onClose();
              }}
            >
              {texts.open}
            </Button>
          </DialogActions>
        </Dialog>
      )}
      <Snackbar
        open={snack !== undefined}
        message={snack}
        autoHideDuration={3000}
        onClose={() => setSnack(undefined)}
      />
    </Dialog>
  );
}
