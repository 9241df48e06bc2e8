/*
 * Draws one row of a server's channel list and turns a click into either joining a room or showing
 * a chat. A voice click goes to joinVoiceChannel, while a text click stores the choice per server
 * in selectChannelProvider and, on a narrow layout, also navigates to the chat. The stored choice
 * comes back through selectedChannelProvider and decides the highlight. The row's own state is
 * only the menu's anchor, and each menu entry clears that before its flow starts.
 */
import LockIcon from "@mui/icons-material/LockOutlined";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import PodiumIcon from "@mui/icons-material/Podcasts";
import TagIcon from "@mui/icons-material/Tag";
import VolumeIcon from "@mui/icons-material/VolumeUpOutlined";
import {
  IconButton,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
} from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useAtomValue, useSetAtom } from "jotai";
import { useState } from "react";
import { Routes } from "@/core/router/routes";
import { argbToCss } from "@/core/theme/accentColor";
import type { Chat } from "@/domain/entities/chat";
import type { Server } from "@/domain/entities/server";
import { useL10n } from "@/l10n/L10nContext";
import { serversTexts } from "@/l10n/sections/servers";
import { RoomParticipantsList } from "@/presentation/calls/voiceRooms";
import { editChannelOptions } from "../channelOptions";
import type { ServerContext } from "../moderation/serverGuard";
import { selectChannelProvider, selectedChannelProvider } from "../serverProviders";
import { deleteChannel, joinVoiceChannel } from "./serverFlows";

/**
 * One channel of the panel: a text channel opens its chat (in the right pane when wide), a voice or stage
 * channel joins its room and lists who is in it. Managers get its menu.
 */
export function ChannelTile({
  context,
  server,
  channel,
  uid,
  manage,
  wide,
}: {
  context: ServerContext;
  server: Server;
  channel: Chat;
  /**
   * The viewer's id, used for the unread mark and for the admin check on the webhooks entry.
   */
  uid: string;
  manage: boolean;
  wide: boolean;
}) {
  const theme = useTheme();
  const texts = serversTexts(useL10n());
  const selectChannel = useSetAtom(selectChannelProvider);
  const chosen = useAtomValue(selectedChannelProvider);
  // The choice is kept per server id, so picking a channel in one server leaves the others'
  // choices alone. A narrow layout has no pane beside the list, so nothing is highlighted there
  // even when a choice is stored.
  const selected = wide && chosen[server.id] === channel.id;
  // The button that was clicked, or null when the menu is closed: one value serves as both the
  // open flag and the anchor for positioning.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // A channel open in the right pane is not drawn bold, even while hasUnread still reports
  // messages in it.
  const unread = !selected && channel.hasUnread(uid);
  const muted = argbToCss(theme.tiska.muted);
  // The order matters: a stage channel is also a voice channel, as addChannel creates it with both
  // flags, so testing isVoice first would give it the speaker. The lock shows only on text
  // channels limited to some roles.
  const Icon = channel.isStage
    ? PodiumIcon
    : channel.isVoice
      ? VolumeIcon
      : channel.allowedRoles.length > 0
        ? LockIcon
        : TagIcon;
  const name = channel.name ?? "";
  const open = () => {
    // This also covers stage channels. It returns before selectChannel, so joining a room does not
    // change which chat the right pane shows.
    if (channel.isVoice) {
      void joinVoiceChannel(context, channel);
      return;
    }
    // The choice is stored on a narrow layout too, so the channel is already highlighted if the
    // layout later becomes wide.
    selectChannel(server.id, channel.id);
    if (!wide) context.navigate(Routes.chat(channel.id));
  };
  // Wraps a menu entry's action: the menu closes first, then the action starts. The dialogs these
  // actions open would otherwise compete with a menu that is still open and holding the focus.
  const later = (run: () => void) => () => {
    setMenu(null);
    run();
  };
  // The participants list is a sibling after the row, not a child, so clicks in it do not reach
  // the row's button. The webhooks entry needs an admin and a text channel, a narrower condition
  // than the manage flag that shows the menu button, and its screen is loaded only when chosen.
  return (
    <>
      <ListItem
        disablePadding
        data-channel={channel.id}
        secondaryAction={
          manage && (
            <IconButton
              edge="end"
              size="small"
              aria-label={texts.channelMenu}
              onClick={(e) => setMenu(e.currentTarget)}
            >
              <MoreHorizIcon fontSize="small" />
            </IconButton>
          )
        }
      >
        <ListItemButton
          dense
          selected={selected}
          onClick={open}
          sx={{
            borderRadius: "8px",
            mx: 1,
            "&.Mui-selected": { bgcolor: alpha(argbToCss(theme.scheme.primary), 0.12) },
          }}
        >
          <ListItemIcon sx={{ minWidth: 30 }}>
            <Icon sx={{ fontSize: 20, color: muted }} />
          </ListItemIcon>
          <ListItemText
            primary={name}
            slotProps={{
              primary: {
                sx: {
                  fontWeight: unread ? 700 : 500,
                  color: unread || selected ? "text.primary" : muted,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                },
              },
            }}
          />
        </ListItemButton>
        {menu !== null && (
          <Menu anchorEl={menu} open onClose={() => setMenu(null)}>
            <MenuItem onClick={later(() => void editChannelOptions(context, server, channel))}>
              {texts.channelSettings}
            </MenuItem>
            {server.isAdmin(uid) && !channel.isVoice && (
              <MenuItem
                onClick={later(
                  () =>
                    void import("../webhooks/WebhooksScreen").then((m) =>
                      m.openWebhooks(context, channel.id, name),
                    ),
                )}
              >
                {texts.webhooks}
              </MenuItem>
            )}
            <MenuItem onClick={later(() => void deleteChannel(context, server, channel))}>
              {texts.deleteChannel}
            </MenuItem>
          </Menu>
        )}
      </ListItem>
      {channel.isVoice && <RoomParticipantsList roomId={channel.id} />}
    </>
  );
}
