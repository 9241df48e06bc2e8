/*
 * Runs polls and giveaways end to end with two fresh users in a group chat, each in a signed-in
 * page of their own. Alice creates through the interface, Bob answers, and the results are checked
 * both on screen and in the stored messages read with admin access. Stored state is polled before
 * the steps that depend on it, because writes arrive some time after a click. The giveaway test
 * also uses admin access to fund the wallet and to bring the deadline forward.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { chatWith, openChat, signedInPage } from "./attachPage";
import { actionsWith, choose } from "./chatPage";
import { pending } from "./pending";
import { browserForTests } from "./sharedBrowser";
import { adminDb, type ShellUser, signedUpUser, until } from "./signedUpUsers";

/*
 * Polls and giveaways with two users: the four kinds of poll made in the dialog and voted on in the chat,
 * and a giveaway started from the chat's menu, joined, left, joined again and drawn.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

/**
 * Ordering by sentAt returns messages in sending order, which lets the polls test compare the four
 * stored polls with the order it created them in.
 */
const messagesOf = async (chatId: string) =>
  (await adminDb().collection(`messages/${chatId}/messages`).orderBy("sentAt").get()).docs.map((d) => ({
    id: d.id,
    ...d.data(),
  })) as ({ id: string } & Record<string, unknown>)[];

/**
 * Fills in the poll dialog and sends it. The quiz flag is the zero-based index of the correct
 * option, while the dialog's labels count from one: quiz 1 ticks "Correct answer: option 2" and is
 * stored as correctOption 1.
 */
