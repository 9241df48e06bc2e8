/*
 * Draws the vertical rail that switches tabs and picks a server. The open tab belongs to the
 * parent: it comes in as `currentIndex`, and clicks go back through `onChange`. The chosen server
 * lives in the shared `selectedServerProvider`, so a server tile writes both. Apart from the
 * button that adds a server, every entry is a `RailItem`, which derives its whole look from its
 * props.
 */
import AddIcon from "@mui/icons-material/Add";
import PeopleIcon from "@mui/icons-material/People";
import { Box, ButtonBase, Divider, Tooltip } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtom, useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import { useL10n } from "@/l10n/L10nContext";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { CorvelLogo } from "@/presentation/common/CorvelLogo";
import { loadable } from "@/presentation/common/loadable";
import { ServerAddButton } from "@/presentation/servers/ServerAddButton";
import {
  selectedServerProvider,
  serversLoadable,
  shownServerOf,
} from "@/presentation/servers/serverProviders";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import { Badged } from "./Badged";
import { settingsTab } from "./navigationShell";
import { badgeText, serverInitials } from "./shellLabels";

/**
 * Shared by the tiles and the add button so that they line up; the profile avatar, with its radius
 * of 22, has the same width.
 */
const tileSize = "44px";

function RailItem({
  tooltip,
  active,
  badge = 0,
  gradient = false,
  onClick,
  children,
}: {
  /**
   * Serves as the hover text and as the accessible name, to which the badge's text is added:
   * "Chats" with a badge of "3" is read as "Chats 3".
   */
  tooltip: string;
  active: boolean;
  badge?: number;
  /**
   * Only asks for the gradient while the item is active. Server and profile items leave it off and
   * show their state by the side marker and the squarer corners.
   */
  gradient?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  // One transition serves three elements: the marker animates its height, the button and tile
  // their corners, and the gradient layer its opacity. A property missing from this list would
  // jump instead.
  const motion = theme.transitions.create(["height", "border-radius", "opacity"], { duration: 200 });
  // Used for the button and for the tile inside it, so that the clickable outline changes shape
  // together with the picture.
  const radius = active ? "14px" : "50%";
  // The gradient sits in a `::before` layer because a background image cannot fade, while the
  // layer's opacity can. The tile's children are positioned too, as an absolutely positioned layer
  // would otherwise paint over them.
  return (
    <Box sx={{ position: "relative", display: "flex", justifyContent: "center", py: "2px" }}>
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          left: 0,
          top: "50%",
          transform: "translateY(-50%)",
          width: "4px",
          height: active ? "36px" : 0,
          borderRadius: "0 4px 4px 0",
          backgroundColor: argbToCss(theme.scheme.onSurface),
          transition: motion,
        }}
      />
      <Tooltip title={tooltip} placement="top">
        <ButtonBase
          // The count in the badge is read out with the name it stands beside.
          aria-label={badgeText(badge) === undefined ? tooltip : `${tooltip} ${badgeText(badge)}`}
          aria-pressed={active}
          onClick={onClick}
          sx={{ borderRadius: radius, transition: motion }}
        >
          <Badged count={badge}>
            <Box
              sx={{
                position: "relative",
                width: tileSize,
                height: tileSize,
                borderRadius: radius,
                overflow: "hidden",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                backgroundColor: argbToCss(theme.scheme.surfaceContainer),
                transition: motion,
                "&::before": {
                  content: '""',
                  position: "absolute",
                  inset: 0,
                  backgroundImage: theme.tiska.gradientCss,
                  opacity: active && gradient ? 1 : 0,
                  transition: motion,
                },
                "& > *": { position: "relative" },
              }}
            >
              {children}
            </Box>
          </Badged>
        </ButtonBase>
      </Tooltip>
    </Box>
  );
}

function ServerIcon({ name }: { name: string }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      sx={{ fontSize: "15px", fontWeight: 700, lineHeight: 1, color: argbToCss(theme.scheme.onSurface) }}
    >
      {serverInitials(name)}
    </Box>
  );
}

