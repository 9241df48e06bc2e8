/*
 * Drives the sticker panel through real pages and compares what it does with Firestore, which the
 * tests read and write through the admin SDK. The helpers open a channel and the panel, and
 * makePack returns a pack id by which later steps find the pack in the database. The GIF tests put
 * a local HTTP server in place of the outside provider, build an app server that asks it, and
 * reroute the page's /gifs requests there. That chain needs its order: the provider must listen
 * before the app server is built with its address.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { Timestamp } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { projectId, testPorts } from "../scripts/ports";
import { gifRoutes } from "../server/admin/gifs";
import { buildServer } from "../server/app";
import { adminFor } from "../server/firebase";
import { testConfig } from "../server/testSupport";
import { testBucket } from "../test/ownServer";
import { chatOf, chatWith, openChat, pickFiles, signedInPage } from "./attachPage";
import { browserForTests } from "./sharedBrowser";
import { adminDb, fresh, type ShellUser, signedUpUser, until } from "./signedUpUsers";

/*
 * The sticker panel with two users: the built-in emoji, a server's emoji pack, a catalog pack from the store
 * and an own pack made in the panel, each sent and drawn on the other side; a pack shared by its link.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});
// Fresh users for each test: a second browser profile of one user meets the other-device prompt.
let alice: ShellUser;
let bob: ShellUser;

beforeEach(async () => {
  [alice, bob] = await Promise.all([signedUpUser("Alice Stickers"), signedUpUser("Bob Stickers")]);
});

/** Opens the server's channel from the servers tab. */
async function openChannel(page: Page, server: string, channel: string): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Servers", exact: true }).click();
  await page.waitForURL("**/servers");
  // The name matches as a substring, so first() settles it when several buttons contain it.
  await page.getByRole("button", { name: server }).first().click();
  // The exact match is on the name's own text inside the row, so a channel whose longer name
  // merely contains this one is not picked.
  const row = page.locator("[data-channel]").filter({ has: page.getByText(channel, { exact: true }) });
  await row.click({ timeout: 15_000 });
  await page.getByRole("textbox", { name: "Message" }).waitFor();
}

/**
 * Draws `n` PNGs of 64 × 64 in memory, named from s1.png. Red grows by 40 a picture (0, 40, 80),
 * so no two files are alike; seven pictures reach 240, and an eighth would leave the 0 to 255
 * range.
 */
async function pngs(n: number) {
  return Promise.all(
    Array.from({ length: n }, async (_, i) => ({
      name: `s${i + 1}.png`,
      mimeType: "image/png",
      buffer: await sharp({
        create: { width: 64, height: 64, channels: 4, background: { r: 40 * i, g: 200, b: 90, alpha: 1 } },
      })
        .png()
        .toBuffer(),
    })),
  );
}

/**
 * A locator is looked up again at each use, so these keep working after the panel has closed and
 * reopened.
 */
const panel = (page: Page) => page.getByRole("dialog", { name: "Stickers" });
/**
 * Searches the toolbar alone: a button of the same name in the panel's body is not a tab.
 */
const tab = (page: Page, name: string) =>
  panel(page).getByRole("toolbar").getByRole("button", { name, exact: true });

async function openPanel(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Stickers", exact: true }).click();
  await tab(page, "Tiska").waitFor();
}

/**
 * A missing document gives undefined here and an empty list in the two readers below, so they can
 * be polled before the first write has landed.
 */
const packOf = async (id: string) => (await adminDb().doc(`stickerPacks/${id}`).get()).data();
const stickersOf = async (id: string) => ((await packOf(id))?.stickers ?? []) as string[];
const listOf = async (uid: string) =>
  ((await adminDb().doc(`users/${uid}/private/stickers`).get()).data()?.packs ?? []) as string[];

