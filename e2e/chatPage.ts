import { Timestamp } from "firebase-admin/firestore";
import type { Locator, Page } from "playwright-core";
import { adminDb, fresh, type ShellUser, until } from "./signedUpUsers";

/*
 * What the browser tests of an open chat do on its page: write, open a message's action sheet, pick from
 * it, and make the chats they need past the rules.
 */

/** A chat's stored messages with their ids, oldest first, read past the rules. */
export const stored = async (chatId: string) =>
  (await adminDb().collection(`messages/${chatId}/messages`).orderBy("sentAt").get()).docs.map((d) => ({
    id: d.id,
    ...d.data(),
  })) as ({ id: string } & Record<string, unknown>)[];

/** A group or channel led by `owner`, with `member` in it; `extra` adds fields such as copy protection. */
export async function group(
  name: string,
  owner: ShellUser,
  member: ShellUser,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const id = fresh("g");
  const now = Timestamp.now();
  await adminDb()
    .doc(`chats/${id}`)
    .set({
      type: "group",
      name,
      participants: [owner.uid, member.uid],
      roles: { [owner.uid]: "owner" },
      createdBy: owner.uid,
      createdAt: now,
      updatedAt: now,
      lastMessage: null,
      ...extra,
    });
  return id;
}

/** The open chat, apart from the chat list and its previews. */
export const pane = (page: Page) => page.getByTestId("chat-pane");

export async function send(page: Page, text: string): Promise<void> {
  await page.getByRole("textbox", { name: "Message" }).fill(text);
  await page.getByRole("textbox", { name: "Message" }).press("Enter");
}

/** Opens a chat from the list of the wide layout and waits for its title. */
export async function open(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name }).first().click();
  await page.getByRole("heading", { name }).waitFor();
}

/**
 * The message's action sheet, opened by a tap on its bubble, and the names of its entries. A reply's bubble
 * quotes its message, so the quoted one is the first bubble showing its text.
 */
export async function actions(
  page: Page,
  text: string,
  tap: { bubble?: Locator; position?: { x: number; y: number } } = {},
): Promise<string[]> {
  const bubble = tap.bubble ?? page.locator("[data-message-id]", { hasText: text }).first();
  const sheet = page.getByRole("dialog");
  // A tap on a message sent a moment ago can land while its row settles (the store's copy replacing the one
  // shown at once, the list going to the newest): as a user would, tap again when no sheet came.
  for (let tries = 1; ; tries++) {
    await bubble
      .click({ timeout: 5000, ...(tap.position ? { position: tap.position } : {}) })
      .catch(() => undefined);
    const opened = await sheet.waitFor({ timeout: 4000 }).then(
      () => true,
      () => false,
    );
    if (opened) break;
    if (tries === 5) throw new Error(`no action sheet for "${text}" after ${tries} taps`);
  }
  await sheet.getByRole("button", { name: "Reply", exact: true }).waitFor();
  return sheet.locator(".MuiListItemButton-root").allInnerTexts();
}

/**
 * The sheet of a message once it offers `entry`: a message whose write is not yet confirmed offers fewer
 * entries, so the sheet is opened again until the confirmation has arrived.
 */
export async function actionsWith(page: Page, text: string, entry: string): Promise<void> {
  await until(async () => {
    if ((await actions(page, text)).includes(entry)) return true;
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    return undefined;
  });
}

export async function choose(page: Page, entry: string): Promise<void> {
  await page.getByRole("dialog").getByRole("button", { name: entry, exact: true }).click();
}
