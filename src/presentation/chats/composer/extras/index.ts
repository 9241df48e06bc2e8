export { AttachButton, type AttachButtonProps } from "./AttachButton";
export { type AttachAction, attachActions, viewOnceAllowed } from "./attachActions";
export {
  type ComposerExtrasProps,
  type ComposerField,
  offersMedia,
  replyRefOf,
  type TextSelection,
} from "./composerProps";
export { useFormattingMenu } from "./FormattingMenu";
export { MentionPanel } from "./MentionPanel";
export { insertMention, markers, mentionQuery, wrapSelection } from "./markup";
export { RecordButton, RecordingRow } from "./RecordButton";
export { type ComposerKeysProps, useComposerKeys } from "./useComposerKeys";
export { type RecordButtonControl, useRecordButton } from "./useRecordButton";
export { useVideoNoteRecorder } from "./VideoNoteRecorder";
