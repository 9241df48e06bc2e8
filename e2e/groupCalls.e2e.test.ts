import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callPage, privateChat } from "./callPages";
import { groupOf, mediaFrom, type RoomView, recordSignals, roomHook, roomState } from "./roomPages";
import { adminDb, type ShellUser, signedUpUser, until } from "./signedUpUsers";
import { testPages } from "./testPages";

const t = testPages();

/** Three members of one group, each signed in on a page of their own. */
async function trio(prepare?: (context: BrowserContext) => Promise<void>) {
  const users = await Promise.all(["Ann", "Ben", "Cid"].map((n) => signedUpUser(n)));
  const roomId = await groupOf(users);
  const pages = await t.signedIn(users, prepare);
  return { users, pages, roomId };
}

const uids = (users: readonly ShellUser[]) => users.map((u) => u.uid);
const peerOf = (view: RoomView, uid: string) => view.participants.find((p) => p.uid === uid);
const linkOf = (view: RoomView, uid: string) => view.links.find((l) => l.uid === uid);

/** Each joins after the one before is in. */
async function joinInTurn(
  pages: readonly Page[],
  roomId: string,
  options: Parameters<typeof joinOne>[2] = {},
) {
  for (const [i, page] of pages.entries()) await joinOne(page, roomId, options, i);
}

async function joinOne(
  page: Page,
  roomId: string,
  options: { video?: boolean; broadcast?: boolean },
  i: number,
) {
  await roomHook(page, "joinRoom", roomId, { ...options, host: i === 0 });
  await roomState(page, (r) => r.participants.length === i + 1);
}

