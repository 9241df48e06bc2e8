export { askConfirm, type ConfirmAnswer, type ConfirmRequest } from "./ConfirmDialog";
export {
  adminRepositoryProvider,
  autoDeleteLabel,
  confirmClearHistory,
  confirmDeleteChat,
  deleteMessagesBulk,
} from "./deletion";
