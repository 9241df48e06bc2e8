/*
 * Draws the info page of one chat from two live values, the chat and the signed-in user. Both are
 * folded into one value that stays null until each has loaded and `infoVisible` accepts the
 * viewer; until then the page holds little more than its bar. After that the chat, the viewer and
 * a shared `env` go to the header, the member rows and the footer, which hand `env` on to the
 * actions they start. No edited copy of the chat is kept here: the local state only tells which
 * sheet is open, and the result of an action comes back through `chatProvider`.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CloseIcon from "@mui/icons-material/Close";
import GroupAddIcon from "@mui/icons-material/GroupAdd";
import LockIcon from "@mui/icons-material/Lock";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import TagIcon from "@mui/icons-material/Tag";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Divider,
  IconButton,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import { useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { failureText } from "@/core/failures/failureText";
import type { Chat } from "@/domain/entities/chat";
import type { AppUser } from "@/domain/entities/user";
import { chatInfoTexts } from "@/l10n/sections/chatInfo";
import { countTexts } from "@/l10n/sections/counts";
import { chatProvider } from "@/presentation/chats/chatProviders";
import { confirmDeleteChat } from "@/presentation/chats/deletion/deletion";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { useLinkContext } from "@/presentation/chats/navigation/useLinkContext";
import { TopicsEditor } from "@/presentation/chats/topics";
import { ChatAvatar } from "@/presentation/common/avatars/ChatAvatar";
import { EmptyState } from "@/presentation/common/EmptyState";
import { loadable } from "@/presentation/common/loadable";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import { AddBotRow } from "./info/AddBotRow";
import { infoVisible, membersByRole, topicsSubtitle } from "./info/chatInfoRules";
import { AddMembersSheet, addMembers, changePhoto, editInfo, leaveChat } from "./info/infoActions";
import {
  AntiSpamTile,
  confirmWith,
  type InfoEnv,
  InviteSection,
  MemberTile,
  SlowModeTile,
} from "./info/infoParts";
import { MemberList } from "./info/MemberList";

/**
 * The family hands back the same atom for the same id, so a re-render keeps its subscription.
 * Calling `loadable(chatProvider(chatId))` inside the component would risk a new atom, and a new
 * loading state, on each render.
 */
const chatLoadable = atomFamily((chatId: string) => loadable(chatProvider(chatId)));
const userLoadable = loadable(currentUserProvider);

/**
 * Bundles what the tiles and actions share. `run` turns an action that rejects into a result: true
 * once it has finished, false after a failure, so a caller can branch on the answer without its
 * own try block.
 */
function envOf(context: LinkContext): InfoEnv {
  return {
    context,
    confirm: confirmWith(context),
    run: async (action) => {
      try {
        await action();
        return true;
      } catch (error) {
        // The action may outlast the screen, so the message is shown only while the context is
        // still mounted. The false below is returned either way.
        if (context.mounted()) context.showSnackBar(failureText(context.l10n, error));
        return false;
      }
    },
  };
}

/**
 * The part above the member list. Two conditions decide what it offers: being an admin opens the
 * photo picker and the add members row, while slow mode, anti-spam, topics and the bot row also
 * need a group. An admin of a channel therefore gets the first two only. The invite section is
 * rendered for everyone and is told through `manage` whether the viewer may change it.
 */
