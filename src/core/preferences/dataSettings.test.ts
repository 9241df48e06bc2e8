/*
 * Exercises `DataSettings` over an in-memory store: traffic counters, the photo download rule and
 * the proxy. Each test builds its own store, so stored values do not leak between tests, but the
 * proxy hook is process-wide and has to be cleared after each one. The proxy tests follow the
 * whole path, from a stored setting through the installed hook to the rule that a newly made HTTP
 * client reports. The clock is frozen so that counting times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpOverrides } from "@/core/net/httpOverrides";
import type { StoredValue } from "@/core/storage/keyValueStore";
import { createHttpClient } from "@/data/http/httpClient";
import { MemoryKeyValueStore } from "@/platform/keyValueStore";
import { DataSettings, proxyRule } from "./dataSettings";

/**
 * Returns the store beside the settings so that a test can check the raw keys as well as what the
 * getters make of them.
 */
function settings(initial: Record<string, StoredValue> = {}) {
  const store = new MemoryKeyValueStore(initial);
  return { store, data: new DataSettings(store) };
}

const NOW = new Date(2025, 2, 14, 9, 30, 0);

beforeEach(() => {
  // Only `Date` is faked; timers and promises keep running for real, so the awaited store calls
  // can settle without the test advancing a clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  // The hook lives in a module variable, so a proxy left installed here would reach the clients
  // made by later tests.
  HttpOverrides.install(null);
});

describe("DataSettings traffic", () => {
  it("reads a fresh install as nothing counted, rule always and the proxy off on 8080", () => {
    const { data } = settings();
    expect([data.received, data.sent, data.countingSince, data.photos]).toEqual([0, 0, undefined, "always"]);
    expect([data.proxyEnabled, data.proxyHost, data.proxyPort]).toEqual([false, "", 8080]);
  });

  // The last column lists the counters expected in the store. A counter missing from it must be
  // absent, not 0, since `getInt` is compared with undefined: the row [-5, 10] leaves
  // "data.received" unwritten and stores 10 under "data.sent".
  it.each<[string, [number, number], Record<string, number>]>([
    ["two zero counts only start the counting time", [0, 0], {}],
    ["a negative count adds nothing to its side", [-5, 10], { "data.sent": 10 }],
    ["both counts are added", [300, 20], { "data.received": 300, "data.sent": 20 }],
  ])("%s", async (_, [received, sent], counters) => {
    const { store, data } = settings();
    await data.addTraffic(received, sent);
    expect(store.getInt("data.received")).toBe(counters["data.received"]);
    expect(store.getInt("data.sent")).toBe(counters["data.sent"]);
    // Holds for all three rows, because the counting time is set before the counts are looked at,
    // even when both are zero.
    expect(data.countingSince).toEqual(NOW);
  });

  it("adds to what is stored and keeps the first counting time", async () => {
    const since = new Date(2024, 0, 1).getTime();
    const { data } = settings({ "data.received": 100, "data.sent": 1, "data.since": since });
    await data.addTraffic(50, 0);
    expect([data.received, data.sent, data.countingSince?.getTime()]).toEqual([150, 1, since]);
  });

  // The three calls start without waiting for each other, yet 5 + 7 + 0 must give 12 and 1 + 2 + 3
  // must give 6. This holds as long as `addTraffic` has no await between reading a counter and
  // handing the sum to the store; a total read earlier and kept across an await would lose counts.
  it("adds up calls that overlap", async () => {
    const { data } = settings();
    await Promise.all([data.addTraffic(5, 1), data.addTraffic(7, 2), data.addTraffic(0, 3)]);
    expect([data.received, data.sent]).toEqual([12, 6]);
  });

  it("reset clears both counters and counts from the reset time", async () => {
    const { store, data } = settings({ "data.received": 9, "data.sent": 4, "data.since": 1 });
    await data.resetTraffic();
    // The counters are removed rather than set to 0, so the store ends up as on a fresh install
    // apart from the counting time.
    expect(store.keys().sort()).toEqual(["data.since"]);
    expect([data.received, data.sent, data.countingSince]).toEqual([0, 0, NOW]);
  });
});

describe("photo auto-download", () => {
  // An unknown name, a value of another type and a missing value all fall back to "always".
  it.each<[StoredValue | undefined, string]>([
    ["wifi", "wifi"],
    ["never", "never"],
    ["sometimes", "always"],
    [true, "always"],
    [undefined, "always"],
  ])("reads a stored %j as %s", (value, rule) => {
    const { data } = settings(value === undefined ? {} : { "data.auto_photos": value });
    expect(data.photos).toBe(rule);
  });

  it("stores the rule by name", async () => {
    const { store, data } = settings();
    await data.setPhotos("never");
    expect(store.getString("data.auto_photos")).toBe("never");
  });
});