describe("group calls as a full mesh", { timeout: 120_000 }, () => {
  it("links three members joining in turn, each offered to by the later joiner, with media from both others", async () => {
    const { users, pages, roomId } = await trio();
    const sent = recordSignals(roomId);
    await joinInTurn(pages, roomId, { video: true });
    for (const [i, page] of pages.entries()) {
      const others = uids(users).filter((_, j) => j !== i);
      await roomState(page, (r) => others.every((uid) => linkOf(r, uid)?.connected === true));
      await mediaFrom(page, others);
    }
    sent.stop();
    const [ann, ben, cid] = uids(users);
    const offers = sent.signals.filter((s) => s.type === "offer").map((s) => `${s.from}>${s.to}`);
    expect(offers.sort()).toEqual([`${ben}>${ann}`, `${cid}>${ann}`, `${cid}>${ben}`].sort());
    const answers = sent.signals.filter((s) => s.type === "answer").map((s) => `${s.from}>${s.to}`);
    expect(answers.sort()).toEqual([`${ann}>${ben}`, `${ann}>${cid}`, `${ben}>${cid}`].sort());
  });

  it("shows mute, deafness and push-to-talk to the others, plays a sound to both, and drops a leaver at once", async () => {
    const { users, pages, roomId } = await trio();
    const [a, b, c] = pages as [Page, Page, Page];
    const [ann, ben, cid] = uids(users) as [string, string, string];
    await joinInTurn(pages, roomId);
    await Promise.all([b, c].map((p) => roomHook(p, "spySounds")));

    await roomHook(a, "roomDo", "toggleMic");
    await roomHook(b, "roomDo", "toggleDeafen");
    for (const p of [b, c]) await roomState(p, (r) => peerOf(r, ann)?.muted === true);
    for (const p of [a, c]) await roomState(p, (r) => peerOf(r, ben)?.deafened === true);
    // Deafened, Ben hears nobody; the others still hear each other.
    expect((await roomHook(b, "room"))?.links.every((l) => !l.heard)).toBe(true);
    await roomState(c, (r) => linkOf(r, ann)?.heard === true);

    // Under push-to-talk the others see Cid muted until the control is held.
    await roomHook(c, "setPushToTalk", true);
    await roomState(a, (r) => peerOf(r, cid)?.muted === true);
    await roomHook(c, "roomDo", "pushToTalkDown");
    await roomState(a, (r) => peerOf(r, cid)?.muted === false);
    await roomHook(c, "roomDo", "pushToTalkUp");
    await roomState(b, (r) => peerOf(r, cid)?.muted === true);

    // A deafened member hears no sound either; once back, both others hear the next one.
    await roomHook(a, "playSound", "horn");
    await until(async () => ((await roomHook(c, "soundsPlayed")).length > 0 ? true : undefined));
    expect(await roomHook(b, "soundsPlayed")).toEqual([]);
    await roomHook(b, "roomDo", "toggleDeafen");
    await roomState(a, (r) => peerOf(r, ben)?.deafened === false);
    await roomHook(a, "playSound", "applause");
    await until(async () => ((await roomHook(b, "soundsPlayed")).length > 0 ? true : undefined));
    await until(async () => ((await roomHook(c, "soundsPlayed")).length > 1 ? true : undefined));
    expect(await roomHook(b, "soundsPlayed")).toEqual(["applause"]);
    expect(await roomHook(c, "soundsPlayed")).toEqual(["horn", "applause"]);

    await roomHook(a, "leaveRoom");
    expect(await roomHook(a, "room")).toMatchObject({ left: true, ongoing: false });
    for (const p of [b, c]) {
      const r = await roomState(p, (v) => linkOf(v, ann) === undefined, 10_000);
      expect(r.participants.map((x) => x.uid)).not.toContain(ann);
    }
  });

  it("drops a closed page once its heartbeat is past the liveness limit", async () => {
    const users = await Promise.all(["Ann", "Ben", "Cid"].map((n) => signedUpUser(n)));
    const roomId = await groupOf(users);
    const [ann] = uids(users) as [string];
    // The two who stay run on a clock the test moves on; the one who goes on the real one.
    const a = await callPage(t.browser, users[0]!);
    const [b, c] = await Promise.all(
      users.slice(1).map((u) => callPage(t.browser, u, (context) => context.clock.install())),
    );
    t.keep(a, b!, c!);
    await joinInTurn([a, b!, c!], roomId, { video: false });
    for (const p of [b!, c!]) await roomState(p, (r) => linkOf(r, ann) !== undefined);
    await a.close();
    const [, ben, cid] = uids(users) as [string, string, string];
    // Both clocks move on by a heartbeat, and each waits for the other's beat to come, as it would when
    // the time really passed: a beat still on its way on a busy machine is not a silent member.
    const beatOn = async () => {
      const pairs = [
        [b!, cid],
        [c!, ben],
      ] as const;
      const before = await Promise.all(
        pairs.map(async ([p, other]) => peerOf((await roomHook(p, "room"))!, other)?.seenAt),
      );
      await Promise.all([b!, c!].map((p) => p.clock.fastForward(21_000)));
      await Promise.all(
        pairs.map(([p, other], i) =>
          roomState(p, (r) => {
            const seen = peerOf(r, other)?.seenAt;
            return seen !== undefined && seen !== before[i];
          }),
        ),
      );
    };
    // A heartbeat on, the closed page's entry still stands.
    await beatOn();
    expect(peerOf((await roomHook(b!, "room"))!, ann)).toBeDefined();
    // Past 60 s without a heartbeat it is gone, while the two who beat stay linked.
    await beatOn();
    await beatOn();
    for (const p of [b!, c!])
      await roomState(p, (r) => peerOf(r, ann) === undefined && linkOf(r, ann) === undefined);
    expect(peerOf((await roomHook(b!, "room"))!, cid)).toBeDefined();
  });

  it("on a stage lets only the speakers be heard, as the moderator gives and takes the floor", async () => {
    const { users, pages, roomId } = await trio();
    const [a, b, c] = pages as [Page, Page, Page];
    const [ann, ben] = uids(users) as [string, string];
    await joinInTurn(pages, roomId, { broadcast: true });
    // Ann hosts and speaks; Ben is heard by nobody until he has the floor.
    await roomState(c, (r) => linkOf(r, ann)?.heard === true && linkOf(r, ben)?.heard === false);
    await roomState(a, (r) => linkOf(r, ben)?.heard === false);
    await roomHook(a, "setSpeaker", ben, true);
    await roomState(c, (r) => linkOf(r, ben)?.heard === true);
    await roomState(a, (r) => linkOf(r, ben)?.heard === true);
    await roomHook(a, "setSpeaker", ben, false);
    await roomState(c, (r) => linkOf(r, ben)?.heard === false);
    expect((await roomHook(b, "room"))?.speakers).toEqual([ann]);
  });

  it("holds one call at a time: a second room or a call does nothing, and the room is let go of after the end", async () => {
    const { users, pages, roomId } = await trio();
    const [a, b] = pages as [Page, Page];
    await joinInTurn([a], roomId);
    const other = await groupOf(users);
    expect(await roomHook(a, "joinRoom", other)).toMatchObject({ roomId, ongoing: true });

    const chatId = await privateChat(users[0]!, users[1]!);
    // Joining opened the room's screen; closed, the room goes on behind the strip and the chats are free.
    await a.getByRole("button", { name: "Minimize" }).click();
    await a.locator(`[data-chat-id="${chatId}"]`).click();
    await a.getByRole("button", { name: "Voice call" }).click();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const placed = await adminDb().collection("calls").where("callerId", "==", users[0]!.uid).get();
    expect(placed.size).toBe(0);
    expect(await roomHook(b, "room")).toBeNull();

    // The room ends as the leave begins; the leave's own writes may take a while on a busy machine.
    const ended = Date.now();
    await roomHook(a, "leaveRoom");
    expect(await roomHook(a, "room")).toMatchObject({ ongoing: false, disposed: false });
    await roomState(a, (r) => r.disposed, 10_000);
    expect(Date.now() - ended).toBeGreaterThanOrEqual(2500);
  });
});
