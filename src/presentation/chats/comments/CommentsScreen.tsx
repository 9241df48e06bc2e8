/*
 * Shows one message with its comment thread and a form for adding to it, as a full-screen dialog.
 * The screen reads the signed-in uid and the chat from atoms, then hands the message, the uid and
 * the link context to the inner list, which subscribes to the thread's stream and picks a spinner,
 * an error, an empty state or the rows. Sending and deleting call the chat repository without
 * being waited for, and the list is not edited here: it changes when the stream emits. A
 * module-level count of views per thread decides when the stream's atom leaves its family.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import CloudOffIcon from "@mui/icons-material/CloudOff";
import SendIcon from "@mui/icons-material/Send";
import {
  Box,
  CircularProgress,
  Dialog,
  IconButton,
  List,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { atomFamily } from "jotai-family";
import { type SyntheticEvent, useEffect, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { appLogger } from "@/core/logging/appLogger";
import type { Message } from "@/domain/entities/message";
import { useL10n } from "@/l10n/L10nContext";
import { threadsTexts } from "@/l10n/sections/threads";
import { EmptyState } from "@/presentation/common/EmptyState";
import { LinkifiedText } from "@/presentation/common/LinkifiedText";
import { loadable } from "@/presentation/common/loadable";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { chatProvider, chatRepositoryProvider } from "../chatProviders";
import { type LinkContext, openLink, openMention } from "../navigation/chatNavigation";
import { useLinkContext } from "../navigation/useLinkContext";
import { CommentTile } from "./CommentTile";
import { commentsProvider, threadKey } from "./commentsProvider";

/**
 * The screen and the list inside it both read this family, so they share one atom per chat id.
 * Nothing in this module removes its entries.
 */
const chatLoadable = atomFamily((chatId: string) => loadable(chatProvider(chatId)));

/** How many views show each thread; its stream is let go once none does. */
const threadViews = new Map<string, number>();

/**
 * Holds the thread's stream while a view shows it. It is let go a microtask after the last view goes, so that
 * a view shown again at once (StrictMode's remount in development) keeps the stream it rendered with.
 */
function holdThread(key: string): () => void {
  // A thread nobody shows has no entry, so the first view stores 1 and a second view of the same
  // thread stores 2.
  threadViews.set(key, (threadViews.get(key) ?? 0) + 1);
  return () => {
    // On a StrictMode remount the count goes 1, 0 and back to 1 before the microtask runs, so the
    // check below sees 1 and the stream stays.
    threadViews.set(key, (threadViews.get(key) ?? 1) - 1);
    queueMicrotask(() => {
      // If two views go at once, both queue this check: the first finds 0 and deletes the entry,
      // the second finds undefined and returns, so the removal runs once.
      if (threadViews.get(key) !== 0) return;
      threadViews.delete(key);
      // After this, asking the family for the same key builds a new atom with a stream of its own.
      commentsProvider.remove(key);
    });
  };
}

/**
 * Applied through the field's `maxLength`; `send` does not check the length itself.
 */
const maxComment = 4096;
const stop = (e: SyntheticEvent) => e.stopPropagation();

function Thread({
  message,
  uid,
  context,
}: {
  message: Message;
  uid: string | undefined;
  context: LinkContext;
}) {
  const l10n = useL10n();
  const texts = threadsTexts(l10n);
  const store = useStore();
  const key = threadKey(message.chatId, message.id);
  const comments = useAtomValue(loadable(commentsProvider(key)));
  const chat = useAtomValue(chatLoadable(message.chatId));
  // False while the chat is loading, has failed or is null, so the right to delete others'
  // comments appears once the chat is known.
  const isAdmin = uid !== undefined && chat.state === "hasData" && chat.data?.isAdmin(uid) === true;
  // Stands above the early returns, as hooks must, so the stream is also held while the spinner,
  // the error or the empty state shows.
  useEffect(() => holdThread(key), [key]);
  if (comments.state === "loading")
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress />
      </Box>
    );
  if (comments.state === "hasError")
    return (
      <EmptyState icon={CloudOffIcon} title={texts.loadFailed} message={failureText(l10n, comments.error)} />
    );
  if (comments.data.length === 0)
    return <EmptyState icon={ChatBubbleOutlineIcon} title={texts.commentsEmpty} message="" pose="sleep" />;
  // A failed delete is logged and not shown to the user. The row goes when the stream emits a list
  // without it, so there is nothing to undo here.
  const remove = (commentId: string) =>
    void store
      .get(chatRepositoryProvider)
      .deleteComment(message.chatId, message.id, commentId)
      .catch((e: unknown) => appLogger.e("Deleting a comment failed", e));
  return (
    <List sx={{ flex: 1, overflowY: "auto", py: 1 }} aria-label={texts.commentsTitle}>
      {comments.data.map((c) => (
        <CommentTile
          key={c.id}
          comment={c}
          mayDelete={c.senderId === uid || isAdmin}
          context={context}
          onDelete={() => remove(c.id)}
        />
      ))}
    </List>
  );
}

