export { ChatBarActions } from "./ChatBarActions";
export type { ChatBarContext } from "./context";
export { useTitleTap } from "./useTitleTap";
