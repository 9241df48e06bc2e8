/*
 * Sets up a server with a voice channel through one member's page, lets two more join by invite,
 * and checks that the three are connected to each other with media arriving. The pages are in
 * Russian, so controls are found by their Russian labels. The channel is created before the others
 * join and look for its row, and all three enter it before the first link is checked. The pages
 * are handed to t, which closes them after the test.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callPage } from "./callPages";
import { mediaFrom, roomState } from "./roomPages";
import { answer, channelRow, inviteTo, joinByLink, openServersTab, serverNamed } from "./serverPage";
import { signedUpUser } from "./signedUpUsers";
import { testPages } from "./testPages";

const t = testPages();

/** A user signed in on a Russian page of their own, on the servers tab, with loopback-only calls. */
async function onServers(name: string) {
  const user = await signedUpUser(name);
  const page = await callPage(t.browser, user, undefined, "ru");
  t.keep(page);
  await openServersTab(page);
  return { user, page };
}

/**
 * The name is typed as "Лобби" further down; names given as strings match regardless of case.
 */
const lobby = (page: Page) => page.getByRole("dialog", { name: "лобби" });

describe("voice channels", { timeout: 240_000 }, () => {
  it("puts three members of a server in one room through its voice channel", async () => {
    const [a, b, c] = await Promise.all(["Ася", "Богдан", "Вера"].map(onServers));
    await a!.page.getByRole("button", { name: "Создать сервер" }).click();
    await answer(a!.page, "Название сервера", "Клуб");
    await channelRow(a!.page, "общий").waitFor();
    const serverId = await serverNamed("Клуб", a!.user.uid);
    const texts = a!.page.getByRole("region", { name: "Текстовые каналы" });
    await texts.getByRole("button", { name: "Добавить канал" }).click();
    await a!.page.getByRole("menuitem", { name: "Голосовой канал" }).click();
    await answer(a!.page, "Название канала", "Лобби");
    for (const m of [b!, c!]) {
      await joinByLink(m.page, await inviteTo(serverId, a!.user.uid));
      await channelRow(m.page, "лобби").waitFor();
    }
    const all = [a!, b!, c!];
    for (const m of all) {
      await channelRow(m.page, "лобби").click();
      await lobby(m.page).waitFor({ timeout: 30_000 });
    }
    const uids = all.map((m) => m.user.uid);
    for (const [i, m] of all.entries()) {
      const others = uids.filter((_, j) => j !== i);
      // Each page must hold a connected link to both others: for the second member, those are the
      // first and the third.
      await roomState(
        m.page,
        (r) => others.every((uid) => r.links.some((l) => l.uid === uid && l.connected)),
        60_000,
      );
      await mediaFrom(m.page, others, true);
      await expect
        .poll(
          () =>
            lobby(m.page)
              .getByText(/^Участников: \d$/)
              .textContent(),
          { timeout: 20_000 },
        )
        .toBe("Участников: 3");
    }
    // Closed, the room's screen leaves the panel, which lists the three under the channel.
    await lobby(b!.page).getByRole("button", { name: "Свернуть" }).click();
    // The list includes the viewer, so b's own entry is awaited too.
    for (const uid of uids) await b!.page.locator(`[data-participant="${uid}"]`).waitFor({ timeout: 20_000 });
    await b!.page.getByText("Голосовой канал подключён").waitFor();
  });
});