/** Makes a pack in the panel and fills it with `n` pictures; the pack's id once its stickers are in. */
async function makePack(page: Page, uid: string, name: string, n: number): Promise<string> {
  // The panel's button and the dialog's button share one name, so each click is scoped to its own
  // container.
  await panel(page).getByRole("button", { name: "New pack", exact: true }).click();
  await page.getByRole("dialog", { name: "New pack" }).getByRole("button", { name: "New pack" }).click();
  await page.getByRole("textbox", { name: "Pack name" }).fill(name);
  await page.getByRole("textbox", { name: "Pack name" }).press("Enter");
  // Two writes one after the other (the pack, then the user's list): a busy emulator takes its time.
  await tab(page, name).waitFor({ timeout: 30_000 });
  const id = await until(async () => {
    // The id is found by the pack's name among the user's own packs, so one user must not get two
    // packs of the same name in a test. Returning undefined makes until ask again.
    for (const p of await listOf(uid)) if ((await packOf(p))?.name === name) return p;
    return undefined;
  });
  // The new pack is chosen once its writes are confirmed, which a busy emulator takes a while to do.
  const add = panel(page).getByRole("button", { name: "Add sticker" });
  await add.waitFor({ timeout: 60_000 });
  // The click is handed over as a function, not made here, so that pickFiles decides when the file
  // chooser opens.
  await pickFiles(page, () => add.click(), await pngs(n));
  // Callers index straight into the stored paths, so the id must not be returned while some of the
  // `n` pictures are still on their way.
  await until(async () =>
    ((await packOf(id))?.stickers as string[] | undefined)?.length === n ? true : undefined,
  );
  return id;
}

