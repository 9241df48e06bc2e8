export {
  type ActionEntry,
  actionEntries,
  canDeleteMessage,
  canThread,
  mayPin,
  pickerReactions,
  quickReactions,
} from "./actionRules";
export { MessageActionsLayer } from "./MessageActionsLayer";
export { type ActionPoint, type ActionRequest, useMessageActions } from "./messageActionsState";
export { type ActionHost, runMessageAction, secretPinText, toggleReaction } from "./runMessageAction";
