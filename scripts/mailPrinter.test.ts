/*
 * Checks how the emulator's list of mails becomes printed lines: the text of a line, the rewriting
 * of a link to the public address, the lenient reading of the answer, and the polling that joins
 * them. The polling test runs on fake timers and a scripted fetch, so it needs neither an emulator
 * nor real waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type EmulatorMail, mailLine, mailsOf, onPublicAddress, watchMails } from "./mailPrinter";

const mail = (n: number, requestType = "VERIFY_EMAIL"): EmulatorMail => ({
  email: `user${n}@example.com`,
  requestType,
  oobCode: `code-${n}`,
  oobLink: `http://127.0.0.1:9099/emulator/action?mode=verifyEmail&oobCode=code-${n}`,
});

describe("mailLine", () => {
  it.each([
    ["VERIFY_EMAIL", "✉ Verification mail to user1@example.com: "],
    ["PASSWORD_RESET", "✉ Password reset mail to user1@example.com: "],
    ["SOMETHING_NEW", "✉ Mail (SOMETHING_NEW) to user1@example.com: "],
  ])("names a %s mail, its address and its link", (type, start) => {
    expect(mailLine(mail(1, type))).toBe(start + mail(1).oobLink);
  });
});

describe("onPublicAddress", () => {
  // The first link has a path under /emulator/ and swaps port 41873 for 9399. The second has
  // another path and the third can't be parsed, so both come back unchanged.
  it.each([
    [
      "http://127.0.0.1:41873/emulator/action?mode=verifyEmail&oobCode=x",
      "http://127.0.0.1:9399/emulator/action?mode=verifyEmail&oobCode=x",
    ],
    ["https://example.com/reset?oobCode=x", "https://example.com/reset?oobCode=x"],
    ["not a link", "not a link"],
  ])("writes %s as %s", (link, shown) => {
    expect(onPublicAddress(link, "http://127.0.0.1:9399")).toBe(shown);
  });
});

describe("mailsOf", () => {
  it("keeps the mails with a code and a link and drops anything else", () => {
    expect(mailsOf({ oobCodes: [mail(1), { email: "x" }, null, 3] })).toEqual([mail(1)]);
    expect(mailsOf({})).toEqual([]);
    expect(mailsOf(null)).toEqual([]);
  });
});

describe("watchMails", () => {
  afterEach(() => vi.useRealTimers());

  it("prints each new mail once, leaves out those of an earlier run and rides out a failed ask", async () => {
    vi.useFakeTimers();
    // The first answer fills the set of known codes. The second is asked for at once and prints
    // mail 2, the failure falls at 1000 ms, and mail 3 is printed at 2000 ms.
    const answers: (EmulatorMail[] | "down")[] = [
      [mail(1)],
      [mail(1), mail(2)],
      "down",
      [mail(1), mail(2), mail(3)],
    ];
    const fetchFn = vi.fn(async () => {
      // The last answer stays in the list and is repeated, so the beat at 3000 ms sees mail 3
      // again and must not print it twice.
      const next = answers.length > 1 ? answers.shift()! : answers[0]!;
      if (next === "down") throw new TypeError("fetch failed");
      return new Response(JSON.stringify({ oobCodes: next }));
    });
    const printed: string[] = [];
    const watch = watchMails({
      authUrl: "http://127.0.0.1:9099",
      projectId: "demo-tiska",
      print: (line) => printed.push(line),
      everyMs: 1000,
      fetchFn: fetchFn as unknown as typeof fetch,
    });
    await watch.ready;
    await vi.advanceTimersByTimeAsync(3500);
    watch.stop();
    expect(printed).toEqual([mailLine(mail(2)), mailLine(mail(3))]);
    expect(fetchFn).toHaveBeenCalledWith("http://127.0.0.1:9099/emulator/v1/projects/demo-tiska/oobCodes");
    // No further ask after stop shows that the pending timer was cleared.
    const asked = fetchFn.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetchFn.mock.calls.length).toBe(asked);
  });
});