/**
 * Made once for the module, so that each render reads the same atom.
 */
const currentUserLoadable = loadable(currentUserProvider);

/** The user's servers, each a tile that opens the servers tab at it, and the button that adds one. */
function ServerTiles({ active, onChange }: { active: boolean; onChange: (index: number) => void }) {
  const theme = useTheme();
  const servers = useAtomValue(serversLoadable);
  // While the servers load, or if loading fails, the list is empty and just the add button shows.
  const list = servers.state === "hasData" ? servers.data : [];
  const [selectedServer, setSelectedServer] = useAtom(selectedServerProvider);
  // The highlight follows the server that `shownServerOf` picks from the list and the selection,
  // not the stored id alone. When it picks none, the id is undefined and no tile lights up.
  const shownServer = shownServerOf(list, selectedServer)?.id;
  return (
    <Box
      sx={{
        flex: "1 1 0",
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: "6px",
      }}
    >
      {list.map((server) => (
        <RailItem
          key={server.id}
          tooltip={server.name}
          active={active && server.id === shownServer}
          onClick={() => {
            // Both calls are needed: the first chooses the server, the second opens the servers
            // tab, which has index 1. Without the second, a click made from the chats tab would
            // change the selection and leave the chats on screen.
            setSelectedServer(server.id);
            onChange(1);
          }}
        >
          <ServerIcon name={server.name} />
        </RailItem>
      ))}
      <Box sx={{ display: "flex", justifyContent: "center", py: "2px" }}>
        <ServerAddButton>
          <Box
            sx={{
              width: tileSize,
              height: tileSize,
              borderRadius: "50%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              backgroundColor: argbToCss(theme.scheme.surfaceContainer),
            }}
          >
            <AddIcon sx={{ color: theme.tiska.css("accent") }} />
          </Box>
        </ServerAddButton>
      </Box>
    </Box>
  );
}

/** The side rail of wide windows: chats, friends, the user's servers and the profile. */
export function DesktopRail({
  currentIndex,
  onChange,
  unreadChats,
  incomingRequests,
}: {
  /**
   * The numbers are the parent's tab indices, not positions in the rail: 0 is chats, 1 servers, 2
   * friends, and `settingsTab` the profile. Friends stand above the servers here although their
   * index is higher, so reordering the items must not renumber them.
   */
  currentIndex: number;
  onChange: (index: number) => void;
  unreadChats: number;
  incomingRequests: number;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const tiska = theme.tiska;
  // The rail does not wait for the user; the avatar gets null until the data is there.
  const user = useAtomValue(currentUserLoadable);
  return (
    <Box
      component="nav"
      sx={{
        width: "72px",
        flexShrink: 0,
        height: "100%",
        display: "flex",
        flexDirection: "column",
        gap: "6px",
        py: "12px",
        backgroundColor: argbToCss(theme.scheme.surface),
        borderRight: `1px solid ${tiska.css("divider")}`,
      }}
    >
      <RailItem
        tooltip={l10n.homeTabChats}
        active={currentIndex === 0}
        badge={unreadChats}
        gradient
        onClick={() => onChange(0)}
      >
        <CorvelLogo size={30} />
      </RailItem>
      <RailItem
        tooltip={l10n.homeTabFriends}
        active={currentIndex === 2}
        badge={incomingRequests}
        gradient
        onClick={() => onChange(2)}
      >
        <PeopleIcon sx={{ color: tiska.css(currentIndex === 2 ? "onGradient" : "muted") }} />
      </RailItem>
      <Divider sx={{ mx: "16px", my: "4px" }} />
      <ServerTiles active={currentIndex === 1} onChange={onChange} />
      <RailItem
        tooltip={l10n.homeTabProfile}
        active={currentIndex === settingsTab}
        onClick={() => onChange(settingsTab)}
      >
        <UserAvatar user={user.state === "hasData" ? user.data : null} radius={22} />
      </RailItem>
    </Box>
  );
}
