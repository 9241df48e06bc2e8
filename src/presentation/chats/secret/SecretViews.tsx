import LockIcon from "@mui/icons-material/Lock";
import WarningIcon from "@mui/icons-material/WarningAmber";
import { Box, ButtonBase, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import { type ReactNode, useEffect, useState } from "react";
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import { useL10n } from "@/l10n/L10nContext";
import { chatsTexts } from "@/l10n/sections/chats";
import { loadable } from "@/presentation/common/loadable";
import { userProfileLoadable } from "@/presentation/common/people";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { chatProvider } from "../chatProviders";
import { envelopePrefix } from "./E2e";
import { e2eProvider, peerKeyOf, secretChatHereProvider } from "./e2eProviders";

const green = "#2e9e5b";
const hereLoadable = atomFamily((chatId: string) => loadable(secretChatHereProvider(chatId)));
const chatLoadable = atomFamily((chatId: string) => loadable(chatProvider(chatId)));

/**
 * The strip at the top of a secret chat: green while this device can read it, in the error colour when the
 * chat belongs to another of the user's devices. A tap shows the chat's keys.
 */
export function SecretChatBanner({ chat, onShowKeys }: { chat: Chat; onShowKeys?: () => void }) {
  const l10n = useL10n();
  const texts = chatsTexts(l10n);
  const theme = useTheme();
  const here = useAtomValue(hereLoadable(chat.id));
  // Still loading or failed counts as readable.
  const readable = here.state !== "hasData" || here.data;
  return (
    <ButtonBase
      onClick={onShowKeys}
      disabled={onShowKeys === undefined}
      sx={{ width: "100%", justifyContent: "flex-start", textAlign: "start" }}
    >
      <Box
        role="status"
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 2,
          py: 1,
          bgcolor: `${green}1f`,
        }}
      >
        <LockIcon sx={{ fontSize: 18, color: readable ? green : theme.palette.error.main }} />
        <Typography variant="body2" sx={{ flex: 1 }}>
          {readable ? texts.secretBannerHere : texts.secretBannerElsewhere}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Shown in a secret chat when the other participant's published key is no longer the one the chat was
 * made with: what is sealed here opens only on their device with the old key.
 */
export function PeerKeyWarning({ chat }: { chat: Chat }) {
  const l10n = useL10n();
  const texts = chatsTexts(l10n);
  const uid = useAtomValue(authUidProvider) ?? "";
  const peer = chat.otherParticipant(uid);
  const profile = useAtomValue(userProfileLoadable(peer));
  const recorded = peerKeyOf(chat, uid);
  const published = profile.state === "hasData" ? profile.data?.e2eKey : undefined;
  if (!chat.secret || recorded === null || published === undefined || published === recorded) return null;
  const name = profile.state === "hasData" && profile.data ? profile.data.displayName : "…";
  return (
    <Box
      role="alert"
      sx={{ display: "flex", gap: 1, px: 2, py: 1, bgcolor: "warning.main", color: "warning.contrastText" }}
    >
      <WarningIcon sx={{ fontSize: 18, mt: "2px" }} />
      <Typography variant="body2">{texts.secretPeerKeyChanged(name)}</Typography>
    </Box>
  );
}

type Opened = { readonly state: "loading" } | { readonly state: "failed" } | { readonly text: string | null };

/** The opened text of an envelope of `chatId`; each envelope is opened once while it is shown. */
function useOpened(chatId: string, content: string): Opened {
  const e2e = useAtomValue(e2eProvider);
  const uid = useAtomValue(authUidProvider);
  const chat = useAtomValue(chatLoadable(chatId));
  const [opened, setOpened] = useState<Opened>({ state: "loading" });
  const peerKey =
    chat.state === "hasData" && chat.data !== null && uid !== undefined
      ? peerKeyOf(chat.data, uid)
      : undefined;
  const chatReady = chat.state !== "loading";

  useEffect(() => {
    if (!chatReady) return;
    let active = true;
    setOpened({ state: "loading" });
    const open =
      peerKey == null || uid === undefined
        ? Promise.resolve(null)
        : e2e.decrypt(chatId, content, peerKey, uid);
    open.then(
      (text) => active && setOpened({ text }),
      () => active && setOpened({ state: "failed" }),
    );
    return () => {
      active = false;
    };
  }, [e2e, chatId, content, peerKey, uid, chatReady]);
  return opened;
}

function SealedText({ message, builder, color }: SecretTextProps) {
  const l10n = useL10n();
  const texts = chatsTexts(l10n);
  const opened = useOpened(message.chatId, message.content);
  if ("text" in opened) {
    if (opened.text !== null) return builder(opened.text);
    return (
      <Typography component="span" sx={{ fontStyle: "italic", color, opacity: 0.7 }}>
        {`🔒 ${texts.secretCantDecrypt}`}
      </Typography>
    );
  }
  return (
    <Typography component="span" sx={{ color }}>
      {opened.state === "loading" ? "🔒 …" : "🔒"}
    </Typography>
  );
}

export interface SecretTextProps {
  readonly message: Message;
  /** Turns a plain text into the view the bubble uses for texts. */
  readonly builder: (text: string) => ReactNode;
  readonly color: string;
}

/** A message's text: opened when it is sealed, else as it is. */
export function SecretText(props: SecretTextProps) {
  if (!props.message.content.startsWith(envelopePrefix)) return props.builder(props.message.content);
  return <SealedText {...props} />;
}
