import AddIcCallIcon from "@mui/icons-material/AddIcCall";
import CallIcon from "@mui/icons-material/Call";
import CheckIcon from "@mui/icons-material/Check";
import InfoIcon from "@mui/icons-material/InfoOutlined";
import LiveTvIcon from "@mui/icons-material/LiveTv";
import MicIcon from "@mui/icons-material/Mic";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import VideocamIcon from "@mui/icons-material/Videocam";
import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from "@mui/material";
import { type ReactNode, useState } from "react";
import { paths } from "@/core/router/routes";
import { chatMenuTexts } from "@/l10n/sections/chatMenu";
import { joinRoom, startCall } from "@/presentation/calls/callEntries";
import { useClosePage } from "@/presentation/settings/SettingsSubPage";
import { chatAutoTranslateProvider } from "../../translate/translatedChats";
import { type BarLinkContext, openInfo, useBarLinkContext } from "./barLinkContext";
import type { ChatBarContext } from "./context";
import { barButtons, type MenuEntry, overflowEntries } from "./entries";
import { runMenuEntry } from "./runMenuEntry";

function RoomMenu({ bar, link }: { bar: ChatBarContext; link: BarLinkContext }) {
  const texts = chatMenuTexts(link.l10n);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { chat, myUid } = bar;
  const channel = chat.type === "channel";
  const join = (video: boolean) => {
    setAnchor(null);
    void joinRoom(link, {
      host: channel && chat.isAdmin(myUid),
      roomId: chat.id,
      broadcast: channel,
      title: chat.name ?? "",
      video,
    });
  };
  const label = channel ? texts.liveStream : texts.groupCall;
  return (
    <>
      <Tooltip title={label}>
        <IconButton aria-label={label} onClick={(e) => setAnchor(e.currentTarget)}>
          {channel ? <LiveTvIcon /> : <AddIcCallIcon />}
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => join(false)}>
          <ListItemIcon>
            <MicIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>{channel ? texts.audioStream : texts.voiceChat}</ListItemText>
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => join(true)}>
          <ListItemIcon>
            <VideocamIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>{channel ? texts.videoStream : texts.videoChat}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

function OverflowMenu({ bar, link }: { bar: ChatBarContext; link: BarLinkContext }) {
  const texts = chatMenuTexts(link.l10n);
  const closePage = useClosePage(paths.chats);
  const [open, setOpen] = useState<{ anchor: HTMLElement; entries: MenuEntry[] } | null>(null);
  const show = (anchor: HTMLElement) => {
    const translated = link.store.get(chatAutoTranslateProvider(bar.chat.id));
    setOpen({ anchor, entries: overflowEntries(bar, link.l10n, translated) });
  };
  const choose = (entry: MenuEntry) => {
    setOpen(null);
    void runMenuEntry(entry.value, bar, link, closePage);
  };
  return (
    <>
      <Tooltip title={texts.more}>
        <IconButton aria-label={texts.more} aria-haspopup="menu" onClick={(e) => show(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={open?.anchor} open={open !== null} onClose={() => setOpen(null)}>
        {open?.entries.map((entry) => (
          <MenuItem
            key={entry.value}
            sx={{ minHeight: 48, color: entry.destructive ? "error.main" : undefined }}
            {...(entry.checked === undefined
              ? {}
              : { role: "menuitemcheckbox", "aria-checked": entry.checked })}
            onClick={() => choose(entry)}
          >
            <ListItemText>{entry.label}</ListItemText>
            {entry.checked && <CheckIcon fontSize="small" sx={{ ml: 2 }} />}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function BarButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/** The app bar's trailing buttons (calls, room menu, info, overflow menu) of the chat's own app bar. */
export function ChatBarActions({ context }: { context: ChatBarContext }) {
  const link = useBarLinkContext();
  const texts = chatMenuTexts(link.l10n);
  const buttons = barButtons(context);
  const { chat, other } = context;
  const call = (video: boolean) => () => {
    if (other !== null) void startCall(link, chat.id, other.uid, video);
  };
  return (
    <>
      {buttons.calls && <BarButton label={texts.voiceCall} icon={<CallIcon />} onClick={call(false)} />}
      {buttons.calls && <BarButton label={texts.videoCall} icon={<VideocamIcon />} onClick={call(true)} />}
      {buttons.room !== undefined && <RoomMenu bar={context} link={link} />}
      {buttons.info && (
        <BarButton
          label={texts.info}
          icon={<InfoIcon />}
          onClick={() => openInfo(link, chat.id, context.inPane)}
        />
      )}
      <OverflowMenu bar={context} link={link} />
    </>
  );
}
