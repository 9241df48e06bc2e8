/*
 * Shows one server's channels as a single virtual list, with the server's actions above it and the
 * current voice room below. The server, its channels and the signed-in uid come from atoms, so the
 * panel redraws when they change. `channelSections` groups the channels, and the groups are
 * flattened into header and channel rows for the list to draw. The right to manage channels is
 * worked out once and passed down, where it decides which add buttons appear. Flows such as adding
 * a channel are started from here but run on their own.
 */
import AddIcon from "@mui/icons-material/Add";
import CreateNewFolderIcon from "@mui/icons-material/CreateNewFolderOutlined";
import GraphicEqIcon from "@mui/icons-material/GraphicEq";
import PeopleIcon from "@mui/icons-material/PeopleOutlined";
import SettingsIcon from "@mui/icons-material/SettingsOutlined";
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  List,
  Menu,
  MenuItem,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { Routes } from "@/core/router/routes";
import { argbToCss } from "@/core/theme/accentColor";
import type { Chat } from "@/domain/entities/chat";
import type { Server } from "@/domain/entities/server";
import { useL10n } from "@/l10n/L10nContext";
import { serversTexts } from "@/l10n/sections/servers";
import { leaveVoiceRoom, voiceRoomProvider } from "@/presentation/calls/voiceRooms";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { showMembersSheet } from "../members/ServerMembersSheet";
import type { ServerContext } from "../moderation/serverGuard";
import { channelsLoadable, currentOf, serverLoadable } from "../serverProviders";
import { ChannelTile } from "./ChannelTile";
import { type ChannelSection, channelSections } from "./channelSections";
import { addCategory, addChannel, type ChannelKindChoice } from "./serverFlows";

/**
 * A category's title, with a menu for adding a channel to it. The button needs both the right to
 * manage and a section with an id, as that id is what `addChannel` receives.
 */
function SectionHeader({
  context,
  server,
  section,
  manage,
}: {
  context: ServerContext;
  server: Server;
  section: ChannelSection;
  manage: boolean;
}) {
  const theme = useTheme();
  const texts = serversTexts(useL10n());
  // The button that was clicked, or null while the menu is closed: one value serves as both the
  // anchor and the open flag, so they can't disagree.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Returns a click handler for one kind of channel. The menu is closed first, so it doesn't stay
  // open over whatever the flow shows; the flow's promise is not awaited.
  const pick = (kind: ChannelKindChoice) => () => {
    setMenu(null);
    void addChannel(context, server, section.id, kind);
  };
  return (
    <Stack direction="row" sx={{ alignItems: "center", pl: 2, pr: 1, pt: 2 }}>
      <Typography
        component="h3"
        variant="caption"
        sx={{ flex: 1, letterSpacing: "0.8px", color: argbToCss(theme.tiska.muted), fontWeight: 600 }}
      >
        {section.name.toUpperCase()}
      </Typography>
      {manage && section.id !== "" && (
        <>
          <Tooltip title={texts.addChannel}>
            <IconButton size="small" aria-label={texts.addChannel} onClick={(e) => setMenu(e.currentTarget)}>
              <AddIcon fontSize="small" />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem onClick={pick("text")}>{texts.textChannel}</MenuItem>
            <MenuItem onClick={pick("voice")}>{texts.voiceChannel}</MenuItem>
            <MenuItem onClick={pick("stage")}>{texts.stage}</MenuItem>
          </Menu>
        </>
      )}
    </Stack>
  );
}

/** While this device sits in a voice room without the calls engine: which, and a way out. */
function VoiceBar({ context }: { context: ServerContext }) {
  const texts = serversTexts(useL10n());
  const room = useAtomValue(voiceRoomProvider);
  // Comes after the hooks, which must run in the same order on each render, whether or not there
  // is a room.
  if (room === undefined) return null;
  // The status role lets screen readers announce the bar when it appears. `minWidth` 0 lets the
  // text column shrink, so a long room title is cut with an ellipsis instead of pushing the leave
  // button out.
  return (
    <Stack
      direction="row"
      role="status"
      sx={{ alignItems: "center", gap: 1, px: 2, py: 1, bgcolor: "action.hover" }}
    >
      <GraphicEqIcon color="primary" fontSize="small" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {texts.voiceConnected}
        </Typography>
        <Typography variant="caption" color="text.secondary" noWrap component="p">
          {room.title}
        </Typography>
      </Box>
      <Button size="small" onClick={() => void leaveVoiceRoom(context.store)}>
        {texts.voiceLeave}
      </Button>
    </Stack>
  );
}

