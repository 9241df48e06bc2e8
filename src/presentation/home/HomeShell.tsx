import ChatBubbleIcon from "@mui/icons-material/ChatBubble";
import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import GridViewIcon from "@mui/icons-material/GridView";
import GridViewOutlinedIcon from "@mui/icons-material/GridViewOutlined";
import PeopleIcon from "@mui/icons-material/People";
import PeopleOutlinedIcon from "@mui/icons-material/PeopleOutlined";
import PersonIcon from "@mui/icons-material/Person";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import { Box, useMediaQuery } from "@mui/material";
import { useAtomValue } from "jotai";
import { useL10n } from "@/l10n/L10nContext";
import { useChatAcrossResize } from "@/presentation/chats/navigation/chatAcrossResize";
import { wideLayoutQuery } from "@/presentation/chats/navigation/chatNavigation";
import { DesktopRail } from "./DesktopRail";
import { type Destination, FloatingNavBar } from "./FloatingNavBar";
import { incomingRequestsCountProvider, unreadChatsCountProvider } from "./homeCounts";
import { type NavigationShell, settingsTab } from "./navigationShell";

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

/**
 * The frame of the four tabs: a floating tab bar on narrow windows, a side rail with the user's servers
 * from 840 px on. The tabs keep their place in the tree when the layout changes, so they keep their state.
 */
export function HomeShell({ navigationShell }: { navigationShell: NavigationShell }) {
  const l10n = useL10n();
  const unreadChats = useAtomValue(unreadChatsCountProvider);
  const incomingRequests = useAtomValue(incomingRequestsCountProvider);
  const wide = useMediaQuery(wideLayoutQuery, { noSsr: true });
  useChatAcrossResize(wide);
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
          onChange={select}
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
            onChange={select}
          />
        )}
      </Box>
    </Box>
  );
}
