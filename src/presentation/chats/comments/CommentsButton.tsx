import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import { Button } from "@mui/material";
import { lazy, Suspense, useState } from "react";
import type { Message } from "@/domain/entities/message";
import { useL10n } from "@/l10n/L10nContext";
import { countTexts } from "@/l10n/sections/counts";
import { threadsTexts } from "@/l10n/sections/threads";

const secretChatPrefix = "sc_";

const CommentsScreen = lazy(() => import("./CommentsScreen").then((m) => ({ default: m.CommentsScreen })));

/** Opens a message's comment thread; loads the thread screen only when first opened. */
export function useCommentsScreen() {
  const [message, setMessage] = useState<Message | undefined>(undefined);
  return {
    open: setMessage,
    screen:
      message === undefined ? null : (
        <Suspense fallback={null}>
          <CommentsScreen message={message} onClose={() => setMessage(undefined)} />
        </Suspense>
      ),
  };
}

/**
 * The bubble's button to a message's comments, with their count. It stays mounted while its message is
 * pending (a comment's count change makes it so), so an open thread stays open; only a message not yet
 * stored cannot be opened.
 */
export function CommentsButton({ message }: { message: Message }) {
  const l10n = useL10n();
  const secret = message.chatId.startsWith(secretChatPrefix);
  const texts = threadsTexts(l10n);
  const thread = useCommentsScreen();
  const count = message.commentCount;
  // Comments are stored in the clear, so a secret chat has none.
  if (secret) return null;
  return (
    <>
      <Button
        size="small"
        disabled={message.pending && message.commentCount === 0}
        startIcon={<ChatBubbleOutlineIcon />}
        aria-label={count > 0 ? `${texts.commentsOpen}: ${count}` : texts.commentsOpen}
        onClick={(e) => {
          e.stopPropagation();
          thread.open(message);
        }}
      >
        {count > 0 ? countTexts(l10n).threadReplies(count) : texts.commentsOpen}
      </Button>
      {thread.screen}
    </>
  );
}