describe("the sticker panel", () => {
  it("sends built-in emoji, the server's pack, a store pack and an own pack, each drawn for the other", {
    timeout: 180_000,
  }, async () => {
    // A server of alice's with bob in it, and its text channel.
    const serverId = fresh("srv");
    const channelId = fresh("ch");
    const now = Timestamp.now();
    // Written straight to the database, so the test begins with a finished server. Bob is a plain
    // member: he stands in members but has no entry in roles.
    await adminDb()
      .doc(`servers/${serverId}`)
      .set({
        name: "Frog Pond",
        description: "",
        ownerId: alice.uid,
        members: [alice.uid, bob.uid],
        roles: { [alice.uid]: "owner" },
        banned: [],
        inviteCode: null,
        categories: [{ id: "c1", name: "Text" }],
        createdAt: now,
      });
    // serverId ties the channel to the server above, and categoryId "c1" must match the one
    // category listed there.
    await adminDb().doc(`chats/${channelId}`).set({
      type: "server",
      serverId,
      name: "general",
      description: "",
      categoryId: "c1",
      order: 0,
      participants: [],
      createdBy: alice.uid,
      createdAt: now,
      updatedAt: now,
      lastMessage: null,
      allowedRoles: [],
    });
    const a = await signedInPage(browser, alice);
    await openChannel(a, "Frog Pond", "general");

    await openPanel(a);
    // Neither user has a pack yet and the server has none, so these four buttons are what the
    // panel offers by itself.
    for (const name of ["Tiska", "GIF", "Sticker store", "New pack"])
      await panel(a).getByRole("button", { name, exact: true }).waitFor();

    // An own pack, made and filled here.
    const ownId = await makePack(a, alice.uid, "Greens", 2);
    // Order matters from here on: ownPaths[1] is sent from this pack, while ownPaths[0] goes into
    // the server's pack, so the two sent pictures can be told apart by path.
    const ownPaths = (await packOf(ownId))?.stickers as string[];

    // A catalog pack added in the store gets a tab of its own.
    await tab(a, "Sticker store").click();
    const row = panel(a).getByRole("button", { name: "Pobby the frog" });
    await row.getByRole("button", { name: "Add", exact: true }).click();
    // The row swaps Add for Remove pack once the pack is the user's, which makes it the sign that
    // the add went through.
    await row.getByRole("button", { name: "Remove pack" }).waitFor();
    await tab(a, "Pobby the frog").waitFor();

    // The server's emoji pack, someone else's, shows as a tab of its own.
    const serverPack = fresh("sp");
    // Reuses a picture alice has already uploaded, so no second upload is needed. Bob is the
    // owner, which makes the pack a foreign one for alice.
    await adminDb()
      .doc(`stickerPacks/${serverPack}`)
      .set({ ownerId: bob.uid, name: "Pond emoji", kind: "emoji", stickers: [ownPaths[0]], createdAt: now });
    // Set after the pack exists, so the server never points at a missing document. The page stays
    // open throughout: the tab has to appear without a reload.
    await adminDb().doc(`servers/${serverId}`).update({ emojiPack: serverPack });
    await tab(a, "Pond emoji").waitFor({ timeout: 15_000 });

    // Sends one sticker from the named tab. Sending closes the panel, and the wait for it to leave
    // the page keeps the next call from taking a closing panel for an open one. The first call
    // finds the panel still open from the steps above.
    const sendFrom = async (tabName: string, pick: (p: Page) => Promise<void>) => {
      if (!(await panel(a).isVisible())) await openPanel(a);
      await tab(a, tabName).click();
      await pick(a);
      await panel(a).waitFor({ state: "detached" });
    };
    await sendFrom("Tiska", (p) => panel(p).getByRole("button", { name: "😎" }).click());
    await sendFrom("Pobby the frog", (p) => panel(p).getByRole("button", { name: "👋" }).click());
    await sendFrom("Greens", (p) => panel(p).locator(`[data-sticker-path="${ownPaths[1]}"]`).click());
    await sendFrom("Pond emoji", (p) => panel(p).locator(`[data-sticker-path="${ownPaths[0]}"]`).click());

    // Fewer than four messages give undefined and another try. Ordering by sentAt lines the result
    // up with the order of the clicks above.
    const sent = await until(async () => {
      const docs = (await adminDb().collection(`messages/${channelId}/messages`).orderBy("sentAt").get())
        .docs;
      return docs.length === 4 ? docs.map((d) => d.data().sticker) : undefined;
    });
    // A built-in sticker is stored as its emoji alone, a store sticker adds its asset and
    // animation, and an uploaded one carries a path instead. Only the pack of kind "emoji" brings
    // small: true.
    expect(sent).toEqual([
      { pack: "tiska", emoji: "😎" },
      { pack: "store:pobby", emoji: "👋", asset: "pobby/hello.svg", anim: "wiggle" },
      { pack: ownId, path: ownPaths[1] },
      { pack: serverPack, path: ownPaths[0], small: true },
    ]);

    const b = await signedInPage(browser, bob);
    await openChannel(b, "Frog Pond", "general");
    // nth counts from zero, so this waits for the fourth sticker. evaluateAll below does not wait
    // and would otherwise read a half-filled list.
    await b.locator("[data-sticker]").nth(3).waitFor({ timeout: 15_000 });
    expect(
      await b.locator("[data-sticker]").evaluateAll((els) => els.map((e) => e.getAttribute("data-sticker"))),
    ).toEqual(["emoji", "asset", "media", "media"]);
    const emoji = b.locator('[data-sticker="emoji"] [role="img"]');
    expect((await emoji.boundingBox())?.width).toBe(120);
    const asset = b.locator('[data-sticker="asset"] img');
    expect(await asset.getAttribute("data-anim")).toBe("wiggle");
    // data-anim merely names the animation; the computed style shows that a stylesheet rule really
    // applies to it.
    expect(await asset.evaluate((img) => getComputedStyle(img).animationName)).not.toBe("none");
    // naturalWidth is 0 until the picture has loaded, so an image element with a broken source
    // does not pass.
    await expect
      .poll(() => asset.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10_000 })
      .toBeGreaterThan(0);
    const media = b.locator('[data-sticker="media"]');
    // Both files are 64 × 64, so the widths come from the layout: 150 for the sticker from Greens,
    // sent third, and 64 for the server's emoji, which was stored as small.
    expect((await media.nth(0).boundingBox())?.width).toBe(150);
    expect((await media.nth(1).boundingBox())?.width).toBe(64);
    await expect.poll(() => media.nth(0).locator("img").count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await a.context().close();
    await b.context().close();
  });

  it("shares an own pack by its link, which the other adds; only the owner's long press removes", {
    timeout: 180_000,
  }, async () => {
    await chatOf(alice, bob);
    const a = await signedInPage(browser, alice);
    // The copied link is read back from the clipboard below, which needs this permission in
    // alice's context.
    await a.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await openChat(a, "Bob Stickers");
    await openPanel(a);
    const packId = await makePack(a, alice.uid, "Shared greens", 2);

    // The share tile opens the pack's sheet, whose button copies the link.
    await panel(a).getByRole("button", { name: "Share pack" }).click();
    const sheet = a.getByRole("dialog", { name: "Shared greens" });
    await sheet.getByRole("button", { name: "Share pack" }).click();
    await a.getByText("Pack link copied").waitFor();
    const link = await a.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`http://127.0.0.1:${testPorts.server}/addstickers/${packId}`);
    // Two layers are open, the sheet and the panel, so Escape is pressed twice before the message
    // field is used.
    await a.keyboard.press("Escape");
    await a.keyboard.press("Escape");
    await panel(a).waitFor({ state: "detached" });
    await a.getByRole("textbox", { name: "Message" }).fill(link);
    await a.getByRole("textbox", { name: "Message" }).press("Enter");

    const b = await signedInPage(browser, bob);
    await openChat(b, "Alice Stickers");
    await b.getByRole("link", { name: link }).click();
    const bobSheet = b.getByRole("dialog", { name: "Shared greens" });
    await bobSheet.getByRole("button", { name: "Add", exact: true }).click();
    await bobSheet.getByRole("button", { name: "Remove pack" }).waitFor();
    // The button shows what bob's page believes; the list in Firestore shows that the add was
    // stored.
    await until(async () => ((await listOf(bob.uid)).includes(packId) ? true : undefined));
    await b.keyboard.press("Escape");
    await bobSheet.waitFor({ state: "detached" });

    // Bob's long press leaves the pack as it is; alice's takes the sticker out.
    const paths = (await packOf(packId))?.stickers as string[];
    // Holds the mouse on the middle of the first sticker for 900 ms, since an ordinary click lets
    // go at once. A box at x = 100 that is 60 wide is pressed at x = 130. The coordinates are
    // those of the viewport, so the sticker must be in view.
    const longPress = async (page: Page) => {
      const sticker = panel(page).locator(`[data-sticker-path="${paths[0]}"]`);
      const box = await sticker.boundingBox();
      if (box === null) throw new Error("no sticker");
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(900);
      await page.mouse.up();
    };
    await openPanel(b);
    await tab(b, "Shared greens").click();
    await longPress(b);
    // When nothing is to happen there is no event to wait for. The pause gives a removal time to
    // reach the database before the count is read.
    await b.waitForTimeout(1500);
    expect((await packOf(packId))?.stickers).toHaveLength(2);
    await openPanel(a);
    await tab(a, "Shared greens").click();
    await longPress(a);
    await until(async () => ((await stickersOf(packId)).length === 1 ? true : undefined));
    // The pressed paths[0] is gone and paths[1] is left, so it was the right sticker that went,
    // not just one of the two.
    expect((await packOf(packId))?.stickers).toEqual([paths[1]]);
    await a.context().close();
    await b.context().close();
  });
});

