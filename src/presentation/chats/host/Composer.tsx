/*
 * Draws a chat's input row and sends what is typed in it. The component owns the text and the
 * selection, while the reply or edit mode sits in an atom for the chat; the mention panel,
 * formatting menu, attach button and key handling reach the text through the shared `field`
 * object. Every change goes to the local state and to the stored draft together, so the two stay
 * equal. Sending empties both, then seals the text and passes it to the repository.
 */
import SendIcon from "@mui/icons-material/Send";
import { Box, IconButton, TextField } from "@mui/material";
import { useAtom, useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import { useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import type { Chat } from "@/domain/entities/chat";
import { useL10n } from "@/l10n/L10nContext";
import { chatsTexts } from "@/l10n/sections/chats";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import { chatRepositoryProvider } from "../chatProviders";
import {
  AttachButton,
  ChatUploads,
  type ComposerField,
  MentionPanel,
  offersMedia,
  RecordButton,
  RecordingRow,
  type TextSelection,
  useComposerKeys,
  useFormattingMenu,
  useRecordButton,
} from "../composer/extras";
import type { LinkContext } from "../navigation/chatNavigation";
import { draftsProvider, useDraftsNotifier } from "../prefs/drafts";
import { sealForChat } from "../secret/e2eProviders";
import { composerModeProvider } from "../state/composerState";

const userLoadable = loadable(currentUserProvider);

/**
 * A text field and a send button: the draft is kept as typed, a secret chat's text is sealed before it
 * leaves, and the send is not waited for (a failure is told in the snack bar). It stands in for the
 * composer, which comes later.
 */
export function Composer({ chat, context }: { chat: Chat; context: LinkContext }) {
  const l10n = useL10n();
  const texts = chatsTexts(l10n);
  const store = useStore();
  const drafts = useDraftsNotifier();
  // The field starts with the draft and keeps what is typed; the draft follows every change.
  const [text, setText] = useState(() => store.get(draftsProvider)[chat.id] ?? "");
  // Read as a loadable so the field can be used while the profile loads; until then `send` returns
  // without touching the text.
  const user = useAtomValue(userLoadable);
  // ---- composer extras: the field as the extras see it, the reply or edit, the record button ----
  const [selection, setSelection] = useState<TextSelection>({ start: 0, end: 0 });
  const input = useRef<HTMLTextAreaElement>(null);
  const [mode, setMode] = useAtom(composerModeProvider(chat.id));
  const field: ComposerField = {
    text,
    selection,
    // `at` counts positions in `next`, not in the text being replaced.
    replace: (next, at) => {
      setText(next);
      drafts.save(chat.id, next);
      setSelection(at);
      requestAnimationFrame(() => {
        input.current?.focus();
        input.current?.setSelectionRange(at.start, at.end);
      });
    },
  };
  const extras = { chat, mode, onEndMode: () => setMode(undefined), showSnackBar: context.showSnackBar };
  const record = useRecordButton(extras);
  const formatting = useFormattingMenu(field);
  // Where media is offered, the record button takes the send button's place while the text is
  // blank or a recording runs. Elsewhere the send button stays and is disabled on blank text.
  const media = offersMedia(chat);

  const send = () => {
    const typed = text.trim();
    const me = user.state === "hasData" ? user.data : null;
    // Checked before anything is cleared, so a send that cannot start leaves field and draft
    // alone.
    if (typed === "" || me === null) return;
    // Cleared right away and not once the send is done, which would wipe whatever was typed in the
    // meantime.
    setText("");
    drafts.save(chat.id, "");
    const { showSnackBar } = context;
    // The sealed text is the only one given to `sendText`. If sealing fails, the send is skipped
    // and the error reaches the same `catch` as a failed send.
    void sealForChat(store, chat, typed)
      .then((sealed) => store.get(chatRepositoryProvider).sendText(chat.id, me.uid, me.displayName, sealed))
      .catch((e) => showSnackBar(failureText(l10n, e)));
  };

  const onKeyDown = useComposerKeys({ ...extras, field, onSend: () => send() });
  // Runs on selection events and on typing, so the extras get a caret that matches the text; the
  // DOM types allow null positions, which count as 0.
  const track = (e: { currentTarget: HTMLTextAreaElement | HTMLInputElement }) =>
    setSelection({ start: e.currentTarget.selectionStart ?? 0, end: e.currentTarget.selectionEnd ?? 0 });

  return (
    <>
      <ChatUploads chatId={chat.id} />
      <MentionPanel chat={chat} field={field} />
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          send();
        }}
        sx={{ display: "flex", gap: 1, p: 1, borderTop: 1, borderColor: "divider" }}
      >
        {media && mode?.kind !== "edit" && !record.gesture.recording && (
          <AttachButton {...extras} field={field} />
        )}
        {record.gesture.recording ? (
          <RecordingRow control={record} />
        ) : (
          <TextField
            fullWidth
            size="small"
            multiline
            maxRows={6}
            placeholder={texts.composerHint}
            slotProps={{ htmlInput: { "aria-label": texts.composerHint, onSelect: track } }}
            inputRef={input}
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              drafts.save(chat.id, e.target.value);
              track(e);
            }}
            onKeyDown={onKeyDown}
            onContextMenu={formatting.onContextMenu}
          />
        )}
        {media && (text.trim() === "" || record.gesture.recording) ? (
          <RecordButton control={record} enabled />
        ) : (
          <IconButton type="submit" aria-label={texts.composerSend} disabled={text.trim() === ""}>
            <SendIcon />
          </IconButton>
        )}
        {formatting.menu}
      </Box>
    </>
  );
}
