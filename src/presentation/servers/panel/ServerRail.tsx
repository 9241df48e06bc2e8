/*
 * Draws a vertical, virtualized strip of server tiles with a button for adding one at its end.
 * ServerRail holds no state: the selected id comes in from the parent, each tile compares itself
 * with it, and a click goes back up through onSelect. The spacer above and the add button below
 * are the list's header and footer, so they scroll along with the tiles.
 */
import AddIcon from "@mui/icons-material/Add";
import { Box, ButtonBase } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { Virtuoso } from "react-virtuoso";
import type { Server } from "@/domain/entities/server";
import { serverInitials } from "@/presentation/home/shellLabels";
import { ServerAddButton } from "../ServerAddButton";
import { serverColor } from "./channelSections";

/**
 * Shared by the side bar's height and the tile's corners, so both changes run in step when the
 * selection moves.
 */
const motion = "150ms ease";

/**
 * Selection shows twice: the bar grows from 0 to 26 pixels and the circle becomes a rounded
 * square. The bar stays in the layout at height 0 instead of being removed, which lets the height
 * animate and keeps the tile from shifting sideways. The colour comes from the id, so renaming a
 * server changes its initials but not its colour.
 */
function ServerIcon({ server, selected, onTap }: { server: Server; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", alignItems: "center", mb: "12px" }}>
      <Box
        aria-hidden
        sx={{
          width: 3,
          height: selected ? 26 : 0,
          borderRadius: "0 3px 3px 0",
          bgcolor: theme.tiska.css("accent"),
          transition: `height ${motion}`,
        }}
      />
      <Box sx={{ width: 5 }} />
      <ButtonBase
        // The browser's own tooltip: a rail of a hundred servers draws a hundred of them.
        title={server.name}
        aria-label={server.name}
        aria-pressed={selected}
        onClick={onTap}
        sx={{
          width: 46,
          height: 46,
          borderRadius: selected ? "16px" : "50%",
          transition: `border-radius ${motion}`,
          bgcolor: serverColor(server.id),
          color: "#fff",
          fontWeight: 700,
          fontSize: 16,
        }}
      >
        {serverInitials(server.name)}
      </ButtonBase>
    </Box>
  );
}

/**
 * Rendered by the list as its footer, without props, so it reads the theme itself.
 */
function AddTile() {
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", justifyContent: "center", mt: "4px", pb: "14px" }}>
      <ServerAddButton>
        <Box
          sx={{
            width: 46,
            height: 46,
            borderRadius: "16px",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: "action.hover",
          }}
        >
          <AddIcon sx={{ color: theme.tiska.css("accent") }} />
        </Box>
      </ServerAddButton>
    </Box>
  );
}

/**
 * Kept at module level like AddTile: a component created inside ServerRail would be a new type on
 * each render, and React would remount it.
 */
const railTop = () => <Box sx={{ height: "14px" }} />;

/**
 * The user's servers as tiles, then the add button; tapping a tile shows that server. Only the tiles near
 * the screen are built, however many servers the user is in.
 */
export function ServerRail({
  servers,
  selectedId,
  onSelect,
}: {
  servers: readonly Server[];
  /**
   * When undefined, it equals no server's id and no tile is marked.
   */
  selectedId: string | undefined;
  onSelect: (serverId: string) => void;
}) {
  // The list scrolls inside its own box, so both it and the nav need a full height. Keys are
  // server ids, not positions, so a tile keeps its identity when the order changes.
  return (
    <Box component="nav" sx={{ height: "100%" }}>
      <Virtuoso
        style={{ height: "100%" }}
        data={servers}
        computeItemKey={(_, server) => server.id}
        components={{ Header: railTop, Footer: AddTile }}
        itemContent={(_, server) => (
          <ServerIcon server={server} selected={server.id === selectedId} onTap={() => onSelect(server.id)} />
        )}
      />
    </Box>
  );
}
