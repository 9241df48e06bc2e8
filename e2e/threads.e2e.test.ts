/*
 * Drives the app in browser pages while seeding and reading Firestore directly through the admin
 * SDK. Each test signs up its own users, stores a chat and its messages, and then opens it with
 * inChat, which hands back one page per user. Seeding has to come before inChat, because that
 * clicks the chat in the list by its title. A change made on one page is mostly awaited on the
 * other, and the stored documents are read where the screen alone would not prove the write. The
 * tests share the browser and the list of opened pages, which is emptied after each test.
 */
import { type DocumentData, Timestamp } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { browserForTests } from "./sharedBrowser";
import { adminDb, fresh, openApp, type ShellUser, signedUpUser, signIn, until } from "./signedUpUsers";

/*
 * Comment threads, group topics, events, the pinned bar, the scheduled-messages sheet and saved-message
 * tags, with two users in two browser profiles where the other side sees the effect.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

beforeAll(async () => {
  // The emulator answers the first chat-list query of a fresh stack slowly; one user lists first so that
  // the tests' own waits measure the app, not that start.
  const early = await signedUpUser("Early");
  const page = await openApp(browser, "/");
  await signIn(page, early.email);
  await page.getByText("No chats yet").waitFor({ timeout: 90_000 });
  // This page is not in the opened list, which afterEach clears, so it is closed by hand.
  await page.context().close();
}, 120_000);

// A failed attempt leaves its pages open; they go before the retry.
const opened: Page[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its pages over, so a retry starts with none. A
  // context that fails to close is ignored and cannot turn a passed test into a failed one.
  await Promise.all(
    opened.splice(0).map((p) =>
      p
        .context()
        .close()
        .catch(() => undefined),
    ),
  );
});

/** A group of the members, the first its owner, with messages stored past the rules (id → fields). */
async function group(
  members: readonly ShellUser[],
  extra: DocumentData = {},
  posts: Record<string, DocumentData> = {},
): Promise<string> {
  const chatId = fresh("g");
  const now = Timestamp.now();
  // The extra fields are spread last, so a test can add topics or a pinned message and can also
  // replace a default such as the name. The member list must not be empty, since the owner is read
  // from its first entry.
  await adminDb()
    .doc(`chats/${chatId}`)
    .set({
      type: "group",
      name: "Hiking club",
      participants: members.map((m) => m.uid),
      roles: { [members[0]!.uid]: "owner" },
      createdBy: members[0]!.uid,
      createdAt: now,
      updatedAt: now,
      lastMessage: null,
      ...extra,
    });
  await seedPosts(chatId, members[0]!.uid, posts);
  return chatId;
}

/**
 * Stores the posts with rising times in the order the record lists them. They start ten minutes
 * back and step by one second: the first is sent 599 s ago, the second 598 s ago. A seeded message
 * therefore lies in the past as long as there are fewer than 600. The given fields come last and
 * may override the sender, the type or the time.
 */
async function seedPosts(chatId: string, senderId: string, posts: Record<string, DocumentData>) {
  let at = Date.now() - 600_000;
  for (const [id, fields] of Object.entries(posts)) {
    at += 1000;
    await adminDb()
      .doc(`messages/${chatId}/messages/${id}`)
      .set({ senderId, type: "text", isEdited: false, sentAt: Timestamp.fromMillis(at), ...fields });
  }
}

/** Each user signed in, in a browser profile of their own, with the chat of that title open. */
async function inChat<const U extends readonly ShellUser[]>(
  title: string | RegExp,
  ...users: U
): Promise<{ [K in keyof U]: Page }> {
  // The users sign in side by side, and Promise.all keeps their order, so the pages line up with
  // the arguments.
  const pages = await Promise.all(
    users.map(async (user) => {
      const page = await openApp(browser, "/");
      // Noted before signing in, so that a page whose sign-in or chat fails to load is still
      // closed afterwards.
      opened.push(page);
      await signIn(page, user.email);
      await page.waitForURL("**/chats");
      // A string title matches any button whose name contains it, so several may fit; the first is
      // taken.
      await page.getByRole("button", { name: title }).first().click();
      // The click returns before the chat has rendered; the heading shows that it is open.
      await page.getByRole("heading", { level: 1, name: title }).waitFor();
      return page;
    }),
  );
  // Mapping a tuple gives a plain array type; the cast restores one Page per user, so callers can
  // destructure without checks.
  return pages as { [K in keyof U]: Page };
}

/**
 * The attribute holds the id of the Firestore document, so seeded ids such as "p1" find their
 * message on the page.
 */
const message = (page: Page, id: string) => page.locator(`[data-message-id="${id}"]`);

