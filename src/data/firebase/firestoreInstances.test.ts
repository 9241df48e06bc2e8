import type { FirebaseApp } from "firebase/app";
import { connectFirestoreEmulator, initializeFirestore } from "firebase/firestore";
import { afterEach, describe, expect, it, vi } from "vitest";
import { firestoreFor, hasFirestoreFor } from "./firestoreInstances";

vi.mock("firebase/firestore", async (importOriginal) => ({
  ...(await importOriginal<typeof import("firebase/firestore")>()),
  initializeFirestore: vi.fn((app: FirebaseApp, settings: unknown) => ({ app, settings })),
  connectFirestoreEmulator: vi.fn(),
  persistentLocalCache: vi.fn(() => "persistent cache"),
  persistentMultipleTabManager: vi.fn(() => "multi-tab"),
  memoryLocalCache: vi.fn(() => "memory cache"),
}));

const app = (name: string) => ({ name }) as FirebaseApp;

afterEach(() => {
  vi.clearAllMocks();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

// The map is process-wide and never emptied, so each test uses app names of its own.
describe("firestoreFor", () => {
  it("makes one instance per app name and reuses it when the account comes back", () => {
    vi.stubEnv("VITE_FIRESTORE_EMULATOR_HOST", "127.0.0.1:9001");
    const first = firestoreFor(app("account-s1"));
    const other = firestoreFor(app("account-s2"));
    const again = firestoreFor(app("account-s1"));
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    expect(initializeFirestore).toHaveBeenCalledTimes(2);
    // Connecting an instance a second time would throw, so the settings are applied once per app.
    expect(vi.mocked(connectFirestoreEmulator).mock.calls).toEqual([
      [first, "127.0.0.1", 9001],
      [other, "127.0.0.1", 9001],
    ]);
    expect(hasFirestoreFor("account-s1")).toBe(true);
    expect(hasFirestoreFor("account-never")).toBe(false);
  });

  it("turns on offline persistence where the browser can keep it", () => {
    vi.stubGlobal("indexedDB", {});
    firestoreFor(app("account-p1"));
    expect(vi.mocked(initializeFirestore).mock.calls[0]?.[1]).toEqual({ localCache: "persistent cache" });
  });
});
