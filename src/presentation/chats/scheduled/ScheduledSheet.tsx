/*
 * Lists scheduled messages in a bottom sheet and lets the user send or delete each one. The
 * messages come from the caller and the sheet keeps no copy in state, so the list changes when the
 * caller passes another one. Both buttons close the sheet first and then start the repository call
 * without waiting, and a failure is told through the caller's snack bar, since the sheet may be
 * gone by then.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import ScheduleIcon from "@mui/icons-material/Schedule";
import SendIcon from "@mui/icons-material/Send";
import {
  Box,
  IconButton,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from "@mui/material";
import { useStore } from "jotai";
import { useMemo } from "react";
import { failureText } from "@/core/failures/failureText";
import { plainText } from "@/core/markup/parseRich";
import { chatDayLabel, messageTime } from "@/core/utils/timeLabels";
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import { useL10n } from "@/l10n/L10nContext";
import { threadsTexts } from "@/l10n/sections/threads";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import { chatRepositoryProvider } from "../chatProviders";
import { SecretText } from "../secret/SecretViews";
import { sendScheduledNow } from "./sendNow";

/**
 * The caller picks the messages; the sheet sorts them but filters nothing out.
 */
export interface ScheduledSheetProps {
  readonly chat: Chat;
  /** The user's scheduled messages of the chat that are not yet due. */
  readonly messages: readonly Message[];
  /**
   * Called by both row buttons before their work starts, as well as handed to the bottom sheet
   * itself.
   */
  readonly onClose: () => void;
  /** Tells a failure of "Send now" or "Delete"; the messenger outlives the sheet. */
  readonly showSnackBar: (text: string) => void;
}

/** The user's scheduled messages of a chat, the earliest first, each to send at once or to delete. */
export function ScheduledSheet({ chat, messages, onClose, showSnackBar }: ScheduledSheetProps) {
  const l10n = useL10n();
  const texts = threadsTexts(l10n);
  const store = useStore();
  const repo = useMemo(() => store.get(chatRepositoryProvider), [store]);
  // Sorting works in place, so a copy is sorted to leave the caller's array as it was.
  const sorted = [...messages].sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime());
  // Uses just the texts and the callback it captured, no component state, so it still works after
  // the sheet has closed.
  const report = (e: unknown) => showSnackBar(failureText(l10n, e));

  // One tap deletes, with no question asked first.
  const remove = (message: Message) => {
    onClose();
    void repo.deleteMessage(chat.id, message.id).catch(report);
  };
  // Promise.resolve accepts a profile that is ready as well as one still loading. When it turns
  // out null, nothing is sent and nothing is reported; a failed profile load and a failed send
  // both end in the same report.
  const sendNow = (message: Message) => {
    onClose();
    // The profile is read when asked for, so a tap right after the sheet opens is not lost.
    void Promise.resolve(store.get(currentUserProvider))
      .then((user) => (user === null ? undefined : sendScheduledNow(repo, chat.id, user, message)))
      .catch(report);
  };

  return (
    <BottomSheet label={texts.scheduledTitle} maxWidth={520} onClose={onClose}>
      <Box sx={{ maxHeight: "80vh", overflowY: "auto" }}>
        <Typography variant="h6" sx={{ mb: 1 }}>
          {texts.scheduledTitle}
        </Typography>
        <List dense>
          {sorted.map((m) => (
            <ListItem
              key={m.id}
              disableGutters
              secondaryAction={
                <>
                  <Tooltip title={texts.sendNow}>
                    <IconButton aria-label={texts.sendNow} onClick={() => sendNow(m)}>
                      <SendIcon />
                    </IconButton>
                  </Tooltip>
                  <Tooltip title={texts.delete}>
                    <IconButton aria-label={texts.delete} onClick={() => remove(m)}>
                      <DeleteIcon />
                    </IconButton>
                  </Tooltip>
                </>
              }
              sx={{ pr: 12 }}
            >
              <ListItemIcon sx={{ minWidth: 36 }}>
                <ScheduleIcon />
              </ListItemIcon>
              <ListItemText
                primary={<SecretText message={m} builder={plainText} color="inherit" />}
                secondary={`${chatDayLabel(l10n, m.sentAt)}, ${messageTime(l10n, m.sentAt)}`}
                slotProps={{
                  primary: {
                    sx: {
                      display: "-webkit-box",
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: "vertical",
                      overflow: "hidden",
                    },
                  },
                }}
              />
            </ListItem>
          ))}
        </List>
      </Box>
    </BottomSheet>
  );
}