describe("threads, topics, events and the chat's bars in the browser", () => {
  it("opens a message's comment thread, where each side sees the other's comment", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const chatId = await group([alice, bob], {}, { p1: { content: "Route for Saturday?" } });
    const [a, b] = await inChat("Hiking club", alice, bob);
    // A group message shows its thread button only once it has a comment; the first comes from its actions.
    await message(a, "p1").click({ button: "right" });
    await a.getByRole("dialog").getByRole("button", { name: "Reply in thread", exact: true }).click();
    await a.getByRole("heading", { name: "Thread" }).waitFor();
    await a.getByText("No comments yet").waitFor();
    await a.getByRole("textbox", { name: "Comment…" }).fill("The ridge trail");
    await a.getByRole("button", { name: "Leave a comment" }).click();
    await a
      .getByRole("listitem")
      .filter({ hasText: "The ridge trail" })
      .filter({ hasText: "Alice" })
      .waitFor();

    // The count in the button's name is what shows that Alice's comment has reached Bob's page.
    await message(b, "p1").getByRole("button", { name: "Comments: 1" }).click();
    await b.getByText("The ridge trail").waitFor();
    await b.getByRole("textbox", { name: "Comment…" }).fill("Count me in");
    await b.getByRole("textbox", { name: "Comment…" }).press("Enter");
    await a.getByText("Count me in").waitFor();
    // The comment can be on screen before the counter on the post is written, so the document is
    // polled until it counts both comments.
    const stored = await until(async () => {
      const post = (await adminDb().doc(`messages/${chatId}/messages/p1`).get()).data();
      return post?.commentCount === 2 ? post : undefined;
    });
    expect(stored.commentCount).toBe(2);
    await b.getByRole("button", { name: "Back" }).click();
    await b.getByRole("heading", { name: "Thread" }).waitFor({ state: "detached" });
  });

  it("filters a group by topic, and the owner's topic edits reach the member", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const chatId = await group(
      [alice, bob],
      { topics: [{ id: "t1", name: "Trips", emoji: "📸" }] },
      { m1: { content: "Photos from the lake", topicId: "t1" }, m2: { content: "Welcome, everyone" } },
    );
    const [a, b] = await inChat("Hiking club", alice, bob);
    // count() reads the page as it is and does not wait; inChat has already waited for the chat's
    // heading.
    expect(await b.getByRole("button", { name: "Edit topics" }).count()).toBe(0);
    await b.getByRole("button", { name: "📸 Trips" }).click();
    // m2 has no topicId, so picking Trips must remove it. That is awaited first, because m1 was on
    // screen before the filter too and alone proves nothing.
    await b.getByText("Welcome, everyone").waitFor({ state: "detached" });
    await b.getByText("Photos from the lake").waitFor();

    await a.getByRole("button", { name: "Edit topics" }).click();
    const editor = a.getByRole("dialog", { name: "Topics" });
    await editor.getByRole("button", { name: "🎮" }).click();
    await editor.getByRole("textbox", { name: "Topic name" }).fill("Games");
    await editor.getByRole("button", { name: "Add" }).click();
    await b.getByRole("button", { name: "🎮 Games" }).waitFor();

    // The topic Bob has picked goes: his choice clears and every message shows again.
    await editor.getByRole("button", { name: "Delete Trips" }).click();
    await b.getByRole("button", { name: "📸 Trips" }).waitFor({ state: "detached" });
    await b.getByText("Welcome, everyone").waitFor();
    // The pressed "All" chip shows that the filter itself was reset, not just that the deleted
    // topic's chip went away.
    expect(await b.getByRole("button", { name: "All", exact: true }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // The list began as Trips, gained Games and lost Trips, so only Games may be stored.
    const topics = (await adminDb().doc(`chats/${chatId}`).get()).get("topics") as { name: string }[];
    expect(topics.map((t) => t.name)).toEqual(["Games"]);
  });

  it("creates an event whose creator goes, and counts the other side going and not going", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    await group([alice, bob]);
    const [a, b] = await inChat("Hiking club", alice, bob);
    await a.getByRole("button", { name: "New event" }).click();
    await a.getByRole("textbox", { name: "What's happening?" }).fill("  Picnic by the lake ");
    await a.getByRole("button", { name: "Create" }).click();
    const aliceCard = a.getByRole("group", { name: "Event: Picnic by the lake" });
    // Alice has clicked nothing on the card yet, so this 1 is the creator counted from the start.
    await aliceCard.getByText("1 going").waitFor();
    await aliceCard.getByRole("button", { name: "Not going" }).waitFor();

    const bobCard = b.getByRole("group", { name: "Event: Picnic by the lake" });
    await bobCard.getByText("1 going").waitFor();
    // The count goes from 1 to 2 when Bob joins, back to 1 when he leaves, and to none when Alice
    // leaves. Each step is awaited on the other user's card, so it also shows that the answer
    // travelled.
    await bobCard.getByRole("button", { name: "Going" }).click();
    await aliceCard.getByText("2 going").waitFor();
    await bobCard.getByRole("button", { name: "Not going" }).click();
    await aliceCard.getByText("1 going").waitFor();
    await aliceCard.getByRole("button", { name: "Not going" }).click();
    await bobCard.getByText("Nobody going yet").waitFor();
  });

  it("shows the pinned bar to both sides, and only the owner may unpin", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const chatId = await group(
      [alice, bob],
      { pinned: { messageId: "p1", text: "Meet at the **station** at 8", senderId: "x" } },
      { p1: { content: "Meet at the **station** at 8" } },
    );
    const [a, b] = await inChat("Hiking club", alice, bob);
    // The pinned text is stored with ** marks, while the bar's name has to read without them.
    await b.getByRole("button", { name: "Pinned message: Meet at the station at 8" }).click();
    expect(await b.getByRole("button", { name: "Unpin" }).count()).toBe(0);
    await a.getByRole("button", { name: "Unpin" }).click();
    await b.getByRole("button", { name: /^Pinned message/ }).waitFor({ state: "detached" });
    // The field must be present and null: a missing field would read as undefined and fail here.
    expect((await adminDb().doc(`chats/${chatId}`).get()).get("pinned")).toBeNull();
  });

  it("sends a scheduled reply now with its reply kept, deletes another, and the member sees the one sent", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const later = (h: number) => Timestamp.fromMillis(Date.now() + h * 3_600_000);
    const chatId = await group([alice, bob], {}, { q1: { content: "Who brings the map?" } });
    // Both messages are due hours ahead, at 2 and 3 h, so neither can fall due while the test
    // runs.
    for (const [id, content, h] of [
      ["s1", "I will bring it", 2],
      ["s2", "Draft I changed my mind on", 3],
    ] as const) {
      await adminDb()
        .doc(`messages/${chatId}/messages/${id}`)
        .set({
          senderId: alice.uid,
          type: "text",
          content,
          isEdited: false,
          scheduled: true,
          silent: true,
          sentAt: later(h),
          replyTo: { messageId: "q1", senderId: alice.uid, previewText: "Who brings the map?" },
        });
    }
    const [a, b] = await inChat("Hiking club", alice, bob);
    await a.getByRole("button", { name: "Scheduled messages: 2" }).click();
    const sheet = a.getByRole("dialog", { name: "Scheduled messages" });
    await sheet.getByText("I will bring it").waitFor();
    await sheet
      .getByRole("listitem")
      .filter({ hasText: "I will bring it" })
      .getByRole("button", { name: "Send now" })
      .click();
    // Sending now stores the message under a new id and removes s1. While both exist the filter
    // finds two, and before the sending it finds s1 itself; either way the poll goes on.
    const sent = await until(async () => {
      const docs = (await adminDb().collection(`messages/${chatId}/messages`).get()).docs;
      const now = docs.filter((d) => d.get("content") === "I will bring it");
      return now.length === 1 && now[0]!.id !== "s1" ? now[0]! : undefined;
    });
    expect(sent.get("replyTo")?.messageId).toBe("q1");
    expect(sent.get("silent")).toBe(true);
    // The sent copy must lack the field altogether; false would not pass.
    expect(sent.get("scheduled")).toBeUndefined();
    await message(b, sent.id).getByText("I will bring it").waitFor();
    await message(b, "s1").waitFor({ state: "detached" });

    await a.getByRole("button", { name: "Scheduled messages: 1" }).click();
    // A locator is looked up anew at each use, so the same one serves the reopened sheet. Only s2
    // is left, so there is a single Delete button to match.
    await sheet.getByRole("button", { name: "Delete" }).click();
    // With nothing scheduled the button goes away instead of showing 0.
    await a.getByRole("button", { name: /^Scheduled messages/ }).waitFor({ state: "detached" });
    await until(async () =>
      (await adminDb().doc(`messages/${chatId}/messages/s2`).get()).exists ? undefined : true,
    );
  });

  it("filters saved messages by tag chips and names a tag", async () => {
    const me = await signedUpUser("Saver");
    const chatId = `saved_${me.uid}`;
    const now = Timestamp.now();
    await adminDb()
      .doc(`chats/${chatId}`)
      .set({
        type: "saved",
        participants: [me.uid],
        createdBy: me.uid,
        createdAt: now,
        updatedAt: now,
        lastMessage: null,
      });
    // Two messages carry 👍, which gives the chip "👍 2". r3 has no reaction, so it is the one that
    // must vanish under the filter and return with "All".
    await seedPosts(chatId, me.uid, {
      r1: { content: "Pancakes", reactions: { "👍": [me.uid] } },
      r2: { content: "Soup", reactions: { "👍": [me.uid], "❤️": [me.uid] } },
      r3: { content: "Bus times" },
    });
    // The seeded chat has no name, so its title comes from the app and is matched by a pattern.
    const [page] = await inChat(/Saved/, me);
    const bar = page.getByRole("toolbar", { name: "Tags" });
    await bar.getByRole("button", { name: "👍 2" }).click();
    await page.getByText("Bus times").waitFor({ state: "detached" });
    await page.getByText("Pancakes").waitFor();
    await bar.getByRole("button", { name: "👍 2" }).click({ button: "right" });
    await page.getByRole("textbox", { name: "For example, “Recipes”" }).fill("  Recipes ");
    await page.getByRole("button", { name: "Create" }).click();
    // The name takes its place between the emoji and the count, which stays at 2.
    await bar.getByRole("button", { name: "👍 Recipes · 2" }).waitFor();
    await bar.getByRole("button", { name: "All" }).click();
    await page.getByText("Bus times").waitFor();
  });
});
