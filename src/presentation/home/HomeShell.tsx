import AddIcon from "@mui/icons-material/Add";
import ChatBubbleIcon from "@mui/icons-material/ChatBubble";
import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import GridViewIcon from "@mui/icons-material/GridView";
import GridViewOutlinedIcon from "@mui/icons-material/GridViewOutlined";
import PeopleIcon from "@mui/icons-material/People";
import PeopleOutlinedIcon from "@mui/icons-material/PeopleOutlined";
import PersonIcon from "@mui/icons-material/Person";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import { Box, ButtonBase, Divider, Tooltip, useMediaQuery } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtom, useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import type { ReactElement, ReactNode } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import { useL10n } from "@/l10n/L10nContext";
import { wideLayoutQuery } from "@/presentation/chats/navigation/chatNavigation";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { CorvelLogo } from "@/presentation/common/CorvelLogo";
import { ServerAddButton } from "@/presentation/servers/ServerAddButton";
import { selectedServerProvider, serversProvider } from "@/presentation/servers/serverProviders";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import { incomingRequestsCountProvider, unreadChatsCountProvider } from "./homeCounts";
import type { NavigationShell } from "./navigationShell";
import { badgeText, serverInitials } from "./shellLabels";

const settingsTab = 3;
const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";

/**
 * Switches tabs. The profile tab always opens at its first page; another tab shows as it was left, unless
 * it is tapped while already shown, which takes it back to its first page.
 */
export function selectTab(shell: NavigationShell, index: number): void {
  if (index === settingsTab) {
    shell.goBranch(settingsTab, { initialLocation: true });
    return;
  }
  shell.goBranch(index, { initialLocation: index === shell.currentIndex });
}

interface Destination {
  readonly outlined: ReactElement;
  readonly filled: ReactElement;
  readonly label: string;
  /** 0 draws no badge. */
  readonly badge: number;
}

/** A count in a pill over the child's top-right corner. */
function Badged({ count, children }: { count: number; children: ReactNode }) {
  const theme = useTheme();
  const text = badgeText(count);
  return (
    <Box component="span" sx={{ position: "relative", display: "inline-flex" }}>
      {children}
      {text !== undefined && (
        <Box
          component="span"
          sx={{
            position: "absolute",
            top: "-5px",
            right: "-10px",
            minWidth: "18px",
            height: "18px",
            px: "5px",
            borderRadius: "9px",
            backgroundColor: theme.tiska.css("badge"),
            color: theme.tiska.css("onGradient"),
            fontSize: "11px",
            fontWeight: 700,
            lineHeight: "18px",
            textAlign: "center",
            pointerEvents: "none",
          }}
        >
          {text}
        </Box>
      )}
    </Box>
  );
}

