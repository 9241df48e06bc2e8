/*
 * Lists the accepted friends with a checkbox each and reports changes to the parent, which owns
 * the selection. Friendships supply only the ids; each row loads its own profile for the name, the
 * avatar and the invite setting.
 */
import {
  Checkbox,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useL10n } from "@/l10n/L10nContext";
import { groupsTexts } from "@/l10n/sections/groups";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { loadable } from "@/presentation/common/loadable";
import { userProfileLoadable } from "@/presentation/common/people";
import { friendshipsProvider } from "@/presentation/people/friendsProviders";

/**
 * Created once for the module, so the picker reads the same atom on each render.
 */
const friendshipsLoadable = loadable(friendshipsProvider);

function FriendRow({
  uid,
  ticked,
  onToggle,
}: {
  uid: string;
  ticked: boolean;
  onToggle: (uid: string, ticked: boolean) => void;
}) {
  const texts = groupsTexts(useL10n());
  const profile = useAtomValue(userProfileLoadable(uid));
  const user = profile.state === "hasData" ? profile.data : null;
  // True only for a loaded profile that says "nobody". Until then the row shows "…" and can be
  // ticked.
  const refuses = user?.privacy.groupInvites === "nobody";
  const subtitle = refuses ? texts.noInvites : user ? `@${user.username}` : "";
  const name = user?.displayName ?? "…";
  return (
    <ListItem disablePadding>
      <ListItemButton disabled={refuses} onClick={() => onToggle(uid, !ticked)}>
        <ListItemAvatar>
          <UserAvatar user={user} radius={22} />
        </ListItemAvatar>
        <ListItemText primary={name} secondary={subtitle} />
        <Checkbox
          edge="end"
          checked={ticked}
          disabled={refuses}
          tabIndex={-1}
          slotProps={{ input: { "aria-label": name } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The user's friends with a tick box each. It never changes the selection itself: each tick hands a new
 * set to `onChange`. A friend who refuses group invites cannot be ticked.
 */
export function FriendPicker({
  selected,
  onChange,
  leaveOut,
}: {
  selected: ReadonlySet<string>;
  onChange: (next: ReadonlySet<string>) => void;
  leaveOut: ReadonlySet<string>;
}) {
  const texts = groupsTexts(useL10n());
  const friendships = useAtomValue(friendshipsLoadable);
  // Loading and failure count as no friends, so the hint below appears in those cases too.
  const list = friendships.state === "hasData" ? friendships.data : [];
  const friends = list.filter((f) => f.status === "accepted" && !leaveOut.has(f.otherUid));
  if (friends.length === 0) {
    return (
      <Typography color="text.secondary" sx={{ textAlign: "center", py: 4 }}>
        {texts.addFriendsHint}
      </Typography>
    );
  }
  const toggle = (uid: string, tick: boolean) => {
    // Works on a copy, because the set belongs to the parent and React skips a state update with
    // the same reference. Unticking b in {a, b} hands over a new {a}.
    const next = new Set(selected);
    if (tick) next.add(uid);
    else next.delete(uid);
    onChange(next);
  };
  return (
    <List>
      {friends.map((f) => (
        <FriendRow key={f.otherUid} uid={f.otherUid} ticked={selected.has(f.otherUid)} onToggle={toggle} />
      ))}
    </List>
  );
}
