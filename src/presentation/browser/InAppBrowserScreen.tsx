import CloseIcon from "@mui/icons-material/Close";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import { AppBar, Box, Dialog, IconButton, Toolbar, Tooltip, Typography } from "@mui/material";
import { useRef, useState } from "react";
import { Uri } from "@/core/markup/uri";
import { useL10n } from "@/l10n/L10nContext";
import { chatsTexts } from "@/l10n/sections/chats";
import { openExternalUrl } from "@/platform/externalUrl";
import type { BrowserInterceptor } from "@/presentation/chats/navigation/linkTargets";
import { useSettledEffect } from "@/presentation/common/lifetime";
import { type OverlayContext, showOverlay } from "@/presentation/common/media/overlay";

export interface InAppBrowserScreenProps {
  readonly url: string;
  readonly title?: string;
  /** Asked about the address before it loads; true means the caller has taken the link over. */
  readonly onNavigate?: (url: Uri) => Promise<boolean>;
  readonly onClose: () => void;
}

/**
 * The built-in browser: the page in a frame under a bar with its host, a way out to the system browser and
 * a close button. The page runs in a sandbox of its own origin and cannot navigate the app. A web page
 * can see inside its own frame only, so the app asks about the address it opens, not about the links
 * followed inside the page; a site that refuses to be framed shows the browser's own notice, and "Open in
 * browser" takes it outside.
 */
export function InAppBrowserScreen({ url, title, onNavigate, onClose }: InAppBrowserScreenProps) {
  const l10n = useL10n();
  const texts = chatsTexts(l10n);
  const [src, setSrc] = useState<string>();
  const uri = Uri.tryParse(url);
  const callbacks = useRef({ onNavigate, onClose });
  callbacks.current = { onNavigate, onClose };

  // Settled: an address handed outside opens one tab, also under StrictMode's trial mount in development.
  useSettledEffect(() => {
    const { onNavigate, onClose } = callbacks.current;
    let active = true;
    const target = Uri.tryParse(url);
    if (target === undefined || (target.scheme !== "http" && target.scheme !== "https")) {
      if (target !== undefined) openExternalUrl(url);
      onClose();
      return;
    }
    void (onNavigate?.(target) ?? Promise.resolve(false)).then((taken) => {
      if (active && !taken) setSrc(url);
    });
    return () => {
      active = false;
    };
  }, [url]);

  return (
    <Dialog fullScreen open onClose={onClose} aria-label={title ?? uri?.host ?? url}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar variant="dense" sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={texts.close} onClick={onClose}>
            <CloseIcon />
          </IconButton>
          <Typography variant="subtitle1" noWrap sx={{ flex: 1 }}>
            {title ?? uri?.host ?? url}
          </Typography>
          <Tooltip title={texts.browserOpenOutside}>
            <IconButton aria-label={texts.browserOpenOutside} onClick={() => openExternalUrl(url)}>
              <OpenInNewIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "flex" }}>
        {src !== undefined && (
          <Box
            component="iframe"
            title={title ?? uri?.host ?? url}
            src={src}
            sandbox="allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox"
            referrerPolicy="no-referrer"
            sx={{ border: 0, flex: 1, width: "100%", bgcolor: "background.paper" }}
          />
        )}
      </Box>
    </Dialog>
  );
}

/** Opens the built-in browser over the whole app; resolves when it is closed. */
export function openInAppBrowser(
  context: OverlayContext,
  uri: Uri,
  intercept: BrowserInterceptor,
): Promise<void> {
  return showOverlay(context, (close) => (
    <InAppBrowserScreen url={uri.toString()} onNavigate={(next) => intercept(next, close)} onClose={close} />
  ));
}
