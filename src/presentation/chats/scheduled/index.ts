export { ScheduledSheet, type ScheduledSheetProps } from "./ScheduledSheet";
export { sendScheduledNow, waitingMessages } from "./sendNow";
