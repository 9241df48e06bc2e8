import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Box, Dialog, IconButton, Toolbar, Typography } from "@mui/material";
import { type ReactNode, useId } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { serverAdminTexts } from "@/l10n/sections/serverAdmin";
import { type OverlayContext, showOverlay } from "@/presentation/common/media/overlay";
import type { ServerContext } from "../moderation/serverGuard";

/** What every administration page of a server is given. */
export interface ServerPageProps {
  readonly serverId: string;
  readonly context: ServerContext;
  readonly onBack: () => void;
}

/** A secondary line cut after two lines with an ellipsis. */
export const twoLines = {
  secondary: {
    sx: { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" },
  },
} as const;

/** A page of the settings screen, above it and the whole app, with a back button and its own actions. */
export function AdminPage({
  title,
  onBack,
  actions,
  children,
  fab,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
  children?: ReactNode;
  fab?: ReactNode;
}) {
  const texts = serverAdminTexts(useL10n());
  const titleId = useId();
  return (
    <Dialog fullScreen open onClose={onBack} aria-labelledby={titleId}>
      <Toolbar sx={{ gap: 1, borderBottom: 1, borderColor: "divider" }}>
        <IconButton edge="start" aria-label={texts.back} onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography id={titleId} component="h2" variant="h6" sx={{ flex: 1 }} noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box sx={{ maxWidth: 640, mx: "auto", pb: 4 }}>{children}</Box>
      </Box>
      {fab !== undefined && <Box sx={{ position: "fixed", right: 16, bottom: 16 }}>{fab}</Box>}
    </Dialog>
  );
}

/** Opens a page built by `build`; resolves with what the page closed with (none for back). */
export async function pushPage<T = void>(
  context: OverlayContext,
  build: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  let result: T | undefined;
  await showOverlay(context, (close) =>
    build((value) => {
      result = value;
      close();
    }),
  );
  return result;
}
