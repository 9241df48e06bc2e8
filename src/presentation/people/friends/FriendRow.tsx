/*
 * Draws one friendship and runs the actions its state allows. The status and direction choose the
 * buttons: message and call for a friend, cancel for a request sent, decline and accept for one
 * received. An accepted row also opens the chat on click and a menu on right click. Writes go
 * through friendshipWrite or confirmAndBlock, and nothing here changes the row itself; it redraws
 * from the friendship passed in and the profile it watches.
 */
import ChatIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import PhoneIcon from "@mui/icons-material/PhoneOutlined";
import {
  Box,
  Button,
  IconButton,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { type MouseEvent, useState } from "react";
import type { Friendship } from "@/domain/entities/friendship";
import type { AppUser } from "@/domain/entities/user";
import { friendsTexts } from "@/l10n/sections/friends";
import { copyText } from "@/platform/clipboard";
import { askConfirm } from "@/presentation/chats/deletion/ConfirmDialog";
import { type LinkContext, openPrivateChatWith } from "@/presentation/chats/navigation/chatNavigation";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { PresenceText } from "@/presentation/common/PresenceText";
import { PresenceBadge, userProfileLoadable } from "@/presentation/common/people";
import { confirmAndBlock } from "../blocking";
import { friendshipWrite as write } from "../friendshipWrite";
import { friendsRepositoryProvider } from "../friendsProviders";
import { customStatusLine } from "../profile/profileRules";
import { runProfileAction } from "../userProfileSheet";

/**
 * The second line by precedence: a pending request shows the username, a friend shows their custom
 * status if there is one, and otherwise their presence.
 */
function Subtitle({ friendship, user }: { friendship: Friendship; user: AppUser }) {
  if (friendship.status === "pending") return <>{`@${user.username}`}</>;
  const status = customStatusLine(user);
  if (status !== null) {
    // A span is inline, where cutting off long text has no effect; display block is what makes
    // noWrap work.
    return (
      <Typography component="span" noWrap sx={{ display: "block", fontSize: "inherit" }}>
        {status}
      </Typography>
    );
  }
  return <PresenceText user={user} fontSize="0.875rem" />;
}

/** One friendship of the friends tab with what can be done about it. */
export function FriendRow({ friendship, context }: { friendship: Friendship; context: LinkContext }) {
  const texts = friendsTexts(context.l10n);
  const profile = useAtomValue(userProfileLoadable(friendship.otherUid));
  // Null both while the profile loads and when the account is gone. The row then shows "…" and the
  // menu stays shut, but the buttons still work, since they need only the uid or the friendship's
  // id.
  const user = profile.state === "hasData" ? profile.data : null;
  // One value holds both whether the menu is open and where, so null means closed.
  const [menu, setMenu] = useState<{ top: number; left: number } | null>(null);
  // Read from the store at the moment of a write rather than at render.
  const friends = () => context.store.get(friendsRepositoryProvider);
  const accepted = friendship.status === "accepted";
  const uid = friendship.otherUid;

  const openMenu = (event: MouseEvent) => {
    // Returning before preventDefault leaves the browser's own menu to open on a pending row or
    // one without a profile.
    if (!accepted || user === null) return;
    event.preventDefault();
    // Viewport coordinates, as the menu's anchorPosition takes them.
    setMenu({ top: event.clientY, left: event.clientX });
  };
  // Runs the menu's choice. The menu is closed first, so that a confirm dialog does not open with
  // the menu still up.
  const choose = async (value: "message" | "copy" | "remove" | "block") => {
    setMenu(null);
    if (user === null || !context.mounted()) return;
    if (value === "message") await openPrivateChatWith(context, uid);
    else if (value === "copy") {
      // The mounted test is repeated because the copy is awaited; the text is shown only if
      // copying succeeded and the row's context is still there.
      if ((await copyText(`@${user.username}`)) && context.mounted())
        context.showSnackBar(texts.usernameCopied);
    } else if (value === "remove") {
      // Ending a friendship asks first, unlike cancelling or declining a request, which call the
      // same removal directly.
      const answer = await askConfirm(context, {
        title: "",
        text: texts.removeQuestion(user.displayName),
        cancel: texts.cancel,
        confirm: texts.delete,
        destructive: true,
      });
      // The repository call is passed as a function, so write decides when it runs and can deal
      // with its failure.
      if (answer.confirmed) await write(context, () => friends().removeFriendship(friendship.id));
    } else await confirmAndBlock(context, user);
  };

  // Cancelling, declining and removing a friend are all removeFriendship on the same id; only
  // accepting needs a call of its own.
  const actions = accepted ? (
    <Box sx={{ display: "flex", gap: 1 }}>
      {(
        [
          [texts.message, <ChatIcon key="m" />, () => void openPrivateChatWith(context, uid)],
          [texts.voiceCall, <PhoneIcon key="c" />, () => void runProfileAction(context, uid, "call")],
        ] as const
      ).map(([label, icon, run]) => (
        <Tooltip key={label} title={label}>
          <IconButton
            aria-label={label}
            onClick={(e) => {
              // Ends the click at the button, so a click handler around it does not run as well.
              e.stopPropagation();
              run();
            }}
            sx={{ width: 40, height: 40, borderRadius: "12px", bgcolor: "action.hover" }}
          >
            {icon}
          </IconButton>
        </Tooltip>
      ))}
    </Box>
  ) : friendship.outgoing ? (
    <Button onClick={() => void write(context, () => friends().removeFriendship(friendship.id))}>
      {texts.cancelRequest}
    </Button>
  ) : (
    <Box sx={{ display: "flex", gap: 1 }}>
      <IconButton
        aria-label={texts.decline}
        sx={{ bgcolor: "action.selected" }}
        onClick={() => void write(context, () => friends().removeFriendship(friendship.id))}
      >
        <CloseIcon />
      </IconButton>
      <IconButton
        aria-label={texts.accept}
        sx={{
          bgcolor: "primary.main",
          color: "primary.contrastText",
          "&:hover": { bgcolor: "primary.dark" },
        }}
        onClick={() => void write(context, () => friends().acceptRequest(friendship.id))}
      >
        <CheckIcon />
      </IconButton>
    </Box>
  );

  // The context menu handler sits on the outer box, so a right click on the action buttons opens
  // the menu too. The buttons stand beside the ListItemButton rather than inside it, which avoids
  // nesting one button in another. A pending row gets no click handler, so pressing it opens no
  // chat.
  return (
    <Box sx={{ display: "flex", alignItems: "center", pr: 2 }} data-friend={uid} onContextMenu={openMenu}>
      <ListItemButton
        sx={{ flex: 1, minWidth: 0, borderRadius: 2 }}
        disableRipple={!accepted}
        onClick={accepted ? () => void openPrivateChatWith(context, uid) : undefined}
      >
        <ListItemAvatar sx={{ minWidth: 62 }}>
          <PresenceBadge user={user} size={12}>
            <UserAvatar user={user} radius={23} />
          </PresenceBadge>
        </ListItemAvatar>
        <ListItemText
          primary={user?.displayName ?? "…"}
          secondary={user ? <Subtitle friendship={friendship} user={user} /> : undefined}
          slotProps={{ primary: { noWrap: true }, secondary: { component: "div" } }}
        />
      </ListItemButton>
      {actions}
      <Menu
        open={menu !== null}
        onClose={() => setMenu(null)}
        anchorReference="anchorPosition"
        anchorPosition={menu ?? undefined}
      >
        <MenuItem sx={{ minHeight: 48 }} onClick={() => void choose("message")}>
          {texts.message}
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => void choose("copy")}>
          {texts.copyUsername}
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => void choose("remove")}>
          {texts.removeFriend}
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => void choose("block")}>
          {texts.block}
        </MenuItem>
      </Menu>
    </Box>
  );
}
