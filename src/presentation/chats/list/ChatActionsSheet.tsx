/*
 * Offers the actions for one chat in a bottom sheet and carries out the chosen one.
 * showChatActions takes a snapshot of the chat's flags, shows the sheet through showOverlay and,
 * once that is over, hands the choice to runChatAction. The snapshot decides the labels and also
 * which way the unread action goes, so that action matches the row the user saw. Closing the sheet
 * without a choice runs nothing.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import ArchiveIcon from "@mui/icons-material/Archive";
import CleaningIcon from "@mui/icons-material/CleaningServices";
import DeleteIcon from "@mui/icons-material/Delete";
import FolderIcon from "@mui/icons-material/Folder";
import MarkReadIcon from "@mui/icons-material/MarkChatRead";
import MarkUnreadIcon from "@mui/icons-material/MarkChatUnread";
import PushPinIcon from "@mui/icons-material/PushPin";
import PushPinOutlinedIcon from "@mui/icons-material/PushPinOutlined";
import UnarchiveIcon from "@mui/icons-material/Unarchive";
import VolumeOffIcon from "@mui/icons-material/VolumeOff";
import VolumeUpIcon from "@mui/icons-material/VolumeUp";
import { Box, List, ListItemText } from "@mui/material";
import type { Chat } from "@/domain/entities/chat";
import { ChatPrefs } from "@/domain/entities/chatPrefs";
import { useL10n } from "@/l10n/L10nContext";
import { chatListTexts } from "@/l10n/sections/chatList";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { loadable } from "@/presentation/common/loadable";
import { showOverlay } from "@/presentation/common/media/overlay";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { chatPrefsProvider, chatRepositoryProvider } from "../chatProviders";
import type { LinkContext } from "../navigation/chatNavigation";
import { chatPrefsActionsOf, maxPinnedChats } from "../prefs/chatPrefsActions";
import { showFoldersSheet } from "./FoldersSheet";
import { RowButton } from "./RowButton";

/**
 * Each member needs both a row in ActionsSheet and a case in runChatAction.
 */
export type ChatAction = "pin" | "archive" | "unread" | "mute" | "folders" | "clear" | "delete";

interface Flags {
  readonly pinned: boolean;
  readonly archived: boolean;
  readonly unread: boolean;
  readonly muted: boolean;
}

const prefsLoadable = loadable(chatPrefsProvider);

/**
 * Reads the store once, without subscribing. Preferences that are still loading or have failed
 * count as empty, so the chat then appears unpinned, unarchived and unmuted. Unread has two
 * sources: messages not yet read, and a mark the user set by hand.
 */
function flagsOf(context: LinkContext, chat: Chat): Flags {
  const loaded = context.store.get(prefsLoadable);
  const prefs = loaded.state === "hasData" ? loaded.data : new ChatPrefs();
  const uid = context.store.get(authUidProvider) ?? "";
  return {
    pinned: prefs.pinned.includes(chat.id),
    archived: prefs.archived.has(chat.id),
    unread: chat.hasUnread(uid) || prefs.markedUnread.has(chat.id),
    muted: prefs.muted.has(chat.id),
  };
}

function ActionsSheet({
  chat,
  flags,
  onDone,
}: {
  chat: Chat;
  flags: Flags;
  onDone: (a?: ChatAction) => void;
}) {
  const texts = chatListTexts(useL10n());
  // The order of the pushes is the order on screen. A group that is not archived gets all seven
  // rows; an archived chat of type server gets four, without pin, clear and delete.
  const rows: [ChatAction, SvgIconComponent, string][] = [];
  if (!flags.archived)
    rows.push([
      "pin",
      flags.pinned ? PushPinOutlinedIcon : PushPinIcon,
      flags.pinned ? texts.unpin : texts.pin,
    ]);
  rows.push([
    "archive",
    flags.archived ? UnarchiveIcon : ArchiveIcon,
    flags.archived ? texts.unarchive : texts.toArchive,
  ]);
  rows.push([
    "unread",
    flags.unread ? MarkReadIcon : MarkUnreadIcon,
    flags.unread ? texts.markRead : texts.markUnread,
  ]);
  rows.push(["mute", flags.muted ? VolumeUpIcon : VolumeOffIcon, flags.muted ? texts.unmute : texts.mute]);
  rows.push(["folders", FolderIcon, texts.inFolders]);
  if (chat.type !== "server") {
    rows.push(["clear", CleaningIcon, texts.clearHistory]);
    rows.push(["delete", DeleteIcon, texts.deleteChat]);
  }
  return (
    <BottomSheet label={texts.chatActions} maxWidth={480} onClose={() => onDone()}>
      <List disablePadding>
        {rows.map(([action, Icon, label]) => {
          // Spread last in both sx objects below, so the error colour wins over the icon's usual
          // one.
          const danger = action === "delete" ? { color: "error.main" } : {};
          return (
            <RowButton key={action} onClick={() => onDone(action)} sx={{ borderRadius: 2, ...danger }}>
              <Box sx={{ display: "flex", minWidth: 56, color: "action.active", ...danger }}>
                <Icon />
              </Box>
              <ListItemText primary={label} />
            </RowButton>
          );
        })}
      </List>
    </BottomSheet>
  );
}

/** Carries out a chosen action with the flags fixed when the sheet opened. */
export async function runChatAction(context: LinkContext, chat: Chat, action: ChatAction, flags: Flags) {
  const actions = chatPrefsActionsOf(context.store);
  switch (action) {
    case "pin":
      // A false result is taken to mean that the pin limit is reached, and the user is told the
      // number.
      if (!actions.togglePin(chat.id))
        context.showSnackBar(chatListTexts(context.l10n).pinLimit(maxPinnedChats));
      return;
    case "archive":
      return actions.toggleArchive(chat.id);
    case "unread": {
      // A chat that was not unread only gets the mark set by hand. For an unread one both sources
      // have to go, the mark in the preferences and the unread messages, or the chat would still
      // show as unread. The second needs a signed-in user and is not waited for.
      if (!flags.unread) return actions.toggleMarkedUnread(chat.id);
      actions.clearMarkedUnread(chat.id);
      const uid = context.store.get(authUidProvider);
      if (uid !== undefined) void context.store.get(chatRepositoryProvider).markRead(chat.id, uid);
      return;
    }
    case "mute":
      return actions.toggleMuted(chat.id);
    case "folders":
      return showFoldersSheet(context, chat.id);
    case "clear":
      // The deletion code is imported when clear or delete is chosen, so opening the sheet does
      // not load it.
      return (await import("../deletion")).confirmClearHistory(context, chat);
    case "delete":
      await (await import("../deletion")).confirmDeleteChat(context, chat);
  }
}

/** The actions sheet of a chat, opened by a long press or the secondary click on its row. */
export async function showChatActions(context: LinkContext, chat: Chat): Promise<void> {
  const flags = flagsOf(context, chat);
  // Stays undefined when the sheet is closed without a choice, since onClose calls onDone with no
  // argument.
  let chosen: ChatAction | undefined;
  await showOverlay(context, (close) => (
    <ActionsSheet
      chat={chat}
      flags={flags}
      onDone={(action) => {
        // Stored before close(), so the choice is in place when the awaited overlay ends.
        chosen = action;
        close();
      }}
    />
  ));
  // The surrounding view may have gone while the sheet was open; the choice is then dropped.
  if (chosen !== undefined && context.mounted()) await runChatAction(context, chat, chosen, flags);
}
