import {
  Dialog,
  DialogTitle,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useL10n } from "@/l10n/L10nContext";
import { composerExtrasTexts } from "@/l10n/sections/composerExtras";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { loadable } from "@/presentation/common/loadable";
import { userProfileLoadable } from "@/presentation/common/people";
import { friendshipsProvider } from "@/presentation/people/friendsProviders";

const friendshipsLoadable = loadable(friendshipsProvider);

function FriendRow({ uid, onPick }: { uid: string; onPick: (uid: string) => void }) {
  const profile = useAtomValue(userProfileLoadable(uid));
  const user = profile.state === "hasData" ? profile.data : null;
  if (user === null) return null;
  return (
    <ListItemButton onClick={() => onPick(uid)}>
      <ListItemAvatar>
        <UserAvatar user={user} radius={18} />
      </ListItemAvatar>
      <ListItemText primary={user.displayName} secondary={`@${user.username}`} />
    </ListItemButton>
  );
}

/** Lets the user pick one of their friends to send as a contact card; `onDone` gets the uid or null. */
export function ContactDialog({ onDone }: { onDone: (uid: string | null) => void }) {
  const texts = composerExtrasTexts(useL10n());
  const friendships = useAtomValue(friendshipsLoadable);
  const friends =
    friendships.state === "hasData"
      ? friendships.data.filter((f) => f.status === "accepted").map((f) => f.otherUid)
      : [];
  return (
    <Dialog open fullWidth maxWidth="xs" onClose={() => onDone(null)} aria-labelledby="contact-title">
      <DialogTitle id="contact-title">{texts.contactTitle}</DialogTitle>
      {friends.length === 0 ? (
        <Typography sx={{ px: 3, pb: 3 }} color="text.secondary">
          {texts.contactNone}
        </Typography>
      ) : (
        <List>
          {friends.map((uid) => (
            <FriendRow key={uid} uid={uid} onPick={onDone} />
          ))}
        </List>
      )}
    </Dialog>
  );
}
