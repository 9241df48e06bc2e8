export { type ForwardChoice, ForwardSheet, showForwardSheet } from "./ForwardSheet";
export { forwardItems, forwardTargets, forwardTo, savedTarget } from "./forwarding";
