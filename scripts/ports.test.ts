/*
 * Checks that the app's constants agree with the port table, that the offset shifts the ports, and
 * that the sets of different offsets stay disjoint. The table is computed when its module loads,
 * so the offset tests set the variable, reset the module cache and import it anew.
 */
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
      // Drops the shifted copy, so that a later import doesn't get ports of offset 300.
      vi.resetModules();
    }
  });

  it("never meet another offset's: offsets step by 100, one per checkout", async () => {
    // Maps each port to the offset that claimed it first, across all sixteen offsets from 0 to
    // 1500.
    const owner = new Map<number, number>();
    try {
      for (let k = 0; k <= 1500; k += 100) {
        vi.stubEnv("TISKA_PORT_OFFSET", String(k));
        vi.resetModules();
        const m = await import("./ports");
        const mine = [...m.portsInUse(m.ports), ...m.portsInUse(m.testPorts), m.testTurnPort];
        // Each offset has 8 + 8 + 1 = 17 ports, and a set of the same size proves them distinct
        // among themselves.
        expect(new Set(mine).size).toBe(mine.length);
        for (const port of mine) {
          expect(owner.get(port), `port ${port} of offset ${k}`).toBeUndefined();
          owner.set(port, k);
        }
      }
    } finally {
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});
