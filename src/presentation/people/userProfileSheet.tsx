import {
  Box,
  CircularProgress,
  Divider,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { lazy, Suspense } from "react";
import type { Chat } from "@/domain/entities/chat";
import { useL10n } from "@/l10n/L10nContext";
import { profileTexts } from "@/l10n/sections/profile";
import { chatsProvider } from "@/presentation/chats/chatProviders";
import {
  type LinkContext,
  openPrivateChatWith,
  showChat,
} from "@/presentation/chats/navigation/chatNavigation";
import { startSecretChat } from "@/presentation/chats/secret/startSecretChat";
import { ChatAvatar } from "@/presentation/common/avatars/ChatAvatar";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { loadable } from "@/presentation/common/loadable";
import { showOverlay } from "@/presentation/common/media/overlay";
import { userProfileLoadable } from "@/presentation/common/people";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { ProfileActions } from "./profile/ProfileActions";
import { PhoneRow, ProfileBio, ProfileBusinessHours } from "./profile/ProfileDetails";
import { ProfileHeader } from "./profile/ProfileHeader";
import { sharedGroups } from "./profile/profileRules";

/** What the profile sheet closes with: a chat with the user, a secret chat, a call, or another chat. */
export type ProfileAction = "message" | "secret" | "call" | "video" | `chat:${string}`;

const chatsLoadable = loadable(chatsProvider);

// The store's views arrive with the first profile that shows them, not with the chat screens.
const ReceivedGiftsRow = lazy(() =>
  import("@/presentation/store/ReceivedGifts").then((m) => ({ default: m.ReceivedGiftsRow })),
);

function SharedGroups({ uid, me, onOpen }: { uid: string; me: string; onOpen: (chat: Chat) => void }) {
  const chats = useAtomValue(chatsLoadable);
  const texts = profileTexts(useL10n());
  if (chats.state !== "hasData") return null;
  const shared = sharedGroups(chats.data, uid);
  if (shared.length === 0) return null;
  return (
    <Box sx={{ width: "100%" }}>
      <Divider sx={{ my: "12px" }} />
      <Typography variant="subtitle2" color="primary" component="h3">
        {texts.groupsInCommon(shared.length)}
      </Typography>
      {shared.map((chat) => (
        <ListItemButton key={chat.id} sx={{ borderRadius: 2 }} onClick={() => onOpen(chat)}>
          <ListItemIcon>
            <ChatAvatar chat={chat} myUid={me} radius={20} />
          </ListItemIcon>
          <ListItemText primary={chat.name ?? ""} />
        </ListItemButton>
      ))}
    </Box>
  );
}

/**
 * One user's profile as the signed-in user sees them. Actions that leave the profile go to `onAction`; the
 * friendship, contact-name and block actions happen in place. Reused wherever a profile is shown.
 */
export function UserProfileContent({
  uid,
  context,
  onAction,
}: {
  uid: string;
  context: LinkContext;
  onAction: (action: ProfileAction) => void;
}) {
  const texts = profileTexts(context.l10n);
  const profile = useAtomValue(userProfileLoadable(uid));
  const me = useAtomValue(authUidProvider) ?? "";
  if (profile.state !== "hasData") {
    return (
      <Box sx={{ height: 200, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label="…" />
      </Box>
    );
  }
  const user = profile.data;
  if (user === null) {
    return (
      <Box sx={{ height: 200, display: "grid", placeItems: "center" }}>
        <Typography variant="h6">{texts.deletedAccount}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <ProfileHeader user={user} context={context} />
      <ProfileBio user={user} />
      <ProfileBusinessHours user={user} />
      <PhoneRow user={user} />
      <Suspense fallback={null}>
        <ReceivedGiftsRow uid={user.uid} />
      </Suspense>
      {user.uid !== me && me !== "" && (
        <ProfileActions user={user} me={me} context={context} onAction={onAction} />
      )}
      <SharedGroups uid={user.uid} me={me} onOpen={(chat) => onAction(`chat:${chat.id}`)} />
    </Box>
  );
}

/**
 * Carries out what the profile of `uid` closed with. A failure on the way to a call (the private chat
 * could not be opened) is told in the snack bar by the call entries; the chat openers tell their own.
 */
export async function runProfileAction(
  context: LinkContext,
  uid: string,
  action: ProfileAction,
): Promise<void> {
  const me = context.store.get(authUidProvider);
  if (me === undefined) return;
  if (action.startsWith("chat:")) {
    showChat(context, action.slice("chat:".length));
  } else if (action === "message") {
    await openPrivateChatWith(context, uid);
  } else if (action === "secret") {
    await startSecretChat(context, uid);
  } else if (action === "call" || action === "video") {
    const { callUser } = await import("@/presentation/calls/callEntries");
    await callUser(context, uid, action === "video");
  }
}

function ProfileSheet({
  uid,
  context,
  onClose,
  onAction,
}: {
  uid: string;
  context: LinkContext;
  onClose: () => void;
  onAction: (action: ProfileAction) => void;
}) {
  const profile = useAtomValue(userProfileLoadable(uid));
  const label =
    profile.state === "hasData" && profile.data !== null
      ? profile.data.displayName
      : profileTexts(context.l10n).deletedAccount;
  return (
    <BottomSheet label={label} maxWidth={520} maxHeight="90vh" onClose={onClose}>
      <UserProfileContent uid={uid} context={context} onAction={onAction} />
    </BottomSheet>
  );
}

/**
 * Opens the profile sheet of `uid`; when it closes with an action while the opener is still shown,
 * carries the action out.
 */
export async function showUserProfile(context: LinkContext, uid: string): Promise<void> {
  let action: ProfileAction | undefined;
  await showOverlay(context, (close) => (
    <ProfileSheet
      uid={uid}
      context={context}
      onClose={close}
      onAction={(chosen) => {
        action = chosen;
        close();
      }}
    />
  ));
  if (action === undefined || !context.mounted()) return;
  await runProfileAction(context, uid, action);
}
