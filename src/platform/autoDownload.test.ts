/*
 * Runs allowAuto over each rule with a fake connectivity that answers with a list of kinds or
 * rejects with an error.
 */
import { afterEach, describe, expect, it } from "vitest";
import { allowAuto } from "./autoDownload";
import { type ConnectionKind, FakeConnectivity, setConnectivity, webConnectivity } from "./connectivity";

// The connectivity is module-wide, so the browser's own is put back after each case.
afterEach(() => setConnectivity(webConnectivity));

describe("allowAuto", () => {
  it.each<["always" | "wifi" | "never", ConnectionKind[] | Error, boolean]>([
    ["always", ["none"], true],
    ["never", ["wifi"], false],
    ["wifi", ["mobile"], false],
    ["wifi", ["mobile", "wifi"], true],
    ["wifi", ["ethernet"], true],
    ["wifi", ["vpn"], false],
    ["wifi", ["none"], false],
    ["wifi", [], false],
    ["wifi", new Error("no connectivity service"), true],
  ])("allows %s on %j: %s", async (rule, kinds, allowed) => {
    setConnectivity(new FakeConnectivity(kinds));
    // An empty list refuses under "wifi", while a failed check allows.
    expect(await allowAuto(rule)).toBe(allowed);
  });
});
