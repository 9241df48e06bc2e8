import { setLogLevel } from "firebase/firestore";

/**
 * For measurements in test runs: with `on`, the Firestore SDK logs every frame it sends and receives on its
 * connection (at debug level, to the console), so a bench can count listens and documents on the wire.
 */
export function logStoreTraffic(on: boolean): void {
  setLogLevel(on ? "debug" : "info");
}