/**
 * `kind` tells the two apart, both when the list picks a row's key and when it draws the row.
 */
type PanelRow =
  | { readonly kind: "section"; readonly section: ChannelSection }
  | { readonly kind: "channel"; readonly channel: Chat };

/**
 * Space under the last row. Kept outside the component so that its identity is stable: a function
 * made during render would be a new component type each time, and React would remount the footer.
 */
const panelFoot = () => <Box sx={{ height: 16 }} />;

/** A server's channels by category, with the server's actions in its bar. */
export function ChannelPanel({
  context,
  serverId,
  initial,
  wide,
}: {
  context: ServerContext;
  serverId: string;
  /** The server as the user's list of servers has it, shown until its own document arrives. */
  initial?: Server;
  /**
   * Passed on to each channel tile; here it only decides the background, which is transparent when
   * false.
   */
  wide: boolean;
}) {
  const texts = serversTexts(useL10n());
  // The live server wins, then `initial`, and null is left only when neither is there. A server
  // that loads as null therefore also falls back to `initial`.
  const server = currentOf(useAtomValue(serverLoadable(serverId)), null) ?? initial ?? null;
  // An empty list stands in until the channels arrive, so the panel can already show the server's
  // name and actions.
  const channels = currentOf(useAtomValue(channelsLoadable(serverId)), []);
  const uid = useAtomValue(authUidProvider) ?? "";
  // Placed after all the hooks, as an early return above one of them would change their number
  // between renders.
  if (server === null) {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  }
  // Governs the add buttons in the bar and in the section headers; the members and settings
  // buttons are shown regardless.
  const manage = server.can(uid, "channels");
  const sections = channelSections(server, channels, uid, texts.uncategorized);
  // One list of headers and channels, of which only the rows near the screen are built.
  const rows: PanelRow[] = sections.flatMap((section) => [
    { kind: "section" as const, section },
    ...section.channels.map((channel) => ({ kind: "channel" as const, channel })),
  ]);
  // The middle box takes the height left by the toolbar and the voice bar; its `minHeight` of 0
  // lets it shrink below its content, so the list scrolls inside it and the voice bar stays in
  // view. Section keys carry the prefix "s:" so that a section and a channel with the same id
  // don't clash: "x" gives "s:x" and "x". Rows are drawn one by one, which is why each channel
  // tile sits in a `List` of its own.
  return (
    <Box
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        bgcolor: wide ? undefined : "transparent",
      }}
      data-testid="channel-panel"
    >
      <Toolbar variant="dense" sx={{ gap: 0.5, px: "12px !important" }}>
        <Typography
          component="h2"
          noWrap
          sx={{ flex: 1, fontSize: 17, fontWeight: 700, overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {server.name}
        </Typography>
        {manage && (
          <Tooltip title={texts.addCategory}>
            <IconButton aria-label={texts.addCategory} onClick={() => void addCategory(context, server)}>
              <CreateNewFolderIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={texts.members}>
          <IconButton
            aria-label={texts.members}
            onClick={() => void showMembersSheet(context, server.id, texts.members)}
          >
            <PeopleIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={texts.serverSettings}>
          <IconButton
            aria-label={texts.serverSettings}
            onClick={() => context.navigate(Routes.serverSettings(server.id))}
          >
            <SettingsIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Virtuoso
          style={{ height: "100%" }}
          data={rows}
          computeItemKey={(_, row) => (row.kind === "section" ? `s:${row.section.id}` : row.channel.id)}
          components={{ Footer: panelFoot }}
          itemContent={(_, row) =>
            row.kind === "section" ? (
              <Box component="section" aria-label={row.section.name}>
                <SectionHeader context={context} server={server} section={row.section} manage={manage} />
              </Box>
            ) : (
              <List dense disablePadding>
                <ChannelTile
                  context={context}
                  server={server}
                  channel={row.channel}
                  uid={uid}
                  manage={manage}
                  wide={wide}
                />
              </List>
            )
          }
        />
      </Box>
      <VoiceBar context={context} />
    </Box>
  );
}
