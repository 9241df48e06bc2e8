/*
 * Draws what the viewer can do about another user, from three live values: whether the user is
 * blocked, the friendships and the nicknames. The rules in `profileRules` choose which tiles
 * appear, and this component gives them icons, labels and handlers. Message, secret chat and calls
 * are handed to the caller through `onAction`; friendship, gift, nickname and blocking are started
 * here. The component keeps no state of its own, so what it shows changes when the atoms do, not
 * when a handler ends.
 */
import BlockIcon from "@mui/icons-material/Block";
import CardGiftcardIcon from "@mui/icons-material/CardGiftcardOutlined";
import ChatIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import CheckIcon from "@mui/icons-material/CheckCircleOutlineOutlined";
import EditIcon from "@mui/icons-material/EditOutlined";
import HowToRegIcon from "@mui/icons-material/HowToRegOutlined";
import LockIcon from "@mui/icons-material/LockOutlined";
import PersonAddIcon from "@mui/icons-material/PersonAddOutlined";
import PersonRemoveIcon from "@mui/icons-material/PersonRemoveOutlined";
import PhoneIcon from "@mui/icons-material/PhoneOutlined";
import ScheduleIcon from "@mui/icons-material/ScheduleOutlined";
import VideocamIcon from "@mui/icons-material/VideocamOutlined";
import { Box, ButtonBase, ListItemButton, ListItemIcon, ListItemText, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import type { AppUser } from "@/domain/entities/user";
import { profileTexts } from "@/l10n/sections/profile";
import { askConfirm } from "@/presentation/chats/deletion/ConfirmDialog";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { loadable } from "@/presentation/common/loadable";
import { nicknamesProvider } from "@/presentation/common/people";
import { confirmAndBlock, isBlockedProvider, unblock } from "../blocking";
import { friendshipWrite } from "../friendshipWrite";
import { friendshipsProvider, friendsRepositoryProvider } from "../friendsProviders";
import { editNickname } from "./editNickname";
import { actionTiles, friendshipTile, type ProfileTile } from "./profileRules";

/**
 * Wrapped once at module level so that every render reads the same atom. Loading and failure
 * arrive as a `state` to test, and the profile can be drawn before the friendships are there.
 */
const friendshipsLoadable = loadable(friendshipsProvider);
const nicknamesLoadable = loadable(nicknamesProvider);

/** One square tile of the action row: an icon over a one-line label; without an action it only tells. */
function Tile({ icon, label, onClick }: { icon: ReactNode; label: string; onClick?: () => void }) {
  // Equal flex shares with `minWidth: 0` let a tile become narrower than its label, so `noWrap`
  // cuts a long label short instead of letting it widen the row.
  const theme = useTheme();
  return (
    <ButtonBase
      aria-label={label}
      disabled={onClick === undefined}
      onClick={onClick}
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        flexDirection: "column",
        gap: "4px",
        py: "12px",
        borderRadius: "18px",
        bgcolor: argbToCss(theme.scheme.surfaceContainer),
        color: "text.primary",
      }}
    >
      {icon}
      <Typography noWrap sx={{ fontSize: "10px", color: theme.tiska.css("muted"), maxWidth: "100%" }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * What one can do about another user from their profile: the chat and call tiles (which close the sheet
 * through `onAction`), the friendship of the moment, a private contact name and blocking (done in place).
 */
export function ProfileActions({
  user,
  me,
  context,
  onAction,
}: {
  user: AppUser;
  /**
   * The signed-in user's uid: the sender of a friend request and the owner of the nickname entry.
   */
  me: string;
  /**
   * Supplies the texts, the jotai store the handlers read from, and the snack bar that reports
   * failed friendship writes.
   */
  context: LinkContext;
  /**
   * Receives the tile that was tapped; opening the chat or call is left to the caller.
   */
  onAction: (action: ProfileTile) => void;
}) {
  const theme = useTheme();
  const texts = profileTexts(context.l10n);
  // Affects three places. For a blocked user without a friendship, `actionTiles` gives only
  // "message", `friendshipTile` gives "none" so the second row is left out, and the last row
  // offers to unblock.
  const blocked = useAtomValue(isBlockedProvider(user.uid));
  const friendships = useAtomValue(friendshipsLoadable);
  const nicknames = useAtomValue(nicknamesLoadable);
  // Read when used: a profile shows before anything is done with it.
  const friends = () => context.store.get(friendsRepositoryProvider);
  // Undefined stands for no friendship, and also for a list that is still loading or has failed.
  const friendship =
    friendships.state === "hasData" ? friendships.data.find((f) => f.otherUid === user.uid) : undefined;
  // Only the "accept" and "friends" kinds carry the friendship's id, so the checks on `kind` below
  // are also what lets the handlers use `tile.id`. A pending request with `outgoing` false becomes
  // "accept" with its id; with `outgoing` true it becomes "sent", which has none.
  const tile = friendshipTile(friendship, blocked);
  // Undefined when no private name is known. The edit dialog then starts from the display name,
  // and the row below leaves out the real name.
  const nickname = nicknames.state === "hasData" ? nicknames.data[user.uid] : undefined;
  const icon = 22;
  // Typed as a full record, so a new `ProfileTile` does not compile until it has a label and an
  // icon here. Which tiles show, and in what order, comes from `actionTiles`, not from this
  // object.
  const tiles: Record<ProfileTile, { label: string; icon: ReactNode }> = {
    message: {
      label: texts.message,
      icon: <ChatIcon sx={{ fontSize: icon, color: theme.tiska.css("accent") }} />,
    },
    secret: { label: texts.secret, icon: <LockIcon sx={{ fontSize: icon }} /> },
    call: { label: texts.voiceCall, icon: <PhoneIcon sx={{ fontSize: icon }} /> },
    video: { label: texts.videoCall, icon: <VideocamIcon sx={{ fontSize: icon }} /> },
  };

  // Takes the id of the friendship, not the uid of the user. The repository is looked up only
  // after the answer is confirmed, so a cancelled question writes nothing.
  const removeFriend = async (id: string) => {
    const answer = await askConfirm(context, {
      title: "",
      text: texts.removeQuestion(user.displayName),
      cancel: texts.cancel,
      confirm: texts.removeFriend,
      destructive: true,
    });
    if (answer.confirmed) await friendshipWrite(context, () => friends().removeFriendship(id));
  };
  // The gift sheet's module is loaded on the first tap, so opening a profile does not have to wait
  // for it.
  const sendGift = async () => {
    const { showGiftSheet } = await import("@/presentation/store/GiftSheet");
    await showGiftSheet(context, user);
  };

  // The first row is never empty, since a message is offered even to a blocked user. Blocking
  // takes away the add tile but not the tiles of an existing request or friendship. "Request sent"
  // and "in your friends" get no `onClick`, which leaves them disabled as plain status.
  return (
    <Box sx={{ width: "100%" }}>
      <Box sx={{ display: "flex", gap: "4px", mt: 2, mb: 1 }}>
        {actionTiles(user, blocked).map((action) => (
          <Tile
            key={action}
            icon={tiles[action].icon}
            label={tiles[action].label}
            onClick={() => onAction(action)}
          />
        ))}
      </Box>
      {tile.kind !== "none" && (
        <Box sx={{ display: "flex", gap: "4px", mb: 1 }}>
          {tile.kind === "add" && (
            <Tile
              icon={<PersonAddIcon sx={{ fontSize: icon }} />}
              label={texts.addFriend}
              onClick={() => void friendshipWrite(context, () => friends().sendRequest(me, user.uid))}
            />
          )}
          {tile.kind === "sent" && (
            <Tile icon={<ScheduleIcon sx={{ fontSize: icon }} />} label={texts.requestSent} />
          )}
          {tile.kind === "accept" && (
            <Tile
              icon={<CheckIcon sx={{ fontSize: icon }} />}
              label={texts.accept}
              onClick={() => void friendshipWrite(context, () => friends().acceptRequest(tile.id))}
            />
          )}
          {tile.kind === "friends" && (
            <>
              <Tile icon={<HowToRegIcon sx={{ fontSize: icon }} />} label={texts.inYourFriends} />
              <Tile
                icon={<CardGiftcardIcon sx={{ fontSize: icon }} />}
                label={texts.sendGift}
                onClick={() => void sendGift()}
              />
              <Tile
                icon={<PersonRemoveIcon sx={{ fontSize: icon }} />}
                label={texts.removeFriend}
                onClick={() => void removeFriend(tile.id)}
              />
            </>
          )}
        </Box>
      )}
      <ListItemButton sx={{ borderRadius: 2 }} onClick={() => void editNickname(context, me, user, nickname)}>
        <ListItemIcon>
          <EditIcon />
        </ListItemIcon>
        <ListItemText
          primary={texts.editContactName}
          secondary={nickname ? texts.realName(user.displayName) : undefined}
        />
      </ListItemButton>
      <ListItemButton
        sx={{ borderRadius: 2, color: "error.main" }}
        onClick={() => void (blocked ? unblock(context, user.uid) : confirmAndBlock(context, user))}
      >
        <ListItemIcon sx={{ color: "error.main" }}>
          <BlockIcon />
        </ListItemIcon>
        <ListItemText primary={blocked ? texts.unblock : texts.block} />
      </ListItemButton>
    </Box>
  );
}