export interface CommentsScreenProps {
  readonly message: Message;
  readonly onClose: () => void;
}

/** A message with its comments below and a field to add one, over the whole window. */
export function CommentsScreen({ message, onClose }: CommentsScreenProps) {
  const l10n = useL10n();
  const texts = threadsTexts(l10n);
  const store = useStore();
  const uid = useAtomValue(authUidProvider);
  const chat = useAtomValue(chatLoadable(message.chatId));
  const { context, snackbar } = useLinkContext();
  const [text, setText] = useState("");
  // Until the chat has loaded the title is the one for comments; any loaded chat that is not a
  // channel then switches it to the thread title.
  const isThread = chat.state === "hasData" && chat.data !== null && chat.data.type !== "channel";

  const send = () => {
    const typed = text.trim();
    // Blank text and a missing uid both leave the field as it is, so nothing typed is lost.
    if (typed === "" || uid === undefined) return;
    // Cleared before the repository answers, so the next comment can be typed at once; `typed`
    // keeps the text for the failure path.
    setText("");
    void store
      .get(chatRepositoryProvider)
      .sendComment(message.chatId, message.id, uid, typed)
      .catch((e: unknown) => {
        // The list's stream says nothing about a rejected send, so this message is where the user
        // learns why it failed. If "one" fails after "two" was typed, the field becomes "one", a
        // line break, then "two".
        context.showSnackBar(failureText(l10n, e));
        // What was typed comes back, ahead of anything typed since.
        if (context.mounted()) setText((now) => (now === "" ? typed : `${typed}\n${now}`));
      });
  };

  return (
    <Dialog
      fullScreen
      open
      onClose={onClose}
      aria-label={isThread ? texts.threadTitle : texts.commentsTitle}
      // The screen is a portal, whose events still pass through the bubble it was opened from; they stop
      // here, so a tap in the thread is not also a tap on the message.
      onClick={stop}
      onContextMenu={stop}
      onKeyDown={stop}
    >
      <Toolbar sx={{ gap: 1, borderBottom: 1, borderColor: "divider" }}>
        <IconButton edge="start" aria-label={texts.back} onClick={onClose}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h2" variant="h6">
          {isThread ? texts.threadTitle : texts.commentsTitle}
        </Typography>
      </Toolbar>
      <Box sx={{ p: 2, bgcolor: "action.hover" }}>
        <LinkifiedText
          text={message.content}
          style={{ fontSize: 15 }}
          onLink={(uri) => void openLink(context, uri)}
          onMention={(name) => void openMention(context, name)}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Thread message={message} uid={uid} context={context} />
      </Box>
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          send();
        }}
        sx={{ display: "flex", alignItems: "flex-end", pl: 1.5, pt: "6px", pr: 1, pb: "10px", gap: "6px" }}
      >
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={5}
          placeholder={texts.commentHint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // A multiline field is a textarea, where Enter adds a line instead of submitting the
            // form, so the key is handled here. Shift+Enter keeps its line break.
            if (e.key === "Enter" && !e.shiftKey) {
              e.preventDefault();
              send();
            }
          }}
          slotProps={{
            htmlInput: {
              maxLength: maxComment,
              "aria-label": texts.commentHint,
              autoCapitalize: "sentences",
            },
            input: { sx: { borderRadius: "24px" } },
          }}
        />
        <Tooltip title={texts.commentSend}>
          <IconButton
            type="submit"
            aria-label={texts.commentSend}
            color="primary"
            sx={{ bgcolor: "action.selected" }}
          >
            <SendIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {snackbar}
    </Dialog>
  );
}