describe("DataSettings proxy", () => {
  it("gives the rule text of a host and port", () => {
    expect(proxyRule("10.0.0.2", 3128)).toBe("PROXY 10.0.0.2:3128; DIRECT");
  });

  it("stores the trimmed host, and clients made afterwards use the proxy while older ones keep theirs", async () => {
    const { store, data } = settings();
    // Made before the proxy is set, to show that a client keeps the rule it was created with.
    const before = createHttpClient();
    await data.setProxy(true, "  proxy.example.net \t", 3128);
    expect(store.getString("proxy.host")).toBe("proxy.example.net");
    expect([data.proxyEnabled, data.proxyHost, data.proxyPort]).toEqual([true, "proxy.example.net", 3128]);
    expect(createHttpClient().proxyRule).toBe("PROXY proxy.example.net:3128; DIRECT");
    expect(before.proxyRule).toBeNull();
  });

  // White space trims to an empty host, which is accepted and stored together with the enabled
  // flag; `applyProxy` then installs nothing because there is no host to use.
  it("stores an empty host but installs no hook", async () => {
    const { data } = settings();
    await data.setProxy(true, "   ", 3128);
    expect([data.proxyEnabled, data.proxyHost, data.proxyPort]).toEqual([true, "", 3128]);
    expect(HttpOverrides.current).toBeNull();
  });

  it("turning it off removes the hook and keeps host and port for the next time", async () => {
    const { data } = settings();
    await data.setProxy(true, "10.0.0.2", 3128);
    await data.setProxy(false, "10.0.0.2", 3128);
    expect(HttpOverrides.current).toBeNull();
    expect(createHttpClient().proxyRule).toBeNull();
    expect([data.proxyHost, data.proxyPort]).toEqual(["10.0.0.2", 3128]);
  });

  // Each row breaks one thing only: the bad hosts come with a valid port and the bad ports with a
  // valid host, so every check is reached on its own.
  it.each<[string, string, number]>([
    ["a scheme", "http://proxy", 8080],
    ["a path", "proxy/x", 8080],
    ["credentials", "user:pw@proxy", 8080],
    ["a port in the host", "proxy:3128", 3128],
    ["inner spaces", "my proxy", 8080],
    ["a rule of its own", "evil; DIRECT", 8080],
    ["a label starting with a hyphen", "-proxy.net", 8080],
    ["an empty label", "proxy..net", 8080],
    ["a bare IPv6 address", "::1", 8080],
    ["port 0", "proxy", 0],
    ["port 65536", "proxy", 65536],
    ["a negative port", "proxy", -1],
    ["a fractional port", "proxy", 80.5],
    ["a port that is not a number", "proxy", Number.NaN],
  ])("refuses %s and changes nothing", async (_, host, port) => {
    const { store, data } = settings({ "proxy.enabled": true, "proxy.host": "old", "proxy.port": 1 });
    // Installs the stored "old" proxy first, so the last expectation can show that a refused call
    // leaves the running hook alone as well as the store.
    data.applyProxy();
    await expect(data.setProxy(true, host, port)).rejects.toThrow(RangeError);
    expect([data.proxyHost, data.proxyPort]).toEqual(["old", 1]);
    expect(store.keys().sort()).toEqual(["proxy.enabled", "proxy.host", "proxy.port"]);
    expect(HttpOverrides.current).toEqual({ host: "old", port: 1 });
  });

  // Covers both ends of the port range, 1 and 65535, and an IPv6 literal, which is accepted only
  // in brackets.
  it.each<[string, number]>([
    ["localhost", 1],
    ["127.0.0.1", 65535],
    ["[::1]", 3128],
    ["Proxy-1.corp.example", 8080],
  ])("accepts %s:%i", async (host, port) => {
    const { data } = settings();
    await data.setProxy(true, host, port);
    expect(createHttpClient().proxyRule).toBe(proxyRule(host, port));
  });

  // A bad stored host turns the proxy off, while a missing or out-of-range port, such as 70000,
  // falls back to 8080 and keeps the proxy on.
  it.each<[string, Record<string, StoredValue>, string | null]>([
    [
      "enabled with a host",
      { "proxy.enabled": true, "proxy.host": "p.net", "proxy.port": 3128 },
      "PROXY p.net:3128; DIRECT",
    ],
    [
      "enabled without a stored port",
      { "proxy.enabled": true, "proxy.host": "p.net" },
      "PROXY p.net:8080; DIRECT",
    ],
    ["disabled", { "proxy.enabled": false, "proxy.host": "p.net", "proxy.port": 3128 }, null],
    ["enabled with an empty host", { "proxy.enabled": true, "proxy.host": "" }, null],
    ["enabled with a host that names no proxy", { "proxy.enabled": true, "proxy.host": "a b; DIRECT" }, null],
    [
      "enabled with a port out of range",
      { "proxy.enabled": true, "proxy.host": "p.net", "proxy.port": 70000 },
      "PROXY p.net:8080; DIRECT",
    ],
  ])("applies the stored settings when %s", (_, stored, rule) => {
    // A hook left from before makes the null rows meaningful: they pass only if `applyProxy`
    // actively clears it.
    HttpOverrides.install({ host: "left.over", port: 1 });
    settings(stored).data.applyProxy();
    expect(createHttpClient().proxyRule).toBe(rule);
  });
});
