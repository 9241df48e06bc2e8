/*
 * Draws the header of a chat, from the moment it is still loading until its title, status and
 * actions are known. An undefined context stands for a chat that is loading or cannot be shown:
 * the bar then keeps its shape with a blank avatar and a placeholder title, and leaves out the
 * status line and the actions. Once the context is there, the status line chooses between a recent
 * typing mark and an idle text, and the title area becomes a button if a tap on it has something
 * to open.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import KeyIcon from "@mui/icons-material/Key";
import { Box, ButtonBase, IconButton, Toolbar, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { atom, useAtomValue } from "jotai";
import { useMemo } from "react";
import { paths } from "@/core/router/routes";
import type { Chat } from "@/domain/entities/chat";
import type { AppUser } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { chatScreenTexts } from "@/l10n/sections/chatScreen";
import { chatsTexts } from "@/l10n/sections/chats";
import { ChatAvatar, useChatTitle } from "@/presentation/common/avatars/ChatAvatar";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { PresenceText } from "@/presentation/common/PresenceText";
import { useClosePage } from "@/presentation/settings/SettingsSubPage";
import { displayNameOf } from "../messages/bubbleText";
import { typingText } from "../previews/messagePreview";
import { TypingWatcher } from "../previews/TypingWatcher";
import { ChatBarActions, type ChatBarContext, useTitleTap } from "./bar";
import { countLine } from "./screenModel";

/**
 * How long a typing mark counts after its time: one set at 12:00:00 gives way to the idle text at
 * about 12:00:05, without any new data from the chat.
 */
const typingWindowMs = 5000;

/**
 * The line under a chat's title: who types, else the other person's presence, the server channel's
 * description or how many are in the group or channel; nothing in the saved messages.
 */
export function StatusLine({ chat, myUid, other }: { chat: Chat; myUid: string; other: AppUser | null }) {
  const l10n = useL10n();
  const theme = useTheme();
  // The user's own typing is left out, so nobody sees themselves typing.
  const typing = chat.latestTypingExcept(myUid);
  const isPrivate = chat.type === "private";
  const typistUid = typing?.uid ?? "";
  // The atom is memoized because useAtomValue needs the same atom from render to render; one built
  // anew each time would be subscribed to afresh on each render. With no typist it yields a
  // placeholder and looks up no name.
  const nameAtom = useMemo(
    () => atom((get) => (typistUid === "" ? "…" : displayNameOf(get, l10n, typistUid, myUid))),
    [l10n, typistUid, myUid],
  );
  const typist = useAtomValue(nameAtom);
  // This return has to stay below the hooks, which React needs in the same order on each render. A
  // private chat whose other person is not loaded yet shows no line at all, not even typing.
  if (chat.type === "saved" || (isPrivate && other === null)) return null;
  const muted = { fontSize: "11px", color: theme.tiska.css("muted") };
  // Called by the builder below when no typing mark is fresh. An empty text, such as a server
  // channel without a description, draws nothing instead of a blank line.
  const idle = () => {
    if (isPrivate && other !== null) return <PresenceText user={other} {...muted} />;
    const text = chat.type === "server" ? chat.description : countLine(l10n, chat);
    if (text === "") return null;
    return (
      <Typography noWrap sx={muted}>
        {text}
      </Typography>
    );
  };
  // The watcher decides whether the mark is still fresh and calls the builder with the answer. In
  // a private chat the typist's name is passed as undefined, since the title already names the
  // only other person.
  return (
    <TypingWatcher
      stamp={typing?.time}
      staleAfterMs={typingWindowMs}
      builder={(on) =>
        on && typing !== undefined ? (
          <Typography noWrap sx={{ fontSize: "11px", color: theme.palette.secondary.main }}>
            {typingText(l10n, chat, typing.uid, isPrivate ? undefined : typist)}
          </Typography>
        ) : (
          idle()
        )
      }
    />
  );
}

/**
 * A component of its own because useChatTitle needs a loaded chat and a hook cannot be called
 * conditionally; the bar mounts this one once the chat is there. A server channel called "general"
 * reads "# general".
 */
function LoadedTitle({ chat, myUid }: { chat: Chat; myUid: string }) {
  const texts = chatScreenTexts(useL10n());
  const title = useChatTitle(chat, myUid);
  return <>{chat.type === "server" ? texts.channelPrefix + (chat.name ?? "") : title}</>;
}

export interface ChatAppBarProps {
  /** Undefined while the chat loads or when it cannot be shown. */
  readonly context: ChatBarContext | undefined;
  /**
   * True on the chat's own page: it adds the back button and narrows the left padding to make up
   * for it.
   */
  readonly standalone: boolean;
  readonly onShowKeys: () => void;
}

/** The chat's own app bar: back (on its own page), the avatar, title and status line, then the actions. */
export function ChatAppBar({ context, standalone, onShowKeys }: ChatAppBarProps) {
  const l10n = useL10n();
  const texts = chatScreenTexts(l10n);
  // Undefined when a tap has nothing to open; the title area below is then disabled and loses its
  // button role, so screen readers do not announce it as a control.
  const onTitle = useTitleTap(context ?? null);
  const chat = context?.chat;
  // Back returns where the chat was opened from: the list, or the servers tab for a server's channel.
  const close = useClosePage(chat?.type === "server" ? paths.servers : paths.chats);
  return (
    <Toolbar sx={{ gap: 1, borderBottom: 1, borderColor: "divider", pl: standalone ? 1 : 2 }}>
      {standalone && (
        <IconButton aria-label={chatsTexts(l10n).chatBack} onClick={close}>
          <ArrowBackIcon />
        </IconButton>
      )}
      <ButtonBase
        component="div"
        onClick={onTitle}
        disabled={onTitle === undefined}
        role={onTitle === undefined ? undefined : "button"}
        sx={{ flex: 1, minWidth: 0, borderRadius: "8px", justifyContent: "flex-start", gap: "12px", py: 0.5 }}
      >
        {chat === undefined || context === undefined ? (
          <UserAvatar user={null} radius={22} />
        ) : (
          <ChatAvatar chat={chat} myUid={context.myUid} radius={22} />
        )}
        <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
          <Typography component="h1" noWrap sx={{ fontSize: "15px", fontWeight: 600 }}>
            {chat === undefined || context === undefined ? (
              texts.titleLoading
            ) : (
              <LoadedTitle chat={chat} myUid={context.myUid} />
            )}
          </Typography>
          {chat !== undefined && context !== undefined && (
            <StatusLine chat={chat} myUid={context.myUid} other={context.other} />
          )}
        </Box>
      </ButtonBase>
      {chat?.secret && (
        <IconButton aria-label={chatsTexts(l10n).secretKeys} onClick={onShowKeys}>
          <KeyIcon />
        </IconButton>
      )}
      {context !== undefined && <ChatBarActions context={context} />}
    </Toolbar>
  );
}
