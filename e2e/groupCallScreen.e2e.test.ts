/*
 * Drives the group call screen in real browser pages: three members share a room, a stage
 * moderator passes the floor to a listener and takes it back, and a full room turns a newcomer
 * away. Each test makes its own users and chat, acts through the visible buttons, and reads back
 * either the screen's text or the room state that roomHook and roomState take from the page. What
 * one member does reaches the others' pages later, so the tests wait for it before reading
 * anything once.
 */
import { Timestamp } from "firebase-admin/firestore";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { channelOf, groupOf, joinFromChat, roomHook, roomScreen, roomState } from "./roomPages";
import { adminDb, fresh, signedUpUser, until } from "./signedUpUsers";
import { testPages } from "./testPages";

const t = testPages();

/** Three users, each signed in on a page of their own, in a group or a channel led by the first. */
async function trio(kind: "group" | "channel" = "group") {
  // Promise.all keeps the order of the names however the sign-ups finish, so Ann is users[0], Ben
  // users[1] and Cid users[2]; the tests count on this when they take a page or uid by index.
  const users = await Promise.all(["Ann", "Ben", "Cid"].map((n) => signedUpUser(n)));
  const roomId = kind === "group" ? await groupOf(users) : await channelOf(users);
  const pages = (await t.signedIn(users)) as [Page, Page, Page];
  return { users, pages, roomId, title: kind === "group" ? "Hikers" : "Stage Talk" };
}

/**
 * Without the exact match, Playwright would take "Sound" as part of "Soundboard" too, and an
 * action on two matching buttons fails.
 */
const control = (page: Page, title: string, name: string) =>
  roomScreen(page, title).getByRole("button", { name, exact: true });

