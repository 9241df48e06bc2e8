/*
 * Ties one long-lived `RecordGesture` to a component that renders many times. The gesture is built
 * once, so its callbacks reach the current props, send context and video-note recorder through
 * refs that every render refreshes. In the other direction, the gesture calls `rebuild` whenever
 * something drawn has changed.
 */
import { useStore } from "jotai";
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { composerExtrasTexts } from "@/l10n/sections/composerExtras";
import { mediumImpact } from "@/platform/haptics";
import { VoiceRecorder, voiceFileName } from "@/platform/voiceRecorder";
import { appLockNotifierOf } from "@/presentation/lock/appLockNotifiers";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { type SendContext, sendFile } from "../../attachments";
import { chatRepositoryProvider } from "../../chatProviders";
import { type ComposerExtrasProps, replyRefOf } from "./composerProps";
import { RecordGesture } from "./recordGesture";
import { useVideoNoteRecorder } from "./VideoNoteRecorder";

export interface RecordButtonControl {
  readonly gesture: RecordGesture;
  /** The video-note recorder's overlay, to be rendered by the composer. */
  readonly overlay: ReactNode;
}

/**
 * The state of the composer's record button for a chat: the gesture with its voice recorder, the
 * video-note recorder it opens, and what a finished voice message is sent with (the reply in force, which
 * it then ends). One per composer; everything stops when the composer goes.
 */
export function useRecordButton(props: ComposerExtrasProps): RecordButtonControl {
  const l10n = useL10n();
  const store = useStore();
  // The gesture changes its own fields, which React cannot notice; bumping this counter forces the
  // render that reads them again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const sendContext = (): SendContext => ({ store, l10n, showSnackBar: latest.current.showSnackBar });
  const context = useRef(sendContext);
  context.current = sendContext;
  const videoNote = useVideoNoteRecorder(props.chat.id, () => context.current());
  const recordNote = useRef(videoNote.record);
  recordNote.current = videoNote.record;

  // Held in state with an initializer, so later renders keep the same gesture and a recording
  // under way survives them.
  const [gesture] = useState(
    () =>
      new RecordGesture({
        recorder: new VoiceRecorder(),
        changed: rebuild,
        haptic: mediumImpact,
        recordVideoNote: (release) => recordNote.current(release),
        withoutLock: (action) => appLockNotifierOf(store).withoutLock(action),
        showError: (reason) => {
          const texts = composerExtrasTexts(l10n);
          latest.current.showSnackBar(reason === "permission" ? texts.noMicrophone : texts.recordFailed);
        },
        setActivity: (activity) => {
          // Without a signed-in user there is nobody to mark, so nothing is written.
          const uid = store.get(authUidProvider);
          if (uid === undefined) return;
          const chats = store.get(chatRepositoryProvider);
          const chatId = latest.current.chat.id;
          // Null becomes a false flag with no activity kind. Nobody waits for this write, so its
          // rejection is swallowed here rather than left unhandled.
          void chats.setTyping(chatId, activity !== null, uid, activity ?? undefined).catch(() => {});
        },
        sendVoice: async (recording) => {
          // Taken together before the upload starts, so the message goes to this chat even if the
          // props change meanwhile.
          const { chat, mode, onEndMode } = latest.current;
          const replyTo = replyRefOf(l10n, mode);
          // The reference is already held in `replyTo`, so the reply can end before the upload
          // does; without a reference the mode is left alone.
          if (replyTo !== undefined) onEndMode();
          await sendFile(context.current(), chat.id, recording.file, voiceFileName(recording.mime), {
            type: "voice",
            durationMs: recording.durationMs,
            replyTo,
          });
        },
      }),
  );
  // `attach` returns the function that disposes the gesture, which React runs as the cleanup on
  // unmount.
  useEffect(() => gesture.attach(), [gesture]);
  return { gesture, overlay: videoNote.overlay };
}
