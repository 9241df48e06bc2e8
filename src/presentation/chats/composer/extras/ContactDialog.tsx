import { List, ListItemAvatar, ListItemButton, ListItemText, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { useL10n } from "@/l10n/L10nContext";
import { contentCardsTexts } from "@/l10n/sections/contentCards";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { loadable } from "@/presentation/common/loadable";
import { friendshipsProvider } from "@/presentation/people/friendsProviders";
import { PersonAvatar, useContactName, useProfile } from "../../location/contactParts";

const friendshipsLoadable = loadable(friendshipsProvider);

/** One friend to pick: "…" until the profile has loaded, then the name and "@username". */
function PickTile({ uid, onPick }: { uid: string; onPick: (uid: string) => void }) {
  const user = useProfile(uid);
  const name = useContactName(user);
  return (
    <ListItemButton onClick={() => onPick(uid)}>
      <ListItemAvatar>
        <PersonAvatar user={user} />
      </ListItemAvatar>
      <ListItemText primary={name} secondary={user ? `@${user.username}` : undefined} />
    </ListItemButton>
  );
}

/** Lets the user pick one of their friends to send as a contact card; `onDone` gets the uid or null. */
export function ContactDialog({ onDone }: { onDone: (uid: string | null) => void }) {
  const texts = contentCardsTexts(useL10n());
  const friendships = useAtomValue(friendshipsLoadable);
  // Only accepted friends: a pending request is nobody to share yet.
  const friends =
    friendships.state === "hasData"
      ? friendships.data.filter((f) => f.status === "accepted").map((f) => f.otherUid)
      : [];
  return (
    <BottomSheet label={texts.shareWhom} maxWidth={520} onClose={() => onDone(null)}>
      {friends.length === 0 ? (
        <Typography sx={{ p: 3 }} color="text.secondary">
          {texts.noFriendsHint}
        </Typography>
      ) : (
        <>
          <Typography variant="subtitle1" sx={{ px: 2, pt: 1, fontWeight: 600 }}>
            {texts.shareWhom}
          </Typography>
          <List>
            {friends.map((uid) => (
              <PickTile key={uid} uid={uid} onPick={onDone} />
            ))}
          </List>
        </>
      )}
    </BottomSheet>
  );
}
