// @vitest-environment node
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { ancestors } from "./lifeline";

describe("the lifeline", () => {
  it("knows this process's ancestors, its parent first", () => {
    expect(ancestors()[0]).toBe(process.ppid);
  });

  // Once the host reports that it is watching, the shell is killed and the host must notice by
  // itself.
  it("tells a process that the one which started it (through a shell, as npm does) was killed", async () => {
    const host = resolve("test/lifelineHost.ts");
    // The trailing command keeps the shell alive as the host's parent, as npm's shell is.
    const shell = spawn("sh", ["-c", `"${process.execPath}" --import tsx "${host}"; true`], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    // The search covers everything read so far, so a word split over two chunks is still found.
    const saw = (word: string) =>
      new Promise<void>((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`no "${word}" in ${JSON.stringify(out)}`)), 15_000);
        const check = () => {
          if (!out.includes(word)) return;
          clearTimeout(timer);
          done();
        };
        shell.stdout.on("data", (chunk: Buffer) => {
          out += chunk.toString();
          check();
        });
        // The word may have come before this call, with no later chunk to trigger the check.
        check();
      });
    await saw("watching");
    // The host inherited the shell's stdout pipe, so its report still arrives.
    shell.kill("SIGKILL");
    await saw("lost");
  }, 30_000);
});
