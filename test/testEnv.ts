import { projectId, type StackPorts } from "../scripts/ports";

/** The environment that points clients, the admin SDK and the app's build constants at a test stack. */
export function testEnv(ports: StackPorts): Record<string, string> {
  return {
    GCLOUD_PROJECT: projectId,
    // The admin SDK would otherwise probe for a cloud metadata server, which no machine here has.
    METADATA_SERVER_DETECTION: "none",
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${ports.storage}`,
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    VITE_AUTH_EMULATOR_URL: `http://127.0.0.1:${ports.auth}`,
    VITE_SERVER_URL: `http://127.0.0.1:${ports.server}`,
  };
}
