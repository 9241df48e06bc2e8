import { describe, expect, it } from "vitest";
import { formatBytes, parsePort, proxyToSave } from "./dataRules";

describe("formatBytes", () => {
  it.each([
    [0, "0 Б"],
    [1023, "1023 Б"],
    [1536, "1.5 КБ"],
    [10240, "10 КБ"],
    [1_048_575, "1024 КБ"],
    [1_048_576, "1.0 МБ"],
    [5_368_709_120, "5.0 ГБ"],
    [1024 ** 4 * 2, "2048 ГБ"],
  ])("%d bytes read %s", (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});

describe("proxyToSave", () => {
  it.each([
    // enabled, host, port → result
    [true, "   ", "8080", { ok: false, field: "host" }],
    [true, "", "8080", { ok: false, field: "host" }],
    [true, "http://proxy", "8080", { ok: false, field: "host" }],
    [true, "proxy.local", "0", { ok: false, field: "port" }],
    [true, "proxy.local", "70000", { ok: false, field: "port" }],
    [true, "proxy.local", "abc", { ok: false, field: "port" }],
    [true, "proxy.local", "", { ok: false, field: "port" }],
    [true, " proxy.local ", " 3128 ", { ok: true, enabled: true, host: "proxy.local", port: 3128 }],
    [false, "", "", { ok: true, enabled: false, host: "", port: 8080 }],
    [false, "proxy.local", "70000", { ok: true, enabled: false, host: "proxy.local", port: 8080 }],
    [false, "proxy.local", "65535", { ok: true, enabled: false, host: "proxy.local", port: 65535 }],
  ])("on %s, host %j, port %j", (enabled, host, port, result) => {
    expect(proxyToSave(enabled, host, port)).toEqual(result);
  });

  it.each([
    ["12", 12],
    ["-1", 0],
    ["1.5", 0],
    ["", 0],
  ])("port text %j reads %d", (text, port) => {
    expect(parsePort(text)).toBe(port);
  });
});
