import BlockIcon from "@mui/icons-material/Block";
import CallIcon from "@mui/icons-material/CallOutlined";
import CardGiftcardIcon from "@mui/icons-material/CardGiftcardRounded";
import ChatIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import LockIcon from "@mui/icons-material/LockOutlined";
import VideocamIcon from "@mui/icons-material/VideocamOutlined";
import { Button, CircularProgress, Stack, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { lazy, Suspense } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { blockingTexts } from "@/l10n/sections/blocking";
import { chatMenuTexts } from "@/l10n/sections/chatMenu";
import { chatsTexts } from "@/l10n/sections/chats";
import { storeTexts } from "@/l10n/sections/store";
import {
  type LinkContext,
  openPrivateChatWith,
  showChat,
} from "@/presentation/chats/navigation/chatNavigation";
import { startSecretChat } from "@/presentation/chats/secret/startSecretChat";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { showOverlay } from "@/presentation/common/media/overlay";
import { userProfileLoadable } from "@/presentation/common/people";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { confirmAndBlock, isBlockedProvider, unblock } from "./blocking";
import { friendshipsProvider } from "./friendsProviders";

/** What the profile sheet closes with: a chat with the user, a secret chat, another chat, a call, a gift, or a block. */
export type ProfileAction =
  "message" | "secret" | "call" | "video" | "gift" | "block" | "unblock" | `chat:${string}`;

const friendshipsLoadable = loadable(friendshipsProvider);

// The store's views arrive with the first profile that shows them, not with the chat screens.
const ReceivedGiftsRow = lazy(() =>
  import("@/presentation/store/ReceivedGifts").then((m) => ({ default: m.ReceivedGiftsRow })),
);

function UserProfileSheet({ uid, onDone }: { uid: string; onDone: (action?: ProfileAction) => void }) {
  const l10n = useL10n();
  const texts = chatsTexts(l10n);
  const profile = useAtomValue(userProfileLoadable(uid));
  const me = useAtomValue(authUidProvider);
  const friendships = useAtomValue(friendshipsLoadable);
  const blocked = useAtomValue(isBlockedProvider(uid));
  const blockTexts = blockingTexts(l10n);
  const chatMenu = chatMenuTexts(l10n);
  const user = profile.state === "hasData" ? profile.data : null;
  const friend =
    friendships.state === "hasData" &&
    friendships.data.some((f) => f.otherUid === uid && f.status === "accepted");
  return (
    <BottomSheet label={user?.displayName ?? texts.profileMissing} maxWidth={520} onClose={() => onDone()}>
      {profile.state === "loading" ? (
        <Stack sx={{ py: 4, alignItems: "center" }}>
          <CircularProgress />
        </Stack>
      ) : user === null ? (
        <Typography sx={{ py: 3, textAlign: "center" }}>{texts.profileMissing}</Typography>
      ) : (
        <Stack spacing={1.5} sx={{ alignItems: "center" }}>
          <UserAvatar user={user} radius={44} />
          <Typography component="h2" variant="h6">
            {user.displayName}
          </Typography>
          <Typography color="text.secondary">@{user.username}</Typography>
          {user.uid !== me && (
            <Stack
              direction="row"
              useFlexGap
              spacing={1.5}
              sx={{ pt: 1, flexWrap: "wrap", justifyContent: "center" }}
            >
              <Button variant="contained" startIcon={<ChatIcon />} onClick={() => onDone("message")}>
                {texts.profileMessage}
              </Button>
              <Button variant="outlined" startIcon={<LockIcon />} onClick={() => onDone("secret")}>
                {texts.profileSecretChat}
              </Button>
              <Button variant="outlined" startIcon={<CallIcon />} onClick={() => onDone("call")}>
                {chatMenu.voiceCall}
              </Button>
              <Button variant="outlined" startIcon={<VideocamIcon />} onClick={() => onDone("video")}>
                {chatMenu.videoCall}
              </Button>
              {friend && (
                <Button variant="outlined" startIcon={<CardGiftcardIcon />} onClick={() => onDone("gift")}>
                  {storeTexts(l10n).sendGift}
                </Button>
              )}
            </Stack>
          )}
          {user.uid !== me && (
            <Button
              color={blocked ? "primary" : "error"}
              startIcon={<BlockIcon />}
              onClick={() => onDone(blocked ? "unblock" : "block")}
            >
              {blocked ? blockTexts.unblock : blockTexts.block}
            </Button>
          )}
          <Suspense fallback={null}>
            <ReceivedGiftsRow uid={user.uid} />
          </Suspense>
        </Stack>
      )}
    </BottomSheet>
  );
}

/** Carries out what the profile sheet of `uid` closed with. */
export async function runProfileAction(
  context: LinkContext,
  uid: string,
  action: ProfileAction,
): Promise<void> {
  if (action.startsWith("chat:")) {
    showChat(context, action.slice("chat:".length));
    return;
  }
  if (action === "secret") {
    await startSecretChat(context, uid);
    return;
  }
  if (action === "gift") {
    const profile = context.store.get(userProfileLoadable(uid));
    if (profile.state === "hasData" && profile.data !== null) {
      const { showGiftSheet } = await import("@/presentation/store/GiftSheet");
      await showGiftSheet(context, profile.data);
    }
    return;
  }
  if (action === "unblock") {
    await unblock(context, uid);
    return;
  }
  if (action === "block") {
    const profile = context.store.get(userProfileLoadable(uid));
    if (profile.state === "hasData" && profile.data !== null) await confirmAndBlock(context, profile.data);
    return;
  }
  if (action === "call" || action === "video") {
    const { callUser } = await import("@/presentation/calls/callEntries");
    await callUser(context, uid, action === "video");
    return;
  }
  await openPrivateChatWith(context, uid);
}

/**
 * Opens the profile sheet of `uid`; when it closes with an action while the opener is still shown and
 * somebody is signed in, carries the action out.
 */
export async function showUserProfile(context: LinkContext, uid: string): Promise<void> {
  let action: ProfileAction | undefined;
  await showOverlay(context, (close) => (
    <UserProfileSheet
      uid={uid}
      onDone={(chosen) => {
        action = chosen;
        close();
      }}
    />
  ));
  if (action === undefined || !context.mounted() || context.store.get(authUidProvider) === undefined) return;
  await runProfileAction(context, uid, action);
}
