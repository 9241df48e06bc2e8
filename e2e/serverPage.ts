import { Timestamp } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import { testPorts } from "../scripts/ports";
import { adminDb, fresh, openApp, type ShellUser, signedUpUser, signIn, until } from "./signedUpUsers";

/*
 * What the browser tests of the servers tab do on its page, in Russian: sign in, answer the tab's dialogs,
 * join by a link, use a member's menu; and what they set up past the rules that the tab itself does not
 * offer (an invite, the rules, custom roles, a directory entry).
 */

export interface SignedIn {
  readonly user: ShellUser;
  readonly page: Page;
}

/** A signed-up user in a Russian browser profile of `width`, on the servers tab. */
export async function onServersTab(browser: Browser, name: string, width = 420): Promise<SignedIn> {
  const user = await signedUpUser(name);
  const page = await openApp(browser, "/", width, "ru");
  await signIn(page, user.email);
  await page.waitForURL("**/chats");
  await openServersTab(page);
  return { user, page };
}

/** Goes to the servers tab by the bottom bar of a narrow window. */
export async function openServersTab(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Серверы", exact: true }).click();
  await page.waitForURL("**/servers");
}

/** Types into the open one-field dialog and presses its action. */
export async function answer(page: Page, label: string, text: string, action = "Создать"): Promise<void> {
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel(label).fill(text);
  await dialog.getByRole("button", { name: action }).click();
  await dialog.waitFor({ state: "detached" });
}

/** The server's id, read past the rules by its name and owner. */
export async function serverNamed(name: string, ownerUid: string): Promise<string> {
  return until(async () => {
    const found = await adminDb().collection("servers").where("ownerId", "==", ownerUid).get();
    return found.docs.find((d) => d.data().name === name)?.id;
  });
}

/** Gives the server an invite as its settings would, with its rules carried along; the link to it. */
export async function inviteTo(serverId: string, by: string, rulesText = ""): Promise<string> {
  const code = fresh("i").slice(0, 8);
  const server = adminDb().doc(`servers/${serverId}`);
  const name = (await server.get()).data()?.name as string;
  await server.update({ inviteCode: code, rulesText });
  await adminDb().doc(`invites/${code}`).set({
    serverId,
    type: "server",
    name,
    description: "",
    rulesText,
    createdBy: by,
    createdAt: Timestamp.now(),
  });
  return `http://127.0.0.1:${testPorts.server}/join/${code}`;
}

/** Joins by the link through the add button's "Вступить по ссылке", agreeing to rules when they come. */
export async function joinByLink(page: Page, link: string, rules?: string): Promise<void> {
  await page.getByRole("button", { name: "Создать или вступить" }).first().click();
  await page.getByRole("menuitem", { name: "Вступить по ссылке" }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "Вступить по ссылке" });
  await dialog.getByRole("textbox").fill(link);
  await dialog.getByRole("button", { name: "Найти" }).click();
  await dialog.getByRole("button", { name: "Вступить" }).click();
  if (rules !== undefined) {
    const shown = page.getByRole("dialog").filter({ hasText: rules });
    await shown.getByRole("button", { name: "Принимаю" }).click();
  }
}

/** Opens the member's menu in the open members sheet and picks `action`. */
export async function moderate(page: Page, uid: string, action: string): Promise<void> {
  const row = page.locator(`[data-member="${uid}"]`);
  await row.getByRole("button", { name: "Действия с участником" }).click();
  await page.getByRole("menuitem", { name: action, exact: true }).click();
}

/** The panel's channel rows, by name. */
export const channelRow = (page: Page, name: string) =>
  page.locator("[data-channel]").filter({ has: page.getByText(name, { exact: true }) });
