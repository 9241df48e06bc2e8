export { TranscriptText } from "./TranscriptText";
export { type SnackBars, transcribeMessage } from "./transcription";
