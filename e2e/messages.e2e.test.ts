import { Timestamp } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserForTests } from "./sharedBrowser";
import {
  adminDb,
  fresh,
  openApp,
  type ShellUser,
  signedUpUser,
  signIn,
  chatMessages as storedTexts,
  until,
} from "./signedUpUsers";

/*
 * The message list and the composer between two users in two browser profiles: the newest page with day
 * labels and groups, older pages near the top, jumps, read marks and ticks, and sends made offline.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

/** A group of the users with `count` texts "Text 1" (oldest) to "Text N", `stepMs` apart, ending now. */
async function groupWith(
  users: readonly ShellUser[],
  count: number,
  sender: (i: number) => string,
  stepMs = 60_000,
) {
  const chatId = fresh("g");
  const now = Date.now();
  const batch = adminDb().batch();
  for (let i = 1; i <= count; i++) {
    batch.set(adminDb().doc(`messages/${chatId}/messages/m${String(i).padStart(4, "0")}`), {
      senderId: sender(i),
      type: "text",
      content: `Text ${i}`,
      sentAt: Timestamp.fromMillis(now - (count - i) * stepMs),
    });
  }
  await batch.commit();
  await adminDb()
    .doc(`chats/${chatId}`)
    .set({
      type: "group",
      name: "Evening club",
      participants: users.map((u) => u.uid),
      roles: { [users[0]!.uid]: "owner" },
      createdBy: users[0]!.uid,
      createdAt: Timestamp.now(),
      updatedAt: Timestamp.now(),
      lastMessage: {
        text: `Text ${count}`,
        senderId: sender(count),
        senderName: "",
        type: "text",
        timestamp: Timestamp.fromMillis(now),
      },
    });
  return chatId;
}

async function openChat(user: ShellUser, chatId: string): Promise<Page> {
  const page = await openApp(browser, "/", 420);
  await signIn(page, user.email);
  await page.waitForURL("**/chats");
  // The first listen after the emulator starts can take long on a busy machine.
  await page
    .getByRole("button", { name: /Evening club/ })
    .first()
    .click({ timeout: 90_000 });
  await page.waitForURL(`**/chats/${chatId}`);
  return page;
}

/** The texts of the bubbles in the document, top to bottom, as far as they are "Text N" or "Offline N". */
function shownTexts(page: Page): Promise<string[]> {
  return page.locator("[data-message-id]").evaluateAll((rows) =>
    rows.flatMap((row) => {
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        if (/^(Text|Offline) \d+$/.test(text)) return [text];
      }
      return [];
    }),
  );
}

/** Whether `list` is a run of "Offline N" texts counting up by one. */
function countingUp(list: readonly string[]): boolean {
  return list.every((t, i) => i === 0 || Number(t.split(" ")[1]) === Number(list[i - 1]!.split(" ")[1]) + 1);
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole("textbox", { name: "Message" }).fill(text);
  await page.getByRole("textbox", { name: "Message" }).press("Enter");
}

/** Whether the message with the text stands wholly inside the list's visible part, two frames from now. */
/**
 * Whether the row of `text` comes to lie wholly inside the list within a few seconds: the list brings a new
 * message into view once its row has been laid out, which on a busy machine takes more than a frame or two.
 */
