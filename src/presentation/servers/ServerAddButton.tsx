/*
 * Wraps whatever face the caller passes in a button that opens a menu of three ways to a server.
 * Creating and joining by link run flows that get the shared server context, while the directory
 * entry navigates to its path. The element that was clicked is the one piece of state, and it
 * controls both where the menu stands and whether it is open.
 */
import { ButtonBase, Menu, MenuItem, Tooltip } from "@mui/material";
import { type ReactNode, useState } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { serversTexts } from "@/l10n/sections/servers";
import { createServer, joinByLink } from "./panel/serverFlows";
import { serverDirectoryPath } from "./serverRoutes";
import { useServerContext } from "./useServerContext";

/**
 * The button that creates a server, joins one by invite link or opens the server directory, with the face
 * its place gives it (the servers tab's "+", the side rail's tile).
 */
export function ServerAddButton({ children }: { children: ReactNode }) {
  const texts = serversTexts(useL10n());
  const context = useServerContext();
  // Null means closed. Keeping the clicked element rather than a separate flag means the menu
  // cannot be open without something to stand at.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Turns an action into a click handler that closes the menu first and then runs the action, so
  // the menu isn't left open over the dialog or page that follows.
  const choose = (run: () => void) => () => {
    setAnchor(null);
    run();
  };
  return (
    <>
      <Tooltip title={texts.createOrJoin} placement="top">
        <ButtonBase
          aria-label={texts.createOrJoin}
          aria-haspopup="menu"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ borderRadius: "16px" }}
        >
          {children}
        </ButtonBase>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem sx={{ minHeight: 48 }} onClick={choose(() => void createServer(context))}>
          {texts.createServer}
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={choose(() => void joinByLink(context))}>
          {texts.joinViaLink}
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={choose(() => context.navigate(serverDirectoryPath))}>
          {texts.serverDirectory}
        </MenuItem>
      </Menu>
    </>
  );
}