function NavItem({
  destination,
  active,
  onTap,
}: {
  destination: Destination;
  active: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  const tiska = theme.tiska;
  const motion = theme.transitions.create(["color", "opacity"], { duration: 220, easing: easeOutCubic });
  return (
    <ButtonBase
      aria-label={destination.label}
      aria-pressed={active}
      onClick={onTap}
      sx={{
        position: "relative",
        flex: "1 1 0",
        minWidth: 0,
        flexDirection: "column",
        gap: "2px",
        py: "6px",
        px: "4px",
        borderRadius: "18px",
        overflow: "hidden",
        color: tiska.css(active ? "onGradient" : "muted"),
        transition: motion,
        // The gradient fades in underneath, as a background image cannot be animated itself.
        "&::before": {
          content: '""',
          position: "absolute",
          inset: 0,
          backgroundImage: tiska.gradientCss,
          opacity: active ? 1 : 0,
          transition: motion,
        },
      }}
    >
      <Badged count={destination.badge}>{active ? destination.filled : destination.outlined}</Badged>
      <Box
        component="span"
        sx={{
          position: "relative",
          width: "100%",
          textAlign: "center",
          fontSize: "11px",
          fontWeight: 600,
          lineHeight: 1.3,
          whiteSpace: "nowrap",
          overflow: "hidden",
          // Only a label that reaches the right edge fades out there.
          maskImage: "linear-gradient(to right, #000 88%, transparent)",
        }}
      >
        {destination.label}
      </Box>
    </ButtonBase>
  );
}

function FloatingNavBar({
  destinations,
  currentIndex,
  onSelect,
}: {
  destinations: readonly Destination[];
  currentIndex: number;
  onSelect: (index: number) => void;
}) {
  const theme = useTheme();
  const tiska = theme.tiska;
  const translucentBar = argbToCss(((0xeb << 24) | (tiska.bar & 0xffffff)) >>> 0);
  return (
    <Box
      component="nav"
      sx={{
        position: "absolute",
        zIndex: 1,
        left: "calc(12px + env(safe-area-inset-left))",
        right: "calc(12px + env(safe-area-inset-right))",
        bottom: "calc(12px + env(safe-area-inset-bottom))",
        maxWidth: "560px",
        mx: "auto",
        display: "flex",
        gap: "4px",
        p: "6px",
        borderRadius: "26px",
        backgroundColor: translucentBar,
        backdropFilter: "blur(18px)",
        border: `1px solid ${tiska.css("divider")}`,
      }}
    >
      {destinations.map((destination, index) => (
        <NavItem
          key={destination.label}
          destination={destination}
          active={index === currentIndex}
          onTap={() => onSelect(index)}
        />
      ))}
    </Box>
  );
}

const tileSize = "44px";

function RailItem({
  tooltip,
  active,
  badge = 0,
  gradient = false,
  onTap,
  children,
}: {
  tooltip: string;
  active: boolean;
  badge?: number;
  gradient?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  const motion = theme.transitions.create(["height", "border-radius", "opacity"], { duration: 200 });
  const radius = active ? "14px" : "50%";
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
        <ButtonBase aria-pressed={active} onClick={onTap} sx={{ borderRadius: radius, transition: motion }}>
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

const serversLoadable = loadable(serversProvider);
const currentUserLoadable = loadable(currentUserProvider);

function DesktopRail({
  currentIndex,
  onSelect,
  unreadChats,
  incomingRequests,
}: {
  currentIndex: number;
  onSelect: (index: number) => void;
  unreadChats: number;
  incomingRequests: number;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const tiska = theme.tiska;
  const servers = useAtomValue(serversLoadable);
  const list = servers.state === "hasData" ? servers.data : [];
  const [selectedServer, setSelectedServer] = useAtom(selectedServerProvider);
  const shownServer = selectedServer ?? list[0]?.id;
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
        onTap={() => onSelect(0)}
      >
        <CorvelLogo size={30} />
      </RailItem>
      <RailItem
        tooltip={l10n.homeTabFriends}
        active={currentIndex === 2}
        badge={incomingRequests}
        gradient
        onTap={() => onSelect(2)}
      >
        <PeopleIcon sx={{ color: tiska.css(currentIndex === 2 ? "onGradient" : "muted") }} />
      </RailItem>
      <Divider sx={{ mx: "16px", my: "4px" }} />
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
            active={currentIndex === 1 && server.id === shownServer}
            onTap={() => {
              setSelectedServer(server.id);
              onSelect(1);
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
              <AddIcon sx={{ color: tiska.css("accent") }} />
            </Box>
          </ServerAddButton>
        </Box>
      </Box>
      <RailItem
        tooltip={l10n.homeTabProfile}
        active={currentIndex === settingsTab}
        onTap={() => onSelect(settingsTab)}
      >
        <UserAvatar user={user.state === "hasData" ? user.data : null} radius={22} />
      </RailItem>
    </Box>
  );
}

/**
 * The frame of the four tabs: a floating tab bar on narrow windows, a side rail with the user's servers
 * from 840 px on. The tabs keep their place in the tree when the layout changes, so they keep their state.
 */
export function HomeShell({ navigationShell }: { navigationShell: NavigationShell }) {
  const l10n = useL10n();
  const unreadChats = useAtomValue(unreadChatsCountProvider);
  const incomingRequests = useAtomValue(incomingRequestsCountProvider);
  const wide = useMediaQuery(wideLayoutQuery, { noSsr: true });
  const select = (index: number) => selectTab(navigationShell, index);
  const destinations: Destination[] = [
    {
      outlined: <ChatBubbleOutlineIcon />,
      filled: <ChatBubbleIcon />,
      label: l10n.homeTabChats,
      badge: unreadChats,
    },
    { outlined: <GridViewOutlinedIcon />, filled: <GridViewIcon />, label: l10n.homeTabServers, badge: 0 },
    {
      outlined: <PeopleOutlinedIcon />,
      filled: <PeopleIcon />,
      label: l10n.homeTabFriends,
      badge: incomingRequests,
    },
    { outlined: <PersonOutlinedIcon />, filled: <PersonIcon />, label: l10n.homeTabProfile, badge: 0 },
  ];
  return (
    <Box sx={{ display: "flex", height: "100%" }}>
      {wide && (
        <DesktopRail
          currentIndex={navigationShell.currentIndex}
          onSelect={select}
          unreadChats={unreadChats}
          incomingRequests={incomingRequests}
        />
      )}
      <Box sx={{ position: "relative", flex: "1 1 0", minWidth: 0, height: "100%" }}>
        {navigationShell.view}
        {!wide && (
          <FloatingNavBar
            destinations={destinations}
            currentIndex={navigationShell.currentIndex}
            onSelect={select}
          />
        )}
      </Box>
    </Box>
  );
}
