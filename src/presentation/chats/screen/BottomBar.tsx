/*
 * Fills the bottom edge of a loaded chat. One decision, taken from the chat, the user and whether
 * the other person is blocked, picks between the composer, the member check and a read-only notice
 * with an optional button. The notice is a shared layout, used both for a blocked person and for a
 * chat where the user may not post.
 */
import VolunteerIcon from "@mui/icons-material/VolunteerActivism";
import { Box, Button, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import type { Chat } from "@/domain/entities/chat";
import { chatScreenTexts } from "@/l10n/sections/chatScreen";
import { BotMenuBar } from "@/presentation/bots/BotMenuBar";
import { showDonateSheet } from "@/presentation/groups/DonateSheet";
import { VerifyMemberBar } from "@/presentation/groups/VerifyMemberBar";
import { unblock } from "@/presentation/people/blocking";
import { ChatComposer } from "../composer/ChatComposer";
import type { LinkContext } from "../navigation/chatNavigation";
import { bottomBarFor, canDonate } from "./screenModel";

/** Why the user cannot write here, with what they can do about it, where the composer would be. */
export function ReadOnlyBar({ text, action }: { text: string; action?: ReactNode }) {
  const theme = useTheme();
  const color = theme.scheme.onSurfaceVariant;
  // The bottom padding adds the device's safe area to the usual 16px, so the button stays clear of
  // a phone's home indicator.
  return (
    <Box
      role="status"
      sx={{
        p: 2,
        pb: "calc(16px + env(safe-area-inset-bottom))",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
        borderTop: 1,
        borderColor: "divider",
      }}
    >
      <Typography sx={{ textAlign: "center", color: argbToCss(color) }}>{text}</Typography>
      {action}
    </Box>
  );
}

/** The bottom of a loaded chat: the composer, or the bar that says why there is none. */
export function ChatBottomBar({
  chat,
  uid,
  otherUid,
  blocked,
  context,
}: {
  chat: Chat;
  uid: string;
  /**
   * Set in a private chat, undefined elsewhere; without it the unblock button does nothing and no
   * bot menu is drawn.
   */
  otherUid: string | undefined;
  blocked: boolean;
  context: LinkContext;
}) {
  const texts = chatScreenTexts(context.l10n);
  // There is no default branch, so a new kind of bar needs its own case here, or nothing would be
  // returned for it.
  switch (bottomBarFor(chat, uid, blocked)) {
    case "blocked":
      return (
        <ReadOnlyBar
          text={texts.youBlocked}
          action={
            <Button onClick={() => otherUid !== undefined && void unblock(context, otherUid)}>
              {texts.unblock}
            </Button>
          }
        />
      );
    case "verify":
      return <VerifyMemberBar chat={chat} uid={uid} showSnackBar={context.showSnackBar} />;
    case "composer":
      // The keys tie each part to its bot or chat: moving to another chat mounts a fresh composer,
      // so component state from the previous chat cannot carry over.
      return (
        <>
          {chat.type === "private" && otherUid !== undefined && (
            <BotMenuBar key={`bot-${otherUid}`} peerUid={otherUid} context={context} />
          )}
          <ChatComposer key={chat.id} chat={chat} context={context} />
        </>
      );
    // The support button depends on a second check: a channel's subscriber gets it, while the
    // channel's creator sees the text alone.
    case "readOnly":
      return (
        <ReadOnlyBar
          text={texts.adminsOnly}
          action={
            canDonate(chat, uid) ? (
              <Button startIcon={<VolunteerIcon />} onClick={() => void showDonateSheet(context, chat)}>
                {texts.supportChannel}
              </Button>
            ) : undefined
          }
        />
      );
  }
}
