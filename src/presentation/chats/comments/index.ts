export { CommentsButton, useCommentsScreen } from "./CommentsButton";
export { CommentsScreen, type CommentsScreenProps } from "./CommentsScreen";
export { commentsProvider, threadKey } from "./commentsProvider";