describe("the GIF tab", () => {
  let carol: ShellUser;
  let dan: ShellUser;
  // Called while the describe body runs, so its beforeAll is registered ahead of the one below,
  // which needs the provider's port.
  const provider = fakeGifProvider();
  // A server of this file's own, built once the provider listens, with the provider set up.
  let ownUrl = "";
  let closeOwn: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const app = await buildServer(
      {
        config: testConfig({
          storageBucket: testBucket(),
          gifs: { apiKey: "test-key", apiUrl: `${provider.url()}/search` },
        }),
        admin: adminFor(projectId),
      },
      [gifRoutes],
    );
    // Port 0 lets the system pick a free port, and listen resolves to the full address including
    // it.
    ownUrl = await app.listen({ host: "127.0.0.1", port: 0 });
    closeOwn = () => app.close();
  });
  afterAll(async () => {
    await closeOwn?.();
  });
  beforeEach(async () => {
    [carol, dan] = await Promise.all([signedUpUser("Carol Gifs"), signedUpUser("Dan Gifs")]);
    await chatWith("private", [carol.uid, dan.uid]);
  });

  /** The GIF pictures of the fake provider's host, answered in the browser itself. */
  async function serveGifs(page: Page) {
    // 30 × 20 keeps the 3:2 shape of the 300 × 200 the provider reports, but at another size, so a
    // loaded picture can be told from a box that was merely reserved for it.
    const gif = await sharp({ create: { width: 30, height: 20, channels: 3, background: "#3bd671" } })
      .gif()
      .toBuffer();
    await page
      .context()
      .route("https://gifs.tiska.test/**", (route) => route.fulfill({ body: gif, contentType: "image/gif" }));
  }

  it("searches the provider after a pause in typing and sends the GIF, drawn for the other", async () => {
    const a = await signedInPage(browser, carol);
    await serveGifs(a);
    // The search goes to a server of this file's own, which has a provider set up.
    const queries: string[] = [];
    // Matches on the path alone, so the request is caught whichever host the page sends it to.
    await a.route(
      (url) => url.pathname === "/gifs",
      async (route) => {
        // Lets the browser pass the answer on when the API has another origin than the page. The
        // preflight is answered on the spot and never reaches a server.
        const cors = {
          "access-control-allow-origin": "*",
          "access-control-allow-headers": "authorization, content-type",
        };
        if (route.request().method() === "OPTIONS") return route.fulfill({ status: 204, headers: cors });
        const asked = new URL(route.request().url());
        // Preflights have returned by now, so this list holds the real searches only.
        queries.push(asked.searchParams.get("q") ?? "");
        // Repeats the page's own request, headers included, at the other server: /gifs?q=cats goes
        // on to ownUrl with the same query.
        const answer = await route.fetch({ url: `${ownUrl}/gifs${asked.search}` });
        await route.fulfill({
          status: answer.status(),
          body: await answer.body(),
          headers: { ...cors, "content-type": "application/json" },
        });
      },
    );
    await openChat(a, "Dan Gifs");
    await openPanel(a);
    await tab(a, "GIF").click();
    const field = panel(a).getByRole("textbox", { name: "Search GIFs" });
    await field.pressSequentially("cats", { delay: 40 });
    await panel(a).getByRole("button", { name: "GIF 1" }).waitFor({ timeout: 15_000 });
    // Opening the tab asks once with an empty query, then typing asks once for the whole word:
    // "c", "ca" and "cat" were not sent. The provider saw "cats" alone, so the server does not
    // pass the empty query on to it.
    expect(queries).toEqual(["", "cats"]);
    expect(provider.asked()).toEqual(["cats"]);
    await panel(a).getByRole("button", { name: "GIF 1" }).click();
    await panel(a).waitFor({ state: "detached" });

    const b = await signedInPage(browser, dan);
    await serveGifs(b);
    await openChat(b, "Carol Gifs");
    const shown = b.locator('[data-gif="shown"]');
    await shown.waitFor({ timeout: 15_000 });
    const box = await shown.boundingBox();
    // The reported 300 × 200 is fitted to a width of 260: 200 × 260 / 300 = 173.3, shown as 173.
    expect([box?.width, box?.height]).toEqual([260, 173]);
    // 30 is the width of the file served by serveGifs, so this passes only when that picture has
    // loaded.
    await expect
      .poll(() => shown.locator("img").evaluate((img) => (img as HTMLImageElement).naturalWidth), {
        timeout: 10_000,
      })
      .toBe(30);
    await a.context().close();
    await b.context().close();
  });

  it("says so when the server has no GIF search", async () => {
    // No reroute is set up in this test, so /gifs goes to the server the page normally uses. The
    // page is in Russian, hence the Russian names below.
    const a = await signedInPage(browser, carol, "ru");
    await openChat(a, "Dan Gifs", "Сообщение");
    await a.getByRole("button", { name: "Стикеры", exact: true }).click();
    await a
      .getByRole("dialog", { name: "Стикеры" })
      .getByRole("button", { name: "GIF", exact: true })
      .click();
    await a
      .getByText("Поиск GIF ещё не настроен на сервере. GIF можно отправить файлом через скрепку.")
      .waitFor();
    await a.context().close();
  });
});

/** A GIF provider speaking the search API, on a port of its own; it answers one picture of 300 × 200. */
function fakeGifProvider() {
  let server: Server | undefined;
  let url = "";
  const asked: string[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      // req.url holds only path and query, so URL needs a base to parse it; the host in it is
      // never contacted.
      const q = new URL(req.url ?? "/", "http://x").searchParams.get("q") ?? "";
      asked.push(q);
      res.setHeader("content-type", "application/json");
      // The answer is the same for any query. Width and height are sent as strings, and the size
      // of the shown GIF follows from them.
      res.end(
        JSON.stringify({
          data: [
            {
              images: {
                original: { url: "https://gifs.tiska.test/cat.gif", width: "300", height: "200" },
                fixed_width_small: { url: "https://gifs.tiska.test/cat-small.gif" },
              },
            },
          ],
        }),
      );
    });
    // The port is known only once the server listens, so address() must not be read before this
    // resolves.
    await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Resolves at once when no server was made, so the hook cannot hang after a failed start.
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  });
  // Functions, because this object is handed out before the hooks have run: a plain url would stay
  // empty. asked returns a copy, so a caller cannot alter the log.
  return { url: () => url, asked: () => [...asked] };
}
