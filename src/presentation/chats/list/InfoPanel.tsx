/*
 * Shows details about the open chat in a side column, or nothing when the panel is closed or does
 * not apply. A private chat gets a small header and the other person's profile; the remaining
 * kinds get the lazily loaded group screen. Both ways of closing go through the same notifier,
 * which belongs to the state that infoPanelProvider reads.
 */
import CloseIcon from "@mui/icons-material/Close";
import { Box, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import { lazy, Suspense } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { chatListTexts } from "@/l10n/sections/chatList";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { loadable } from "@/presentation/common/loadable";
import { userProfileLoadable } from "@/presentation/common/people";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { chatProvider } from "../chatProviders";
import { infoPanelProvider, useInfoPanelNotifier } from "../state/chatViewState";

// The group's info screen comes with its own chunk, as its page does.
const ChatInfoScreen = lazy(() =>
  import("@/presentation/groups/ChatInfoScreen").then((m) => ({ default: m.ChatInfoScreen })),
);

/**
 * One atom per chat id, so rendering again with the same id reuses the subscription.
 */
const chatLoadable = atomFamily((chatId: string) => loadable(chatProvider(chatId)));

function ProfilePanel({ uid }: { uid: string }) {
  const profile = useAtomValue(userProfileLoadable(uid));
  // Until the profile is there, the avatar gets no user, the name is blank and the username line
  // is left out.
  const user = profile.state === "hasData" ? profile.data : undefined;
  return (
    <Stack spacing={1} sx={{ alignItems: "center", p: 3 }}>
      <UserAvatar user={user} radius={44} />
      <Typography variant="h6">{user?.displayName ?? ""}</Typography>
      {user && <Typography color="text.secondary">@{user.username}</Typography>}
    </Stack>
  );
}

/** The info panel beside the chat in the wide layout, while it is asked for and the chat has one. */
export function InfoPanel({ chatId }: { chatId: string }) {
  const texts = chatListTexts(useL10n());
  const open = useAtomValue(infoPanelProvider);
  const chat = useAtomValue(chatLoadable(chatId));
  // An empty string stands in while there is no signed-in uid, since otherParticipant is given a
  // string.
  const uid = useAtomValue(authUidProvider) ?? "";
  const notifier = useInfoPanelNotifier();
  // Loading and failure both become null, which hides the panel.
  const loaded = chat.state === "hasData" ? chat.data : null;
  // Must stay below the hooks: React needs the same hooks to run on each render, whether or not
  // the panel is shown.
  if (!open || loaded === null || loaded.type === "saved" || loaded.type === "server") return null;
  // The key is the chat id, so switching chats mounts a new panel instead of carrying over scroll
  // position and local state. While the group screen's chunk loads, the column keeps its width of
  // 320 and stays empty.
  return (
    <Box
      key={chatId}
      component="aside"
      aria-label={texts.info}
      sx={{ width: 320, flexShrink: 0, borderLeft: 1, borderColor: "divider", overflowY: "auto" }}
    >
      {loaded.type === "private" ? (
        <>
          <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 1 }}>
            <Typography sx={{ flex: 1, fontWeight: 600 }}>{texts.info}</Typography>
            <Tooltip title={texts.cancel}>
              <IconButton aria-label={texts.cancel} onClick={() => notifier.close()}>
                <CloseIcon />
              </IconButton>
            </Tooltip>
          </Box>
          <ProfilePanel uid={loaded.otherParticipant(uid)} />
        </>
      ) : (
        <Suspense fallback={null}>
          <ChatInfoScreen chatId={chatId} onClose={() => notifier.close()} />
        </Suspense>
      )}
    </Box>
  );
}
