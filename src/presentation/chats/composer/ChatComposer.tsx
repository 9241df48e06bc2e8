/*
 * Renders a chat's input bar and ties its parts together. Field text comes from a hook, the reply
 * or edit mode from an atom kept per chat, and loaded messages, server and bots from the
 * composer's data hooks; from these each render works out which bars and buttons to show. Every
 * send, whether from the button, the menu, the schedule picker or the extras, goes through one
 * local function that passes a set of accessors to `sendFromComposer`. Accessors are used because
 * a send may still be running after the mode, the draft or the shown chat has changed.
 */
import StickerIcon from "@mui/icons-material/EmojiEmotionsOutlined";
import { Box, IconButton, InputBase, Tooltip } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue, useStore } from "jotai";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { argbToCss } from "@/core/theme/accentColor";
import type { Chat } from "@/domain/entities/chat";
import type { AppUser } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { messagesTexts } from "@/l10n/sections/messages";
import { minuteClockProvider } from "@/presentation/appearance/appearanceProvider";
import { loadable } from "@/presentation/common/loadable";
import { useSecondTicker } from "@/presentation/lock/useSecondTicker";
import { authUidProvider, currentUserProvider } from "@/presentation/session/sessionProvider";
import { ChatUploads } from "../attachments/ChatUploads";
import { chatRepositoryProvider } from "../chatProviders";
import { useCreateEvent } from "../events";
import type { LinkContext } from "../navigation/chatNavigation";
import { draftsProvider, useDraftsNotifier } from "../prefs/drafts";
import { messagePreview } from "../previews/messagePreview";
import { sealForChat } from "../secret/e2eProviders";
import { composerModeProvider } from "../state/composerState";
import { pickedTopic, selectedTopicProvider } from "../topics";
import { ModeBar, ScheduledChip, SlashPanel, SlowModeLine } from "./ComposerBars";
import {
  slowModeLeft,
  useChatBots,
  useChatServer,
  useLoadedMessages,
  waitingScheduled,
} from "./composerData";
import { AttachButton, MentionPanel, RecordButton, RecordingRow } from "./extras";
import { SchedulePicker, SendButton, SendMenu } from "./SendControls";
import { type SendRequest, sendFromComposer } from "./sendRoad";
import { slashSuggestions } from "./slashCommands";
import { useComposerExtras } from "./useComposerExtras";
import { maxTextLength, useComposerField } from "./useComposerField";

/**
 * Built once at module level, so every render reads the same atom.
 */
const userLoadable = loadable(currentUserProvider);

/** The gift sheet arrives with the store's screens the first time it is asked for. */
const showGiftSheetFor = (context: LinkContext, user: AppUser) =>
  import("@/presentation/store/GiftSheet").then((m) => m.showGiftSheet(context, user));

/** The sticker panel arrives with its chunk the first time it is opened. */
const showStickerPickerFor = (context: LinkContext, chatId: string) =>
  import("@/presentation/stickers/StickerPicker").then((m) => m.showStickerPicker(context, chatId));

export interface ChatComposerProps {
  readonly chat: Chat;
  readonly context: LinkContext;
  /** Buttons before the field (attachments) and after it (stickers), supplied by the composer's extras. */
  readonly leading?: ReactNode;
  /**
   * Hidden while a reply or edit is in force and while recording; `leading` is hidden while
   * editing and in a secret chat.
   */
  readonly trailing?: ReactNode;
}

/**
 * The input bar of a chat: the text field with the command panel, the reply or edit bar, the scheduled
 * count and the slow-mode wait, and the send button with its menu. Sends are not waited for.
 */
