export {
  albumChunks,
  type MediaType,
  mediaTypeOf,
  type NamedFile,
  pickLimit,
  sendPlan,
  singleFileMime,
  uploadKindOf,
} from "./mediaRules";
export {
  pickAndSendAttachment,
  type SendContext,
  type SendFileOptions,
  sendAlbum,
  sendFile,
  sendFiles,
  sendMediaGroup,
  signatureFor,
  type TakeComposer,
} from "./sendMedia";
export { UploadsNotifier, type UploadTask, uploadsNotifierOf, uploadsProvider } from "./uploadsNotifier";