async function createPoll(
  page: Page,
  question: string,
  options: string[],
  flags: { anonymous?: boolean; multiple?: boolean; quiz?: number } = {},
): Promise<void> {
  await page.getByRole("button", { name: "Attach" }).click();
  await page.getByRole("button", { name: "Poll", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Poll", exact: true });
  await dialog.getByRole("textbox", { name: "Question" }).fill(question);
  for (const [i, option] of options.entries()) {
    // The first two options go into fields the dialog already has; from the third on, a field must
    // be added before it can be filled.
    if (i >= 2) await dialog.getByRole("button", { name: "Add option" }).click();
    await dialog.getByRole("textbox", { name: `Option ${i + 1}` }).fill(option);
  }
  if (flags.anonymous) await dialog.getByRole("switch", { name: "Anonymous poll" }).check();
  if (flags.multiple) await dialog.getByRole("switch", { name: "Multiple answers" }).check();
  // Compared with undefined because 0 is a valid index, naming the first option as correct.
  if (flags.quiz !== undefined) {
    await dialog.getByRole("switch", { name: "Quiz" }).check();
    await dialog.getByRole("radio", { name: `Correct answer: option ${flags.quiz + 1}` }).check();
  }
  await dialog.getByRole("button", { name: "Create" }).click();
  // Waiting for the dialog to go keeps the next call from filling in one that is still closing.
  await dialog.waitFor({ state: "detached" });
}

const pollOf = (page: Page, question: string): Locator =>
  page.locator("[data-poll]", { has: page.getByText(question, { exact: true }) });

describe("polls", () => {
  // Fresh users for each try: a second browser profile of one user meets the other-device prompt.
  let alice: ShellUser;
  let bob: ShellUser;
  beforeEach(async () => {
    [alice, bob] = await Promise.all([signedUpUser("Alice Polls"), signedUpUser("Bob Polls")]);
  });

  it("are made in four kinds, voted on in the chat, shown with their shares and closed by their sender", async () => {
    const chatId = await chatWith("group", [alice.uid, bob.uid]);
    const title = `Studio ${chatId}`;
    const a = await signedInPage(browser, alice);
    await openChat(a, title);
    await createPoll(a, "Lunch?", ["Soup", "Salad"]);
    await createPoll(a, "Which days?", ["Mon", "Tue", "Wed"], { multiple: true });
    await createPoll(a, "Secret pick?", ["Red", "Blue"], { anonymous: true });
    await createPoll(a, "Capital of France?", ["Lyon", "Paris", "Nice"], { quiz: 1 });
    const polls = await until(async () => {
      const all = (await messagesOf(chatId)).filter((m) => m.type === "poll");
      // Until all four polls are stored the callback gives undefined, so a partial list is never
      // compared below.
      return all.length === 4 ? all : undefined;
    });
    expect(polls.map((m) => m.poll)).toEqual([
      { options: ["Soup", "Salad"], anonymous: false, multiple: false, correctOption: null },
      { options: ["Mon", "Tue", "Wed"], anonymous: false, multiple: true, correctOption: null },
      { options: ["Red", "Blue"], anonymous: true, multiple: false, correctOption: null },
      { options: ["Lyon", "Paris", "Nice"], anonymous: false, multiple: false, correctOption: 1 },
    ]);

    const b = await signedInPage(browser, bob);
    await openChat(b, title);
    // A single-answer poll votes on the first tap.
    await pollOf(b, "Lunch?").getByRole("button", { name: "Soup" }).click();
    await pollOf(b, "Lunch?").locator('[data-mark="mine"]').waitFor({ timeout: 30_000 });
    // The share may be drawn after the mark, so the text is polled. Bob's is the only vote, which
    // makes Soup 1 of 1, or 100%.
    await expect.poll(() => pollOf(b, "Lunch?").innerText(), { timeout: 10_000 }).toContain("100%");
    // Several answers go with "Vote".
    const days = pollOf(b, "Which days?");
    await days.getByRole("checkbox", { name: "Mon" }).click();
    await days.getByRole("checkbox", { name: "Wed" }).click();
    await days.getByRole("button", { name: "Vote" }).click();
    // Counting from zero, nth(1) is the second marked option, so this passes only once both Mon
    // and Wed carry a mark.
    await days.locator("[data-mark]").nth(1).waitFor({ timeout: 30_000 });
    // The anonymous vote goes through the own server, and only totals come back.
    const secret = pollOf(b, "Secret pick?");
    // The wait starts before the click, since a request sent earlier than the listener would be
    // missed.
    const viaServer = pending(
      b.waitForRequest((r) => r.url().endsWith("/polls/vote") && r.method() === "POST"),
    );
    await secret.getByRole("button", { name: "Blue" }).click();
    expect(JSON.parse((await viaServer).postData() ?? "{}")).toMatchObject({ options: [1] });
    await secret.locator('[data-mark="mine"]').waitFor({ timeout: 30_000 });
    const stored = (await messagesOf(chatId)).find((m) => m.content === "Secret pick?");
    // Blue is option 1, so one vote gives counts of [0, 1] and a voterCount of 1. The votes map
    // stays empty: the message must not reveal who voted.
    expect([stored?.counts, stored?.voterCount, stored?.votes]).toEqual([[0, 1], 1, {}]);
    // A wrong quiz answer shows red beside the right one's green.
    const quiz = pollOf(b, "Capital of France?");
    await quiz.getByRole("button", { name: "Lyon" }).click();
    await quiz.locator('[data-mark="wrong"]').waitFor({ timeout: 30_000 });
    // The poll was made with quiz 1, which is Paris; Lyon, at index 0, is therefore the wrong
    // answer.
    expect(await quiz.locator('[data-mark="wrong"]').getAttribute("data-option")).toBe("Lyon");
    expect(await quiz.locator('[data-mark="right"]').getAttribute("data-option")).toBe("Paris");
    const red = quiz.locator('[data-mark="wrong"] svg');
    expect(await red.evaluate((svg) => getComputedStyle(svg).color)).toBe("rgb(240, 79, 94)");

    // The sender closes the plain poll from its menu; then everybody sees its shares.
    await actionsWith(a, "Lunch?", "Close poll");
    await choose(a, "Close poll");
    await pollOf(a, "Lunch?").getByText("Poll closed").waitFor({ timeout: 30_000 });
    // Alice never voted in this poll, so the 100% she reads comes from Bob's vote alone.
    expect(await pollOf(a, "Lunch?").innerText()).toContain("100%");
    await pollOf(b, "Lunch?").getByText("Poll closed").waitFor({ timeout: 30_000 });
    await a.context().close();
    await b.context().close();
  });
});

describe("giveaways", () => {
  let alice: ShellUser;
  let bob: ShellUser;
  beforeEach(async () => {
    [alice, bob] = await Promise.all([signedUpUser("Alice Prize"), signedUpUser("Bob Prize")]);
    // The wallet needs a known balance before the giveaway starts: the prize of 50 is taken from
    // these 1000, leaving the 950 checked below.
    await adminDb().doc(`users/${alice.uid}/private/wallet`).set({ fennets: 1000 });
  });

  it("are started by an admin, joined and left before the deadline, and show the server's winners", async () => {
    const chatId = await chatWith("group", [alice.uid, bob.uid]);
    const title = `Studio ${chatId}`;
    const a = await signedInPage(browser, alice, "ru");
    await openChat(a, title, "Сообщение");
    await a.getByRole("button", { name: "Ещё" }).click();
    await a.getByRole("menuitem", { name: "Розыгрыш" }).click();
    const dialog = a.getByRole("dialog", { name: "Розыгрыш" });
    // Two presses bring the number of winners down to the 1 expected in the stored giveaway.
    await dialog.getByRole("button", { name: "Победителей: Меньше" }).click();
    await dialog.getByRole("button", { name: "Победителей: Меньше" }).click();
    await dialog.getByRole("button", { name: "Начать" }).click();
    const message = await until(async () => (await messagesOf(chatId)).find((m) => m.type === "giveaway"));
    expect(message.giveaway).toMatchObject({ prize: "fennets:50", winners: 1 });
    expect((await adminDb().doc(`users/${alice.uid}/private/wallet`).get()).get("fennets")).toBe(950);
    const card = (p: Page) => p.locator("[data-giveaway]");
    await card(a).waitFor({ timeout: 30_000 });
    // The count does not wait, so the card must be on screen first. Alice started the giveaway and
    // is offered no button to join it.
    expect(await card(a).getByRole("button").count()).toBe(0);

    const b = await signedInPage(browser, bob, "ru");
    await openChat(b, title, "Сообщение");
    // One button changes its label with the state, so each click waits for the previous one to
    // show: join, leave, then join again.
    await card(b).getByRole("button", { name: "Участвовать" }).click();
    await card(b).getByRole("button", { name: "Вы участвуете ✓" }).click();
    await card(b).getByRole("button", { name: "Участвовать" }).click();
    await card(b).getByRole("button", { name: "Вы участвуете ✓" }).waitFor();
    // Bob's entry must be stored before the deadline moves, or the draw could run without him.
    await until(async () => {
      const m = (await adminDb().doc(`messages/${chatId}/messages/${message.id}`).get()).data();
      return m?.entrants?.[bob.uid] === true ? true : undefined;
    });

    // The deadline moves past through admin access; the server draws within its next round.
    const past = new Date(Date.now() - 1000);
    // The deadline is held both in the giveaway's own document and in the chat message, so both
    // are set to the same past time.
    await adminDb().doc(`giveaways/${message.id}`).update({ endsAt: past });
    await adminDb().doc(`messages/${chatId}/messages/${message.id}`).update({ "giveaway.endsAt": past });
    await card(b).getByText("Розыгрыш завершён").waitFor({ timeout: 30_000 });
    await card(b).getByText("Победители:").waitFor();
    // Bob is the only entrant and there is one winner, so the random draw has a single possible
    // result.
    await card(b).getByText("Bob Prize 🎉").waitFor();
    await card(a).getByText("Bob Prize").waitFor({ timeout: 30_000 });
    // Once the giveaway is over, the entrant's card has no button left to join or leave with.
    expect(await card(b).getByRole("button").count()).toBe(0);
    await a.context().close();
    await b.context().close();
  });
});
