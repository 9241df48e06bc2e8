import { Timestamp } from "firebase-admin/firestore";
import type { Browser, Locator, Page } from "playwright-core";
import sharp from "sharp";
import { freshContext } from "./browser";
import { pending } from "./pending";
import { adminDb, fresh, type ShellUser, signIn } from "./signedUpUsers";

/*
 * What the browser tests of attachments do: a chat of two made past the rules, each user's page on it in a
 * language of its own, files to pick, and the record button held down.
 */

export type Locale = "en" | "ru";

/** A private chat or a group (led by the first, named "Studio …") of `participants`, made past the rules. */
export async function chatWith(
  type: "group" | "private",
  participants: string[],
  extra: Record<string, unknown> = {},
): Promise<string> {
  const chatId = fresh(type === "group" ? "g" : "p");
  const now = Timestamp.now();
  await adminDb()
    .doc(`chats/${chatId}`)
    .set({
      type,
      ...(type === "group" ? { name: `Studio ${chatId}`, roles: { [participants[0] ?? ""]: "owner" } } : {}),
      participants,
      createdBy: participants[0],
      createdAt: now,
      updatedAt: now,
      lastMessage: null,
      ...extra,
    });
  return chatId;
}

/** A private chat of `a` and `b`. */
export const chatOf = (a: ShellUser, b: ShellUser) => chatWith("private", [a.uid, b.uid]);

/** A fresh browser profile of `user`, signed in, on the chat list. */
export async function signedInPage(browser: Browser, user: ShellUser, locale: Locale = "en"): Promise<Page> {
  const context = await freshContext(browser, { "appearance.locale": locale, onboarding_seen: true });
  const page = await context.newPage();
  await page.goto(`${process.env.TISKA_E2E_URL}/`);
  await page.waitForFunction(() => (window as { __tiska?: unknown }).__tiska !== undefined);
  await signIn(page, user.email);
  await page.waitForURL("**/chats");
  return page;
}

/** Opens the chat whose row is named `title` from the list; a row written past the app may come late. */
export async function openChat(page: Page, title: string, field = "Message"): Promise<void> {
  const entry = page.getByRole("button", { name: title }).first();
  await entry.waitFor({ timeout: 15_000 }).catch(async () => {
    await page.reload();
    await entry.waitFor();
  });
  await entry.click();
  await page.getByRole("textbox", { name: field }).waitFor();
}

/** `n` JPEG photos of `width` × `height`, named p1.jpg, p2.jpg and on. */
export async function photos(n: number, width = 320, height = 240) {
  return Promise.all(
    Array.from({ length: n }, async (_, i) => ({
      name: `p${i + 1}.jpg`,
      mimeType: "image/jpeg",
      buffer: await sharp({
        create: { width, height, channels: 3, background: { r: (i * 40) % 255, g: 120, b: 200 } },
      })
        .jpeg()
        .toBuffer(),
    })),
  );
}

export const pdf = (name = "menu.pdf") => ({
  name,
  mimeType: "application/pdf",
  buffer: Buffer.from("%PDF-1.7\n%%EOF\n"),
});

/** Answers the next file chooser, opened by `open`, with `files`. */
export async function pickFiles(
  page: Page,
  open: () => Promise<void>,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  const chooser = pending(page.waitForEvent("filechooser"));
  await open();
  await (await chooser).setFiles(files);
}

/**
 * Presses `button` and holds it for `ms` after `started` shows (the recorder runs; a busy machine opens the
 * devices slowly), or for `ms` from the press without it; then lets go.
 */
export async function hold(page: Page, button: Locator, ms: number, started?: Locator): Promise<void> {
  const box = await button.boundingBox();
  if (box === null) throw new Error("no button");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await started?.waitFor();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}
