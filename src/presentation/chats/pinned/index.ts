export { ChatTopStrip } from "./ChatTopStrip";
export { PinnedBar, type PinnedBarProps } from "./PinnedBar";