describe("the group call screen", { timeout: 180_000 }, () => {
  it("shows three members in a grid with the controls, push-to-talk on Space, the soundboard and the audio settings", async () => {
    const { pages, roomId, title } = await trio();
    const [a, b, c] = pages;
    // Ann goes first and from the menu, since the banner the other two join by stands for a call
    // already going on.
    await joinFromChat(a, roomId, "menu", title);
    await joinFromChat(b, roomId, "banner", title);
    await joinFromChat(c, roomId, "banner", title);
    const screen = roomScreen(a, title);
    await expect
      .poll(() => screen.getByText(/^Participants: \d$/).textContent(), { timeout: 30_000 })
      .toBe("Participants: 3");
    // Two columns are expected for three tiles here and again for two at the end, so the column
    // count alone doesn't show who is present; the tiles are counted as well.
    expect(await screen.locator("[data-columns]").getAttribute("data-columns")).toBe("2");
    expect(await screen.locator("[data-tile]").count()).toBe(3);
    await screen.getByRole("group", { name: "Ben" }).waitFor();
    for (const name of ["Microphone", "Sound", "Soundboard", "Watch together", "Loudspeaker", "Leave"]) {
      expect(await control(a, title, name).isVisible()).toBe(true);
    }

    // Space does nothing while push-to-talk is off.
    await screen.locator("#group-call-title").click();
    await a.keyboard.press("Space");
    expect(await roomHook(a, "room")).toMatchObject({ micOn: true, transmitting: true });

    await screen.getByRole("button", { name: "Audio settings" }).click();
    await a.locator('input[aria-label="Push to talk"]').check();
    await expect
      .poll(() => a.evaluate(() => localStorage.getItem("tiska:flag.push_to_talk")), { timeout: 5_000 })
      .toBe("true");
    // The settings have to be gone before Space is pressed, or the focused checkbox could take the
    // key and untick itself.
    await a.keyboard.press("Escape");
    await a.locator('input[aria-label="Push to talk"]').waitFor({ state: "detached" });
    // Turning push-to-talk on stops the transmission by itself, though the microphone was on and
    // sending a moment before.
    await roomState(a, (r) => r.pushToTalk && !r.transmitting);
    await control(a, title, "Push to talk").waitFor();
    // Clicking the title takes the focus off the buttons, which would otherwise answer Space as a
    // click.
    await screen.locator("#group-call-title").click();
    await a.keyboard.down("Space");
    await roomState(a, (r) => r.transmitting);
    const ann = (await roomHook(a, "room"))!;
    // One reading after 1.2 s shows that sending lasts while the key is held; polling would pass
    // on a single moment of it.
    await new Promise((r) => setTimeout(r, 1200));
    expect((await roomHook(a, "room"))?.transmitting).toBe(true);
    await a.keyboard.up("Space");
    await roomState(a, (r) => !r.transmitting);
    void ann;

    await roomHook(b, "spySounds");
    await control(a, title, "Soundboard").click();
    await a.getByRole("button", { name: "Horn" }).click();
    await until(async () => ((await roomHook(b, "soundsPlayed")).includes("horn") ? true : undefined));
    await roomScreen(b, title).getByText("Ann: Horn").waitFor({ timeout: 10_000 });

    await control(c, title, "Leave").click();
    await roomScreen(c, title).waitFor({ state: "detached", timeout: 5_000 });
    await expect
      .poll(() => screen.getByText(/^Participants: \d$/).textContent(), { timeout: 20_000 })
      .toBe("Participants: 2");
    expect(await screen.locator("[data-columns]").getAttribute("data-columns")).toBe("2");
  });

  it("lets the moderator of a stage give and take the floor from a member's menu", async () => {
    const { users, pages, roomId, title } = await trio("channel");
    const [a, b] = pages;
    await joinFromChat(a, roomId, "menu", title);
    await joinFromChat(b, roomId, "banner", title);
    const listener = roomScreen(b, title);
    await listener.getByText("You are listening. Raise your hand to ask to speak").waitFor();
    await control(b, title, "Raise hand").click();
    await listener.getByText("Hand raised — wait for a moderator").waitFor();
    await roomScreen(a, title).getByRole("group", { name: "Ben" }).click({ button: "right" });
    await a.getByRole("button", { name: "Invite to speak" }).click();
    // Waits for both halves of the change on Ben's own page: his uid among the speakers and his
    // right to speak.
    await roomState(b, (r) => r.speakers.includes(users[1]!.uid) && r.canSpeak, 20_000);
    await control(b, title, "Microphone").waitFor();
    // This count is taken once, so it has to follow the wait for the microphone button; earlier,
    // the raised-hand text could still be on screen.
    expect(await listener.getByText(/Raise your hand|Hand raised/).count()).toBe(0);
    await roomScreen(a, title).getByRole("group", { name: "Ben" }).click({ button: "right" });
    await a.getByRole("button", { name: "Move to audience" }).click();
    await control(b, title, "Raise hand").waitFor({ timeout: 20_000 });
  });

  it("refuses a seventh member with the limit's words", async () => {
    const me = await signedUpUser("Zoe");
    const owner = await signedUpUser("Ann");
    const roomId = await groupOf([owner, me]);
    // The six made-up members have no page to send heartbeats, so their entries start with a fresh
    // seenAt to count as present while Zoe signs in and tries to join.
    const now = Timestamp.now();
    const participants = Object.fromEntries(
      Array.from({ length: 6 }, () => [
        fresh("p"),
        { joinedAt: now, seenAt: now, muted: false, video: false },
      ]),
    );
    await adminDb().doc(`rooms/${roomId}`).set({ participants, speakers: [] });
    const [page] = (await t.signedIn([me])) as [Page];
    await page.locator(`[data-chat-id="${roomId}"]`).click();
    await page.getByRole("button", { name: "Call in progress · 6 · Join" }).click({ timeout: 20_000 });
    await page.getByText("The room already has 6 people — that's the limit").waitFor({ timeout: 10_000 });
    // A refusal leaves no room behind in the page, not even one that has ended.
    expect(await roomHook(page, "room")).toBeNull();
  });
});