export function ChatComposer({ chat, context, leading, trailing }: ChatComposerProps) {
  const l10n = useL10n();
  const texts = messagesTexts(l10n);
  const theme = useTheme();
  const store = useStore();
  const uid = useAtomValue(authUidProvider);
  const user = useAtomValue(userLoadable);
  const mode = useAtomValue(composerModeProvider(chat.id));
  const clock = useAtomValue(minuteClockProvider);
  const messages = useLoadedMessages(chat.id);
  const server = useChatServer(chat);
  const bots = useChatBots(chat, server);
  const field = useComposerField(chat, uid);
  const drafts = useDraftsNotifier();
  // Null while the recording row stands in for the field, which is why focus calls use `?.`.
  const input = useRef<HTMLTextAreaElement>(null);
  // A ref and not state, because sends still running after the unmount have to read its latest
  // value.
  const shown = useRef(true);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [picking, setPicking] = useState(false);
  useEffect(() => {
    // Set again on each mount: StrictMode runs the cleanup and then the effect on the same ref,
    // which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const editing = mode?.kind === "edit";
  // Taken from the clock at render time, so the value is as fresh as the last render; undefined
  // means there is no wait.
  const left = slowModeLeft(chat, uid, messages, new Date());
  // Slow mode does not hold back an edit, as it changes a message already sent.
  const held = !editing && left !== undefined;
  // Ticks every second while slow mode holds the user back, so the line counts down and the wait ends.
  useSecondTicker(held);
  // Text of spaces counts as empty here, so the record button stays and the send button gets no
  // `onSend`.
  const hasText = field.text.trim() !== "";
  const suggestions = useMemo(() => slashSuggestions(field.text, bots), [field.text, bots]);
  // Passing the minute clock recounts the waiting messages when the minute changes, even if no
  // message arrives.
  const scheduled = uid === undefined ? [] : waitingScheduled(messages, uid, clock);

  // An edit brings the message's text (as stored, with its markup) into the field; any mode takes the focus.
  const lastMode = useRef(mode);
  // `field` may change between renders without the mode changing. The comparison with the last
  // mode keeps such a run from putting the stored message over what the user has typed since. It
  // also makes the first run do nothing, as the ref starts at the current mode.
  useEffect(() => {
    if (lastMode.current === mode) return;
    lastMode.current = mode;
    if (mode?.kind === "edit") field.put(mode.message.content);
    if (mode !== undefined) input.current?.focus();
  }, [mode, field]);

  // The parameter type allows just `undefined`: the composer ends a mode, it does not start one.
  const setMode = (next: undefined) => store.set(composerModeProvider(chat.id), next);
  const savedDraft = () => store.get(draftsProvider)[chat.id] ?? "";
  const cancelMode = () => {
    // Starting an edit replaced the field's text, so leaving it brings back the saved draft. A
    // cancelled reply keeps what was typed, since the reply never touched the field.
    if (store.get(composerModeProvider(chat.id))?.kind === "edit") field.put(savedDraft());
    setMode(undefined);
  };

  // Accessors that go to the store or a ref give the value at the moment they are called. `me`,
  // `server` and `slowModeLeft` close over this render's user, server and messages, though the
  // wait is still measured against the current time.
  const send = (request: SendRequest = {}) =>
    void sendFromComposer(
      {
        chat,
        texts,
        chats: store.get(chatRepositoryProvider),
        fieldText: field.read,
        setField: field.change,
        mode: () => store.get(composerModeProvider(chat.id)),
        clearMode: () => setMode(undefined),
        // Undefined until the user has loaded, and also if loading failed.
        me: () => (user.state === "hasData" ? user.data : undefined),
        seal: (text) => sealForChat(store, chat, text),
        stillShown: () => shown.current,
        // Worked out anew with the current time, not taken from `left`, which dates from the
        // render.
        slowModeLeft: () => slowModeLeft(chat, uid, messages, new Date()),
        server: () => server,
        savedDraft,
        saveDraft: (text) => drafts.save(chat.id, text),
        forgetTyping: field.forgetTyping,
        // A group's picked topic is where a new message goes.
        topicId: () => pickedTopic(chat.topics, store.get(selectedTopicProvider(chat.id))),
        replyPreview: (m) => messagePreview(l10n, m),
        focus: () => input.current?.focus(),
        // Silent once the composer is gone, so a late result does not show over another screen.
        showSnack: (text) => shown.current && context.showSnackBar(text),
        // Hands out the function itself, without the `shown` check, for messages that may come
        // after the composer is gone.
        laterSnack: () => context.showSnackBar,
        failureText: (e) => failureText(l10n, e),
      },
      request,
    );

  // The extras share the field's text, its setter and its element, so formatting and mentions edit
  // the same text the send reads. Ending a mode from there takes the same path as the bar's cancel
  // button, including the return of the draft.
  const extras = useComposerExtras({
    chat,
    mode,
    text: field.text,
    change: field.change,
    input,
    endMode: cancelMode,
    // Wrapped so that whatever the extras pass is not taken for a send request.
    send: () => send(),
    showSnackBar: context.showSnackBar,
  });
  // While true, the recording row replaces the field and the attach and sticker buttons are
  // hidden.
  const recording = extras.record.gesture.recording;
  const event = useCreateEvent(chat.id, context.showSnackBar);

  // The picker closes whichever way the check goes, so a refused moment means opening it again.
  const schedule = (moment: Date) => {
    setPicking(false);
    // The picker gives whole minutes, so choosing 14:05 at 14:05:30 is already past and gets the
    // message instead of a send.
    if (moment.getTime() > Date.now()) send({ scheduledAt: moment });
    else context.showSnackBar(texts.pickFuture);
  };

  // The last button is the record button when media is allowed, no edit is in force, and the field
  // is blank or a recording runs; otherwise it is the send button. In slow mode recording is
  // disabled and `onSend` is undefined, but the send menu still opens when there is text.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", borderTop: 1, borderColor: "divider" }}>
      <ChatUploads chatId={chat.id} />
      <MentionPanel chat={chat} field={extras.field} />
      <SlashPanel
        items={suggestions}
        onPick={(command) => {
          // Replaces the whole field. The trailing space lets arguments be typed straight after
          // the command.
          field.change(`/${command} `);
          input.current?.focus();
        }}
      />
      {mode === undefined && <ScheduledChip count={scheduled.length} />}
      {mode !== undefined && uid !== undefined && <ModeBar mode={mode} myUid={uid} onCancel={cancelMode} />}
      {held && <SlowModeLine seconds={left} />}
      <Box
        sx={{
          display: "flex",
          alignItems: "flex-end",
          gap: "2px",
          m: 1,
          minHeight: 54,
          p: "4px",
          pl: 2,
          borderRadius: "20px",
          bgcolor: argbToCss(theme.scheme.surfaceContainer),
        }}
      >
        {!editing && !chat.secret && leading}
        {extras.media && !editing && !recording && (
          <AttachButton
            {...extras.props}
            field={extras.field}
            createEvent={async () => event.open()}
            showGiftSheet={(user) => showGiftSheetFor(context, user)}
          />
        )}
        {recording ? (
          <RecordingRow control={extras.record} />
        ) : (
          <InputBase
            inputRef={input}
            autoFocus
            multiline
            maxRows={6}
            fullWidth
            placeholder={texts.composerMessage}
            value={field.text}
            onChange={(e) => {
              field.change(e.target.value);
              extras.track(e);
            }}
            onKeyDown={extras.onKeyDown}
            onContextMenu={extras.formatting.onContextMenu}
            inputProps={{
              onSelect: extras.track,
              "aria-label": texts.composerMessage,
              maxLength: maxTextLength,
              autoCapitalize: "sentences",
            }}
            sx={{ fontSize: 14, alignSelf: "center", py: 1 }}
          />
        )}
        {mode === undefined && !recording && trailing}
        {extras.media && mode === undefined && !recording && (
          <Tooltip title={texts.composerStickers}>
            <IconButton
              aria-label={texts.composerStickers}
              onClick={() => void showStickerPickerFor(context, chat.id)}
              sx={{ alignSelf: "center" }}
            >
              <StickerIcon />
            </IconButton>
          </Tooltip>
        )}
        {extras.media && !editing && (!hasText || recording) ? (
          <RecordButton control={extras.record} enabled={!held} />
        ) : (
          <SendButton
            editing={editing}
            hasText={hasText}
            onSend={hasText && (editing || !held) ? () => send() : undefined}
            onMenu={(anchor) => hasText && !editing && setMenu(anchor)}
          />
        )}
        {extras.formatting.menu}
        {event.dialog}
      </Box>
      <SendMenu
        anchor={menu}
        onClose={() => setMenu(null)}
        onSilent={() => send({ silent: true })}
        onLater={() => setPicking(true)}
      />
      {picking && <SchedulePicker onPick={schedule} onClose={() => setPicking(false)} />}
    </Box>
  );
}
