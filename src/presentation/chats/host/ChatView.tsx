import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import KeyIcon from "@mui/icons-material/Key";
import { Box, IconButton, Toolbar, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { atomFamily } from "jotai-family";
import { useState } from "react";
import { useNavigate } from "react-router";
import { paths } from "@/core/router/routes";
import type { Chat } from "@/domain/entities/chat";
import { useL10n } from "@/l10n/L10nContext";
import { chatsTexts } from "@/l10n/sections/chats";
import { useChatTitle } from "@/presentation/common/avatars/ChatAvatar";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { MessageActionsLayer, useMessageActions } from "../actions";
import { chatProvider } from "../chatProviders";
import { useCommentsScreen } from "../comments";
import { ChatComposer } from "../composer/ChatComposer";
import { MessageList } from "../messages/MessageList";
import { isWideLayout } from "../navigation/chatNavigation";
import { useLinkContext } from "../navigation/useLinkContext";
import { ChatTopStrip } from "../pinned";
import { typingText } from "../previews/messagePreview";
import { TypingWatcher } from "../previews/TypingWatcher";
import { ChatBarActions } from "../screen/bar";
import { SecretKeysDialog } from "../secret/SecretKeysDialog";
import { PeerKeyWarning, SecretChatBanner } from "../secret/SecretViews";

const chatLoadable = atomFamily((chatId: string) => loadable(chatProvider(chatId)));

function Header({
  chat,
  uid,
  standalone,
  onKeys,
}: {
  chat: Chat;
  uid: string;
  standalone: boolean;
  onKeys: () => void;
}) {
  const l10n = useL10n();
  const texts = chatsTexts(l10n);
  const navigate = useNavigate();
  const title = useChatTitle(chat, uid);
  const typist = chat.latestTypingExcept(uid);
  return (
    <Toolbar sx={{ gap: 1, borderBottom: 1, borderColor: "divider" }}>
      {standalone && (
        <IconButton edge="start" aria-label={texts.chatBack} onClick={() => void navigate(paths.chats)}>
          <ArrowBackIcon />
        </IconButton>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" variant="h6" noWrap>
          {title}
        </Typography>
        <TypingWatcher
          stamp={typist?.time}
          staleAfterMs={5000}
          builder={(typing) =>
            typing && typist !== undefined ? (
              <Typography variant="caption" color="primary">
                {typingText(l10n, chat, typist.uid)}
              </Typography>
            ) : null
          }
        />
      </Box>
      <ChatBarActions
        context={{
          chat,
          myUid: uid,
          isPrivate: chat.type === "private",
          other: null,
          blocked: false,
          standalone,
          inPane: !standalone && isWideLayout(),
        }}
      />
      {chat.secret && (
        <IconButton aria-label={texts.secretKeys} onClick={onKeys}>
          <KeyIcon />
        </IconButton>
      )}
    </Toolbar>
  );
}

/**
 * One chat: its title, the secret-chat strip, the messages and a text field. `standalone` is the chat's own
 * page with a way back; in the wide layout's right pane it is clear. This view stands in for the chat
 * screen, which comes later.
 */
export function ChatView({ chatId, standalone }: { chatId: string; standalone: boolean }) {
  const l10n = useL10n();
  const texts = chatsTexts(l10n);
  const uid = useAtomValue(authUidProvider);
  const chat = useAtomValue(chatLoadable(chatId));
  const { context, snackbar } = useLinkContext();
  const [keysShown, setKeysShown] = useState(false);
  const onMessageActions = useMessageActions(chatId);
  const thread = useCommentsScreen();
  if (chat.state === "loading" || uid === undefined) return null;
  if (chat.state === "hasError" || chat.data === null) {
    return (
      <Box component="main" sx={{ height: "100%", display: "grid", placeContent: "center" }}>
        <Typography color="text.secondary">{texts.chatMissing}</Typography>
      </Box>
    );
  }
  const current = chat.data;
  return (
    <Box component="main" sx={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}>
      <Header chat={current} uid={uid} standalone={standalone} onKeys={() => setKeysShown(true)} />
      {current.secret && <SecretChatBanner chat={current} onShowKeys={() => setKeysShown(true)} />}
      {current.secret && <PeerKeyWarning chat={current} />}
      <ChatTopStrip chat={current} uid={uid} showSnackBar={context.showSnackBar} />
      <MessageList chat={current} uid={uid} context={context} onMessageActions={onMessageActions} />
      {current.canPost(uid) && <ChatComposer key={current.id} chat={current} context={context} />}
      {keysShown && <SecretKeysDialog chat={current} onClose={() => setKeysShown(false)} />}
      {snackbar}
      <MessageActionsLayer chatId={chatId} openThread={thread.open} />
      {thread.screen}
    </Box>
  );
}
