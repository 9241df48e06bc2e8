import { Box, Button, Dialog, DialogActions, DialogTitle, ListItem, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { messageTime } from "@/core/utils/timeLabels";
import type { Comment } from "@/domain/entities/chat";
import { useL10n } from "@/l10n/L10nContext";
import { threadsTexts } from "@/l10n/sections/threads";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { LinkifiedText } from "@/presentation/common/LinkifiedText";
import { userProfileLoadable } from "@/presentation/common/people";
import { type LinkContext, openLink, openMention } from "../navigation/chatNavigation";
import { useLongPress } from "../tags/longPress";

export interface CommentTileProps {
  readonly comment: Comment;
  readonly mayDelete: boolean;
  readonly context: LinkContext;
  readonly onDelete: () => void;
}

/** One comment: its author, text and time; a long press offers its deletion to whoever may delete it. */
export function CommentTile({ comment, mayDelete, context, onDelete }: CommentTileProps) {
  const l10n = useL10n();
  const texts = threadsTexts(l10n);
  const profile = useAtomValue(userProfileLoadable(comment.senderId));
  const author = profile.state === "hasData" ? profile.data : null;
  const [asking, setAsking] = useState(false);
  const press = useLongPress(() => {
    if (mayDelete) setAsking(true);
  });
  const { consumeHold: _, ...handlers } = press;
  return (
    <ListItem {...handlers} data-comment-id={comment.id} sx={{ alignItems: "flex-start", gap: 1.5 }}>
      <UserAvatar user={author} radius={18} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{author?.displayName || texts.notYetKnown}</Typography>
        <LinkifiedText
          text={comment.content}
          onLink={(uri) => void openLink(context, uri)}
          onMention={(name) => void openMention(context, name)}
        />
      </Box>
      <Typography variant="caption" color="text.secondary">
        {comment.pending ? texts.notYetKnown : messageTime(l10n, comment.sentAt)}
      </Typography>
      {asking && (
        <Dialog open onClose={() => setAsking(false)}>
          <DialogTitle>{texts.commentDeleteQuestion}</DialogTitle>
          <DialogActions>
            <Button onClick={() => setAsking(false)}>{texts.cancel}</Button>
            <Button
              color="error"
              onClick={() => {
                setAsking(false);
                onDelete();
              }}
            >
              {texts.delete}
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </ListItem>
  );
}
