/*
 * Runs whole calls between two browser pages and compares what the pages report, what the call
 * record holds and whether the captured tracks were stopped. `pair` prepares both users and opens
 * the chat on Alice's page, and `ring` then places the call and returns the id that Bob's hooks
 * and the record lookups need. Settings for ICE and timers go in between these two, so that they
 * are in place before the call exists. Tests end by closing the contexts of both pages, while the
 * browser itself is shared.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { allCapturedStopped, callPage, callRecord, callState, hook, privateChat, setIce } from "./callPages";
import { browserForTests } from "./sharedBrowser";
import { signedUpUser, until } from "./signedUpUsers";

let browser: Browser;
// The browser arrives through a callback, so `browser` may be read only in code that runs once the
// tests do, as `pair` does.
browserForTests((b) => {
  browser = b;
});

/** Alice on the chat of the two, Bob on his chat list. */
async function pair() {
  const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
  const chatId = await privateChat(alice, bob);
  const [a, b] = await Promise.all([callPage(browser, alice), callPage(browser, bob)]);
  await a.locator(`[data-chat-id="${chatId}"]`).click();
  // The button appears with the opened chat, so `ring` can press it without waiting for the
  // navigation itself.
  await a.getByRole("button", { name: "Voice call" }).waitFor();
  return { a, b, alice, bob, chatId };
}

/** Alice presses the call button; Bob's side sees the ringing record. */
async function ring(a: Page, b: Page, video: boolean): Promise<string> {
  await a.getByRole("button", { name: video ? "Video call" : "Voice call" }).click();
  const [id] = await until(async () => {
    const ids = await hook(b, "ringing");
    return ids.length > 0 ? ids : undefined;
  });
  // The id came from Bob's page; finding the same one in Alice's state shows that both pages are
  // on one call.
  await callState(a, (s) => s.phase === "ringing" && s.callId === id);
  return id!;
}

/**
 * Received bytes of audio 500 and video 0 are enough for a voice call, but keep a video call
 * polling. Calling it for both pages is what proves media in both directions.
 */
async function flowing(page: Page, video: boolean) {
  return until(async () => {
    const bytes = await hook(page, "received");
    return bytes.audio > 0 && (!video || bytes.video > 0) ? bytes : undefined;
  }, 30_000);
}

const close = (...pages: Page[]) => Promise.all(pages.map((p) => p.context().close()));

describe("one-to-one calls over loopback", () => {
  it.each<[string, boolean]>([
    ["voice", false],
    ["video", true],
  ])("connects a %s call, carries media both ways, and ends both sides on a hang-up", async (_, video) => {
    const { a, b, alice } = await pair();
    const id = await ring(a, b, video);
    const record = await callRecord(id);
    expect(record).toMatchObject({ status: "ringing", callerId: alice.uid, video });
    // The three parameters are matched as one piece of text, so their order and separators count
    // as well as their values.
    expect(String(record?.offer?.sdp)).toContain("maxaveragebitrate=64000;stereo=0;usedtx=0");

    await hook(b, "accept", id);
    await Promise.all([a, b].map((p) => callState(p, (s) => s.phase === "connected")));
    expect((await callRecord(id))?.answer?.sdp).toContain("maxaveragebitrate=64000");
    await Promise.all([flowing(a, video), flowing(b, video)]);

    await hook(a, "hangUp");
    for (const p of [a, b]) {
      expect(await callState(p, (s) => s.phase === "ended")).toMatchObject({ endStatus: "ended" });
      // The tracks are polled because they may stop slightly after the phase has changed; false is
      // turned into undefined so that `until` tries again.
      await until(async () => ((await allCapturedStopped(p)) ? true : undefined));
    }
    expect((await callRecord(id))?.status).toBe("ended");
    // The ended session is let go of a few seconds later.
    await callState(a, (s) => !s.ongoing && s.disposed);
    await close(a, b);
  });

  it("ends the caller as declined when the callee turns the call down", async () => {
    const { a, b } = await pair();
    const id = await ring(a, b, false);
    await hook(b, "decline", id);
    expect(await callState(a, (s) => s.phase === "ended")).toMatchObject({ endStatus: "declined" });
    expect((await callRecord(id))?.status).toBe("declined");
    await until(async () => ((await allCapturedStopped(a)) ? true : undefined));
    await close(a, b);
  });

  it("rings out as missed, and an accept after that ends at once on the callee's side", async () => {
    const { a, b } = await pair();
    // Held before the call is placed, so that the 45-second timer can be fired by hand below
    // instead of being waited for.
    await hook(a, "holdTimers");
    const id = await ring(a, b, false);
    await hook(a, "fire", 45_000);
    expect(await callState(a, (s) => s.phase === "ended")).toMatchObject({ endStatus: "missed" });
    // The caller ends on its own write as the device shows it; the store has it once the write is through.
    await until(async () => ((await callRecord(id))?.status === "missed" ? true : undefined));
    // Bob still has the id from when it rang. His accept ends locally as "ended", while the record
    // checked next must keep "missed": a late accept may not overwrite the outcome.
    expect(await hook(b, "accept", id)).toMatchObject({ phase: "ended", endStatus: "ended" });
    expect((await callRecord(id))?.status).toBe("missed");
    await until(async () => ((await allCapturedStopped(b)) ? true : undefined));
    await close(a, b);
  });

  it("hangs up a call that cannot connect once the connect limit runs out", async () => {
    const { a, b } = await pair();
    // Only Bob's timers are held, so the limit is fired on his side, and Alice has to learn of the
    // end from the call itself.
    await Promise.all([setIce(a, { keep: "none" }), setIce(b, { keep: "none" }), hook(b, "holdTimers")]);
    const id = await ring(a, b, false);
    await hook(b, "accept", id);
    // Waiting for this phase makes sure the accept has reached Alice before the limit is fired.
    await callState(a, (s) => s.phase === "connecting");
    await hook(b, "fire", 30_000);
    for (const p of [a, b]) {
      expect(await callState(p, (s) => s.phase === "ended")).toMatchObject({ endStatus: "ended" });
    }
    expect((await callRecord(id))?.status).toBe("ended");
    await close(a, b);
  });

  it("connects through the loopback relay when only relayed candidates may be used", async () => {
    const { a, b } = await pair();
    await Promise.all([setIce(a, { relayOnly: true }), setIce(b, { relayOnly: true })]);
    const id = await ring(a, b, true);
    await hook(b, "accept", id);
    await Promise.all([a, b].map((p) => callState(p, (s) => s.phase === "connected")));
    await Promise.all([flowing(a, true), flowing(b, true)]);
    // Asked only after media has flowed, when a candidate pair is in use; each side must report a
    // relayed one.
    for (const p of [a, b]) expect(await hook(p, "pairTypes")).toContain("relay");
    await hook(b, "hangUp");
    await callState(a, (s) => s.phase === "ended");
    await close(a, b);
  });
});
