/*
 * Lists the people a gift can go to and opens the gift sheet for the one tapped. The friendships
 * give only user ids, so each row subscribes to its own profile and appears when that profile has
 * loaded. The screen's link context is handed down to the rows, which need it to open the sheet.
 */
import { Box, ListItemAvatar, ListItemButton, ListItemText, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import type { Friendship } from "@/domain/entities/friendship";
import { useL10n } from "@/l10n/L10nContext";
import { storeTexts } from "@/l10n/sections/store";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { useLinkContext } from "@/presentation/chats/navigation/useLinkContext";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { loadable } from "@/presentation/common/loadable";
import { userProfileLoadable } from "@/presentation/common/people";
import { UserBadge } from "@/presentation/common/UserBadge";
import { friendshipsProvider } from "@/presentation/people/friendsProviders";
import { showGiftSheet } from "./GiftSheet";
import { StorePage } from "./StorePage";

/** The other users of the accepted friendships, in the order the friendships come; requests are left out. */
export function friendUids(friendships: readonly Friendship[]): string[] {
  // A pending request has another status and is dropped; the uid kept is the other side's, not the
  // signed-in user's.
  return friendships.filter((f) => f.status === "accepted").map((f) => f.otherUid);
}

/**
 * Created once for the module, so that every render subscribes to the same atom instead of a new
 * one.
 */
const friendshipsLoadable = loadable(friendshipsProvider);

function FriendTile({ uid, context }: { uid: string; context: LinkContext }) {
  const profile = useAtomValue(userProfileLoadable(uid));
  // A profile that is loading, failed or null draws no row, without holding up the other friends.
  if (profile.state !== "hasData" || profile.data === null) return null;
  // Keeps the profile known to be non-null, so the click handler below can use it without checking
  // again.
  const user = profile.data;
  return (
    <ListItemButton onClick={() => void showGiftSheet(context, user)}>
      <ListItemAvatar>
        <UserAvatar user={user} radius={22} />
      </ListItemAvatar>
      <ListItemText
        primary={
          <Box component="span" sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
            <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {user.displayName}
            </Box>
            <UserBadge user={user} size={16} />
          </Box>
        }
        secondary={`@${user.username}`}
      />
    </ListItemButton>
  );
}

/** "Send a gift": the user's friends, each opening the gift sheet for that friend. */
export function GiftScreen() {
  const texts = storeTexts(useL10n());
  // The snackbar element belongs to this context and has to be rendered below for its messages to
  // be seen.
  const { context, snackbar } = useLinkContext();
  const friendships = useAtomValue(friendshipsLoadable);
  // Loading and failed friendships count as an empty list here, so the no-friends text stands
  // until data arrives.
  const uids = friendUids(friendships.state === "hasData" ? friendships.data : []);
  return (
    <StorePage title={texts.sendGift} maxWidth={640}>
      {uids.length === 0 ? (
        <Typography sx={{ textAlign: "center", p: "32px" }}>{texts.noFriendsForGifts}</Typography>
      ) : (
        <Box component="section" aria-label={texts.whoIsGiftFor}>
          <Typography variant="subtitle2" sx={{ px: 2, py: 1 }}>
            {texts.whoIsGiftFor}
          </Typography>
          {uids.map((uid) => (
            <FriendTile key={uid} uid={uid} context={context} />
          ))}
        </Box>
      )}
      {snackbar}
    </StorePage>
  );
}
