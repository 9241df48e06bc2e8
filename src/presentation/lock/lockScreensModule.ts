/** The lock's screens, on a chunk of their own: most starts have no passcode, and the first page does without them. */
export { LockLayer } from "./LockLayer";
export { PinSetupScreen } from "./PinSetupScreen";