function Header({ chat, viewer, env }: { chat: Chat; viewer: AppUser; env: InfoEnv }) {
  const { l10n } = env.context;
  const texts = chatInfoTexts(l10n);
  const lead = chat.isAdmin(viewer.uid);
  // The file input is hidden, so the avatar button reaches it through this ref and forwards its
  // click.
  const picker = useRef<HTMLInputElement>(null);
  // The editor is mounted only while this is true, so each opening starts with new component
  // state.
  const [topics, setTopics] = useState(false);
  const count = chat.participants.length;
  return (
    <Box sx={{ maxWidth: 640, mx: "auto", pt: 2 }}>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <ButtonBase
          disabled={!lead}
          aria-label={lead ? texts.changePhoto : undefined}
          onClick={() => picker.current?.click()}
          sx={{ borderRadius: "50%", position: "relative" }}
        >
          <ChatAvatar chat={chat} myUid={viewer.uid} radius={48} />
          {lead && (
            <Box
              sx={{
                position: "absolute",
                right: 0,
                bottom: 0,
                width: 28,
                height: 28,
                borderRadius: "50%",
                bgcolor: "primary.main",
                color: "primary.contrastText",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <PhotoCameraIcon sx={{ fontSize: 16 }} />
            </Box>
          )}
        </ButtonBase>
        <input
          ref={picker}
          type="file"
          accept="image/*"
          hidden
          data-testid="chat-photo-input"
          onChange={(e) => {
            // The file has to be taken before the next line, because clearing the input also
            // empties its file list.
            const file = e.currentTarget.files?.[0];
            // A browser fires no change event when the same file is picked twice in a row. With
            // the value cleared, a photo whose upload failed can be chosen again at once.
            e.currentTarget.value = "";
            if (file !== undefined) void changePhoto(env, chat, file);
          }}
        />
      </Box>
      <Typography variant="h5" sx={{ textAlign: "center", mt: 1 }}>
        {chat.name ?? ""}
      </Typography>
      <Typography color="text.secondary" sx={{ textAlign: "center" }}>
        {chat.type === "channel"
          ? countTexts(l10n).subscribersCount(count)
          : countTexts(l10n).membersCount(count)}
      </Typography>
      {chat.description !== "" && (
        <Typography sx={{ textAlign: "center", mt: 1, px: 2 }}>{chat.description}</Typography>
      )}
      <InviteSection chat={chat} manage={lead} uid={viewer.uid} env={env} />
      {chat.type === "group" && lead && (
        <>
          <SlowModeTile chat={chat} env={env} />
          <AntiSpamTile chat={chat} env={env} />
          <ListItemButton onClick={() => setTopics(true)}>
            <ListItemIcon>
              <TagIcon />
            </ListItemIcon>
            <ListItemText
              primary={texts.topics}
              secondary={topicsSubtitle(texts, chat.topics)}
              slotProps={{ secondary: { noWrap: true } }}
            />
          </ListItemButton>
          {topics && (
            <TopicsEditor
              chatId={chat.id}
              onClose={() => setTopics(false)}
              showSnackBar={env.context.showSnackBar}
            />
          )}
        </>
      )}
      <Divider />
      {lead && <AddMembersRow chat={chat} viewer={viewer} env={env} />}
      {lead && chat.type === "group" && <AddBotRow chat={chat} viewer={viewer} env={env} />}
      <Typography color="primary" variant="subtitle2" sx={{ px: 2, pt: 2, pb: 1 }}>
        {texts.members}
      </Typography>
    </Box>
  );
}

/**
 * The row and the sheet it opens. Current participants are passed as `leaveOut`, so the sheet
 * knows whom not to offer, and the set is built anew from the chat on each render.
 */
function AddMembersRow({ chat, viewer, env }: { chat: Chat; viewer: AppUser; env: InfoEnv }) {
  const texts = chatInfoTexts(env.context.l10n);
  const [open, setOpen] = useState(false);
  return (
    <>
      <ListItemButton onClick={() => setOpen(true)}>
        <ListItemIcon>
          <GroupAddIcon />
        </ListItemIcon>
        <ListItemText primary={texts.addMembers} />
      </ListItemButton>
      {open && (
        <AddMembersSheet
          leaveOut={new Set(chat.participants)}
          onDone={(picked) => {
            // The sheet closes before the write starts, whatever was picked. An empty pick ends
            // here with nothing written.
            setOpen(false);
            if (picked.length > 0 && env.context.mounted()) void addMembers(env, chat, viewer, picked);
          }}
        />
      )}
    </>
  );
}

/**
 * The way out at the end of the list. Only the owner deletes; an admin who is not the owner leaves
 * like a plain member.
 */
function Footer({ chat, viewer, env }: { chat: Chat; viewer: AppUser; env: InfoEnv }) {
  const texts = chatInfoTexts(env.context.l10n);
  const owner = chat.roleOf(viewer.uid) === "owner";
  const channel = chat.type === "channel";
  // Role and type give four labels. For example, the owner of a channel reads `deleteChannel`,
  // while a member of a group reads `leaveGroup`. The test on `owner` has to match the one in
  // `act`, or the button would do something other than it says.
  const label = owner
    ? channel
      ? texts.deleteChannel
      : texts.deleteGroup
    : channel
      ? texts.unsubscribe
      : texts.leaveGroup;
  const act = async () => {
    if (!owner) return leaveChat(env, chat, viewer);
    // The confirmation is awaited, so the mounted check must come after it: the user may have left
    // the page meanwhile. A falsy answer keeps the page where it is.
    if ((await confirmDeleteChat(env.context, chat)) && env.context.mounted()) env.context.navigate("/chats");
  };
  return (
    <Box sx={{ maxWidth: 640, mx: "auto", pb: 4 }}>
      <Divider />
      <Button
        color="error"
        fullWidth
        sx={{ justifyContent: "flex-start", px: 2, py: 1.5 }}
        onClick={() => void act()}
      >
        {label}
      </Button>
    </Box>
  );
}

/**
 * A group's or channel's info: photo, name, count and description, the invite link, a group's settings,
 * the members with their roles and the way out. What the viewer may change follows their role; the screen
 * only mirrors the watched chat, so every change shows as the chat document brings it.
 */
export function ChatInfoScreen({ chatId, onClose }: { chatId: string; onClose?: () => void }) {
  const { context, snackbar } = useLinkContext();
  const texts = chatInfoTexts(context.l10n);
  const navigate = useNavigate();
  const chatValue = useAtomValue(chatLoadable(chatId));
  const userValue = useAtomValue(userLoadable);
  // Loading and failure both end up as undefined here; `chatValue.state` is consulted again
  // further down to tell them apart.
  const chat = chatValue.state === "hasData" ? chatValue.data : undefined;
  const viewer = userValue.state === "hasData" ? userValue.data : null;
  // `env` keeps its identity while the context does, so children do not receive a new object with
  // each chat update.
  const env = useMemo(() => envOf(context), [context]);
  const visible = infoVisible(chat, viewer?.uid) ? chat : undefined;
  // Grouped again only when the chat object changes. This hook, like the others, has to stay above
  // the early return below, since React needs the same hooks in the same order on each render.
  const members = useMemo(() => (visible === undefined ? [] : membersByRole(visible)), [visible]);
  // One constant holds both values, so a single null check narrows chat and viewer for the
  // callbacks below too.
  const shown = visible !== undefined && viewer !== null ? { chat: visible, viewer } : null;

  // Both returns use this bar. With `onClose` it has a close button at the end; without it, a back
  // arrow that steps one entry back in the history. The title and the edit button wait for
  // `shown`.
  const bar = (
    <AppBar position="static" color="inherit" elevation={0}>
      <Toolbar>
        {onClose === undefined && (
          <IconButton edge="start" aria-label={texts.cancel} onClick={() => void navigate(-1)}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          {shown === null ? "" : texts.info}
        </Typography>
        {onClose !== undefined && (
          <Tooltip title={texts.cancel}>
            <IconButton aria-label={texts.cancel} onClick={onClose}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        )}
        {shown?.chat.isAdmin(shown.viewer.uid) && (
          <Button onClick={() => void editInfo(env, shown.chat, shown.viewer)}>{texts.edit}</Button>
        )}
      </Toolbar>
    </AppBar>
  );
  // While the chat is loading only the bar is drawn, so the notice does not flash up first. A chat
  // that failed to load and one that `infoVisible` turns down give the same notice.
  if (shown === null)
    return (
      <Box data-info-chat={chatId} sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        {bar}
        {chatValue.state !== "loading" && (
          <EmptyState icon={LockIcon} title={texts.chatUnavailable} message="" />
        )}
      </Box>
    );
  // Header and footer are passed into the list rather than placed around it. `minHeight: 0` lets
  // this flex column shrink below the height of its content.
  return (
    <Box
      data-info-chat={chatId}
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      {bar}
      <MemberList
        members={members}
        header={<Header chat={shown.chat} viewer={shown.viewer} env={env} />}
        footer={<Footer chat={shown.chat} viewer={shown.viewer} env={env} />}
        member={(uid) => <MemberTile chat={shown.chat} uid={uid} viewer={shown.viewer} env={env} />}
      />
      {snackbar}
    </Box>
  );
}
