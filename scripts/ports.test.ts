import { describe, expect, it, vi } from "vitest";
import { AppConfig } from "@/core/config";
import { ports, stackDefaults } from "./ports";

describe("the local stack's addresses", () => {
  it("reach the app's build constants from the one port table", () => {
    vi.stubEnv("VITE_SERVER_URL", "");
    vi.stubEnv("VITE_FIRESTORE_EMULATOR_HOST", "");
    vi.stubEnv("VITE_AUTH_EMULATOR_URL", "");
    vi.stubEnv("VITE_FIREBASE_PROJECT_ID", "");
    try {
      const defaults = stackDefaults();
      expect(AppConfig.serverBaseUrl).toBe(`http://127.0.0.1:${ports.server}`);
      expect(AppConfig.firestoreEmulatorHost).toBe(defaults.firestoreHost);
      expect(AppConfig.authEmulatorUrl).toBe(defaults.authUrl);
      expect(AppConfig.firebaseOptions.projectId).toBe(defaults.projectId);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it("move together with the port offset", async () => {
    vi.stubEnv("TISKA_PORT_OFFSET", "300");
    vi.resetModules();
    try {
      const shifted = await import("./ports");
      expect(shifted.stackDefaults().serverUrl).toBe(`http://127.0.0.1:${8787 + 300}`);
      expect(shifted.ports.web).toBe(5173 + 300);
    } finally {
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });

  // Checkouts side by side take offsets of 100 apart (up to 50 of them).
  it("never meet another checkout's, whatever offsets of 100 the two took", async () => {
    vi.stubEnv("TISKA_PORT_OFFSET", "0");
    vi.resetModules();
    try {
      const base = await import("./ports");
      // The Auth emulator's hub logs on the port after the hub's own.
      const one = [base.ports, base.testPorts].flatMap((set) => [...Object.values(set), set.authUi + 1]);
      one.push(base.testTurnPort);
      expect(new Set(one).size).toBe(one.length);
      const met: string[] = [];
      for (const a of one)
        for (const b of one)
          if (a !== b && (a - b) % 100 === 0 && Math.abs(a - b) <= 5_000) met.push(`${a} and ${b}`);
      expect(met).toEqual([]);
    } finally {
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});