async function seenInList(page: Page, text: string): Promise<boolean> {
  await page.locator("[data-message-id]", { hasText: text }).waitFor({ state: "attached", timeout: 5000 });
  return page.getByTestId("message-list").evaluate(
    (list, t) =>
      new Promise<boolean>((done) => {
        const until = performance.now() + 5000;
        const look = () => {
          const row = [...list.querySelectorAll("[data-message-id]")].find((e) =>
            (e.textContent ?? "").includes(t),
          );
          const r = row?.getBoundingClientRect();
          const v = list.getBoundingClientRect();
          if (r !== undefined && r.top >= v.top - 1 && r.bottom <= v.bottom + 1) done(true);
          else if (performance.now() > until) done(false);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(() => requestAnimationFrame(look));
      }),
    text,
  );
}

describe("messages in the browser", () => {
  it("keeps the newest message in view at the bottom of a full page: own sends even after scrolling up, others' while at the bottom", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    // More than a page, so that each new message pushes the oldest loaded one out at the top.
    const chatId = await groupWith([alice, bob], 60, () => bob.uid);
    const page = await openChat(alice, chatId);
    await page.getByText("Text 60").waitFor();
    for (let i = 1; i <= 8; i++) {
      await send(page, `Quick ${i}`);
      expect(await seenInList(page, `Quick ${i}`)).toBe(true);
    }
    await adminDb()
      .doc(`messages/${chatId}/messages/fromBob`)
      .set({ senderId: bob.uid, type: "text", content: "Bob answers", sentAt: Timestamp.now() });
    expect(await seenInList(page, "Bob answers")).toBe(true);
    // Scrolled up to read, the user who sends is taken down to the message.
    await page.getByTestId("message-list").evaluate((el) => {
      el.scrollTop = el.scrollHeight / 3;
    });
    await page.waitForTimeout(300);
    await send(page, "Back at the bottom");
    expect(await seenInList(page, "Back at the bottom")).toBe(true);
    await page.context().close();
  }, 180_000);

  it("shows the newest page with day labels and groups, loads older pages near the top and jumps to a reply's message", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    // Runs of three by one sender, two hours apart, so that the screen crosses midnight.
    const run = (i: number) => (Math.floor((i - 1) / 3) % 2 === 0 ? bob.uid : alice.uid);
    const chatId = await groupWith([alice, bob], 120, run, 2 * 3_600_000);
    await adminDb()
      .doc(`messages/${chatId}/messages/reply`)
      .set({
        senderId: bob.uid,
        type: "text",
        content: "About that",
        sentAt: Timestamp.now(),
        replyTo: { messageId: "m0005", senderId: alice.uid, previewText: "Text 5", quote: false },
      });
    const page = await openChat(alice, chatId);
    await page.getByText("About that").waitFor();
    // The newest is at the bottom; what is far above is not built.
    expect(await page.locator("[data-message-id]").count()).toBeLessThan(40);
    expect(await page.locator('[data-message-id="m0001"]').count()).toBe(0);
    // Bob's run shows his name once, on its first message.
    await page.getByText("Bob", { exact: true }).first().waitFor();
    const names = await page
      .locator("[data-message-id]:not([data-own])")
      .getByText("Bob", { exact: true })
      .count();
    const others = await page.locator("[data-message-id]:not([data-own])").count();
    expect(names).toBeGreaterThan(0);
    expect(names).toBeLessThan(others);
    await page.locator('[role="separator"]', { hasText: "Today" }).waitFor();

    // Near the top the list asks for the page before, which arrives above without moving what is seen.
    const scroller = page.getByTestId("message-list");
    expect(await page.locator('[data-message-id="m0071"]').count()).toBe(0);
    // The row at the top of the screen, and how far below the list's top edge it is.
    const topRow = (id?: string) =>
      scroller.evaluate((el, wanted) => {
        const edge = el.getBoundingClientRect().top;
        const rows = [...el.querySelectorAll<HTMLElement>("[data-message-id]")];
        const row = wanted
          ? rows.find((r) => r.dataset.messageId === wanted)
          : rows.find((r) => r.getBoundingClientRect().bottom > edge);
        return { id: row?.dataset.messageId ?? "", y: (row?.getBoundingClientRect().top ?? 0) - edge };
      }, id);
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    const before = await topRow();
    await page.locator('[data-message-id="m0071"]').waitFor({ state: "attached" });
    await page.locator('[data-message-id="m0072"]').waitFor();
    // The row that was under the finger stays on the screen near where it was: the page came in above it
    // (without that the row would move down by the whole page, thousands of pixels; today it moves by
    // about two rows, 103 px here).
    await page.waitForTimeout(300);
    const after = await topRow(before.id);
    expect(after.id).toBe(before.id);
    expect(Math.abs(after.y - before.y)).toBeLessThan(160);
    // One page came, not all of them.
    expect(await page.locator('[data-message-id="m0015"]').count()).toBe(0);

    // The reply's quote jumps to its message, beyond what is loaded, and marks it for a moment.
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.getByTestId("reply-quote").click();
    await page.locator('[data-message-id="m0005"][data-marked="true"]').waitFor();
    await page.locator('[data-message-id="m0005"]:not([data-marked])').waitFor();
    // The oldest message opens its day with a label.
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.locator('[data-message-id="m0001"]').waitFor();
    expect(await page.locator('[role="separator"]').first().textContent()).toMatch(
      /^\d{1,2} \p{L}+( \d{4})?$/u,
    );
    await page.context().close();
  }, 180_000);

  it("reads a chat only while it is in front and shows clock, one tick, then two", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const chatId = await groupWith([alice, bob], 3, () => alice.uid);
    const [alicePage, bobPage] = await Promise.all([openChat(alice, chatId), openChat(bob, chatId)]);
    await alicePage.getByText("Text 3").waitFor();
    await bobPage.getByText("Text 3").waitFor();
    await until(async () => (await adminDb().doc(`chats/${chatId}`).get()).get(`readBy.${bob.uid}`));

    // Bob's window loses the focus: nothing he receives is marked read.
    await bobPage.evaluate(() => window.dispatchEvent(new Event("blur")));
    await alicePage.context().setOffline(true);
    await send(alicePage, "Are you there?");
    const mine = alicePage.locator("[data-message-id]", { hasText: "Are you there?" });
    await mine.getByRole("img", { name: "Sending" }).waitFor();
    await alicePage.context().setOffline(false);
    await mine.getByTestId("tick-sent").waitFor();
    await bobPage.getByTestId("message-list").getByText("Are you there?").waitFor();
    await bobPage.waitForTimeout(800);
    await mine.getByTestId("tick-sent").waitFor();

    // Back in front, the chat is read and Alice sees two ticks.
    await bobPage.evaluate(() => window.dispatchEvent(new Event("focus")));
    await mine.getByRole("img", { name: "Read" }).waitFor();
    await alicePage.context().close();
    await bobPage.context().close();
  }, 180_000);

  it("delivers twenty texts written offline in order and exactly once after reconnecting", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const chatId = await groupWith([alice, bob], 1, () => bob.uid);
    const page = await openChat(alice, chatId);
    // The chat's own copy of its history, not the list's summary of it, before the network goes.
    await page.locator("[data-message-id]", { hasText: "Text 1" }).waitFor();
    await page.context().setOffline(true);
    for (let i = 1; i <= 20; i++) await send(page, `Offline ${i}`);
    // By the exact text: a bubble's text runs on into its time, and "Offline 2" at "00:19" reads "Offline 200:19".
    await page
      .locator("[data-message-id]", { has: page.getByText("Offline 20", { exact: true }) })
      .getByRole("img", { name: "Sending" })
      .waitFor();
    expect(await page.getByRole("img", { name: "Sending" }).count()).toBeGreaterThan(5);
    // Shown in the order they were written while they wait, the newest at the bottom.
    const waiting = (await shownTexts(page)).filter((t) => t.startsWith("Offline"));
    expect(waiting.at(-1)).toBe("Offline 20");
    expect(waiting.length).toBeGreaterThan(5);
    expect(countingUp(waiting), waiting.join(", ")).toBe(true);
    await page.context().setOffline(false);
    const sent = await until(async () => {
      const list = (await storedTexts(chatId)).filter((m) => String(m.content).startsWith("Offline"));
      return list.length >= 20 ? list : undefined;
    }, 40_000);
    await page.waitForTimeout(1500);
    const again = (await storedTexts(chatId)).filter((m) => String(m.content).startsWith("Offline"));
    expect(again.map((m) => m.content)).toEqual(Array.from({ length: 20 }, (_, i) => `Offline ${i + 1}`));
    expect(sent).toHaveLength(20);
    await page.getByRole("img", { name: "Sending" }).first().waitFor({ state: "detached" });
    const chat = (await adminDb().doc(`chats/${chatId}`).get()).data();
    expect(chat?.lastMessage?.text).toBe("Offline 20");
    const delivered = (await shownTexts(page)).filter((t) => t.startsWith("Offline"));
    expect(delivered.at(-1)).toBe("Offline 20");
    expect(countingUp(delivered), delivered.join(", ")).toBe(true);
    await page.context().close();
  }, 180_000);

  it("sends commands applied, silently and later from the send menu", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const chatId = await groupWith([alice, bob], 1, () => bob.uid);
    const page = await openChat(alice, chatId);
    await page.getByText("Text 1").waitFor();
    const field = page.getByRole("textbox", { name: "Message" });
    const stored = async (content: string) =>
      until(async () => (await storedTexts(chatId)).find((m) => m.content === content));

    await field.fill("/s");
    await page.getByRole("option", { name: /\/shrug/ }).click();
    expect(await field.inputValue()).toBe("/shrug ");
    await field.press("Enter");
    await stored("¯\\_(ツ)_/¯");
    await send(page, "  /me waves  ");
    await stored("__waves__");

    await field.fill("Quietly");
    await page.getByRole("button", { name: "Send", exact: true }).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Send without sound" }).click();
    expect((await stored("Quietly")).silent).toBe(true);

    await field.fill("Tomorrow maybe");
    await page.getByRole("button", { name: "Send", exact: true }).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Send later" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Send later" }).click();
    const later = await stored("Tomorrow maybe");
    expect(later.scheduled).toBe(true);
    expect((later.sentAt as Timestamp).toMillis()).toBeGreaterThan(Date.now() + 50 * 60_000);
    await page.getByText("Scheduled: 1").waitFor();

    // A swipe to the left answers a message; the reply bar names its sender and can be closed.
    // The row spans the list's width; the drag starts on the bubble's text.
    const box = (await page.locator('[data-message-id="m0001"]').getByText("Text 1").boundingBox())!;
    const swipe = async () => {
      await page.mouse.move(box.x + 80, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 5, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
    };
    await swipe();
    await page.getByRole("button", { name: "Cancel" }).click();
    await swipe();
    await page.getByText("Bob", { exact: true }).last().waitFor();
    await send(page, "Agreed");
    // A plain reply stores no quote flag.
    const answer = (await stored("Agreed")).replyTo as Record<string, unknown>;
    expect(answer).toMatchObject({ messageId: "m0001", previewText: "Text 1" });
    expect(answer.quote ?? false).toBe(false);
    await page.getByTestId("reply-quote").waitFor();
    expect(await page.getByTestId("message-list").getByText("Tomorrow maybe").count()).toBe(0);
    expect(await field.inputValue()).toBe("");
    await page.context().close();
  }, 180_000);
});
