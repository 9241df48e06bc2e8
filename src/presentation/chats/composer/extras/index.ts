export { AttachButton, type AttachButtonProps } from "./AttachButton";
export { type AttachChoice, AttachSheet } from "./AttachSheet";
export { type AttachAction, attachActions, viewOnceAllowed } from "./attachActions";
export { ChatUploads } from "./ChatUploads";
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
export { type SendContext, sendFile, sendMediaGroup, type UploadTask, uploadsProvider } from "./uploads";
export { type ComposerKeysProps, useComposerKeys } from "./useComposerKeys";
export { type RecordButtonControl, useRecordButton } from "./useRecordButton";
export { useVideoNoteRecorder } from "./VideoNoteRecorder";
