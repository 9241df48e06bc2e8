/*
 * Drives the composer with real pointer and key input, then checks the result in the chat's
 * messages, in the upload requests the page made and, for a voice message, in the stored bytes.
 * Each test writes its chat with chatWith first; openChat then signs in the fresh user and opens
 * that chat from the list. The browser and the six members are shared between tests, so a test
 * must leave the members as it found them. Closing the page's context is the last step of each
 * test.
 */
import { getStorage } from "firebase-admin/storage";
import type { Browser, Locator, Page, Request } from "playwright-core";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { projectId } from "../scripts/ports";
import { localBucket } from "../scripts/stackStorage";
import { objectNameOf } from "../server/cloudMediaStore";
import { adminFor } from "../server/firebase";
import { chatWith } from "./attachPage";
import { pending } from "./pending";
import { browserForTests } from "./sharedBrowser";
import {
  adminDb,
  chatMessages as messages,
  openApp,
  type ShellUser,
  signedUpUser,
  signIn,
  until,
} from "./signedUpUsers";

/*
 * The composer's extras in Chromium with its fake microphone and camera: recording by holding the round
 * button, the attach sheet and uploads, mentions, markup keys and Enter.
 */

let browser: Browser;
// The browser arrives through this callback, so the variable may be read only inside hooks and
// tests, not while the file loads.
browserForTests((launched) => {
  browser = launched;
});
let members: ShellUser[];
/** A fresh user for each test: a second browser profile of one user meets the other-device prompt. */
let me: ShellUser;

beforeAll(async () => {
  // Promise.all keeps the order of the names whichever sign-up ends first. The tests rely on it:
  // members[0] is Mira, the other side of the small chats, and members[5] is Moss.
  members = await Promise.all(["Mira", "Mark", "Maya", "Milo", "Mona", "Moss"].map((n) => signedUpUser(n)));
});

beforeEach(async () => {
  me = await signedUpUser("Composer Tester");
});

/**
 * Returns once the message field is there, so callers may type, press buttons or count elements at
 * once.
 */
async function openChat(chatId: string): Promise<Page> {
  const page = await openApp(browser, "/");
  await signIn(page, me.email);
  await page.waitForURL("**/chats");
  const title = (await adminDb().doc(`chats/${chatId}`).get()).get("name") as string | undefined;
  // A chat without a stored name is looked up as Mira, so such a chat has to be one with
  // members[0].
  const entry = page.getByRole("button", { name: title ?? "Mira" });
  // A fresh chat written past the app reaches a busy machine's list listener late now and then.
  await entry.waitFor({ timeout: 15_000 }).catch(async () => {
    // The first timeout is swallowed and answered with one reload. The second wait is not caught,
    // so a chat that never shows still fails the test.
    await page.reload();
    await entry.waitFor();
  });
  await entry.click();
  await page.getByRole("textbox", { name: "Message" }).waitFor();
  return page;
}

/**
 * One round button has two modes and its accessible name tells which. Waiting for the other
 * locator after a tap therefore proves that the mode changed.
 */
const voiceButton = (page: Page) =>
  page.getByRole("button", { name: "Hold for voice, tap for video message" });
const videoButton = (page: Page) =>
  page.getByRole("button", { name: "Hold for video message, tap for voice" });

/**
 * Presses the button and holds it: for `ms` after `started` shows (the recorder is running; a busy machine
 * opens the devices slowly), or for `ms` from the press without it; optionally slides `slide` px (negative
 * is left) before letting go.
 */
async function hold(page: Page, button: Locator, ms: number, slide = 0, started?: Locator) {
  // The box is null when the button is not visible. Otherwise the press goes to its centre: x 300
  // and width 48 give 324.
  const box = await button.boundingBox();
  if (box === null) throw new Error("no button");
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await started?.waitFor();
  await page.waitForTimeout(ms);
  if (slide !== 0) {
    await page.getByText("‹ Slide left to cancel · release to send").waitFor();
    // Twelve steps make the page see a drag, not one jump: a slide of -160 moves about 13 px at a
    // time. The button is still down here and is let go only afterwards.
    await page.mouse.move(x + slide, y, { steps: 12 });
  }
  await page.mouse.up();
}

/**
 * Passed to hold as its sign that the voice recorder runs; the video recorder shows a dialog
 * instead.
 */
const recordingRow = (page: Page) => page.getByRole("status").filter({ hasText: "Slide left to cancel" });
const videoNoteRecorder = (page: Page) => page.getByRole("dialog", { name: "Video message" });

/**
 * The returned array is live: the listener keeps adding to it, so a later length check also covers
 * uploads made since. Call it before the action under test, as earlier requests are missed.
 * Comparing the path alone leaves the query free, where the kind is read from.
 */
function uploadsOf(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === "/upload") seen.push(r);
  });
  return seen;
}

describe("the composer's extras", () => {
  it("records a voice message while held, sends it on release as WebM with Opus, and drops it when slid left", async () => {
    const chatId = await chatWith("group", [me.uid, members[0]!.uid]);
    const page = await openChat(chatId);
    const uploads = uploadsOf(page);

    await hold(page, voiceButton(page), 1500, 0, recordingRow(page));
    // The callback gives undefined until exactly one voice message exists, so a second one would
    // fail the test too.
    const [voice] = await until(async () => {
      const list = (await messages(chatId)).filter((m) => m.type === "voice");
      return list.length === 1 ? list : undefined;
    });
    expect(voice?.media?.mime).toBe("audio/webm");
    // Under half of the 1500 ms hold: a recorder that starts late still passes, a nearly empty
    // clip does not.
    expect(voice?.media?.durationMs).toBeGreaterThanOrEqual(700);
    expect(uploads).toHaveLength(1);
    expect(new URL(uploads[0]!.url()).searchParams.get("kind")).toBe("voice");
    expect(uploads[0]!.headers()["content-type"]).toBe("audio/webm");
    // Drops the leading route, so "/media/abc" becomes "abc", which objectNameOf turns into the
    // name used in the bucket.
    const stored = String(voice?.media?.path).replace(/^\/media\//, "");
    const [body] = await getStorage(adminFor(projectId).app)
      .bucket(localBucket(projectId))
      .file(objectNameOf(stored))
      .download();
    // A WebM (EBML) file whose audio track is Opus.
    expect(body.subarray(0, 4).toString("hex")).toBe("1a45dfa3");
    // Matroska keeps the codec id as plain text in the track's header, so a byte search finds it
    // without parsing the file.
    expect(body.includes(Buffer.from("A_OPUS"))).toBe(true);

    // Sliding left past the threshold cancels while the finger is still down; nothing more is uploaded.
    await hold(page, voiceButton(page), 800, -160, recordingRow(page));
    // Something that must not happen cannot be waited for; the pause gives a stray upload time to
    // show up before the count.
    await page.waitForTimeout(1500);
    expect(uploads).toHaveLength(1);
    expect((await messages(chatId)).filter((m) => m.type === "voice")).toHaveLength(1);

    // A short tap records nothing and switches to video-note mode; another switches back.
    await hold(page, voiceButton(page), 80);
    await videoButton(page).waitFor();
    await page.waitForTimeout(600);
    expect(uploads).toHaveLength(1);
    await hold(page, videoButton(page), 80);
    await voiceButton(page).waitFor();
    await page.context().close();
  });

  it("records a video note while held in video-note mode and sends it on release", async () => {
    const chatId = await chatWith("group", [me.uid, members[0]!.uid]);
    const page = await openChat(chatId);
    // A freshly opened chat starts in voice mode, so a short tap has to switch it before the video
    // hold.
    await hold(page, voiceButton(page), 80);
    await hold(page, videoButton(page), 1500, 0, videoNoteRecorder(page));
    const [note] = await until(async () => {
      const list = (await messages(chatId)).filter((m) => m.type === "videoNote");
      return list.length === 1 ? list : undefined;
    });
    expect(note?.media?.mime).toBe("video/webm");
    await page.context().close();
  });

  it("offers the actions the chat allows and uploads a picked file with a progress row that cancels", async () => {
    const chatId = await chatWith("group", [me.uid, members[0]!.uid]);
    const page = await openChat(chatId);
    await page.getByRole("button", { name: "Attach" }).click();
    const sheet = page.getByRole("dialog", { name: "Attach" });
    await sheet.waitFor();
    const names = ["File", "Location", "Contact", "Poll", "Video message"];
    for (const name of names) await sheet.getByRole("button", { name, exact: true }).waitFor();
    // No gift in a group.
    expect(await sheet.getByRole("button", { name: "Gift" }).count()).toBe(0);

    // A slow line, so that the upload is seen on its way.
    const cdp = await page.context().newCDPSession(page);
    // A DevTools session works in Chromium only, and it is kept in a variable because the same
    // session lifts the limit later.
    await cdp.send("Network.enable");
    // At 64 KiB a second the 4 MiB file below needs about 64 seconds, which leaves ample time to
    // find the row and cancel. A throughput of -1 means no limit.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 64 * 1024,
    });
    // The wait starts before the click; started after it, the chooser could open with nobody
    // listening.
    const chooser = pending(page.waitForEvent("filechooser"));
    await sheet.getByRole("button", { name: "File", exact: true }).click();
    await (await chooser).setFiles({
      name: "plans.bin",
      mimeType: "application/octet-stream",
      buffer: Buffer.alloc(4 * 1024 * 1024, 7),
    });
    const ring = page.getByRole("progressbar", { name: "Uploading: plans.bin" });
    await ring.waitFor();
    await page.getByRole("button", { name: "Cancel upload of plans.bin" }).click();
    await ring.waitFor({ state: "detached" });
    // Gives a message that slipped past the cancelling time to be written before the chat is
    // checked for none.
    await page.waitForTimeout(1000);
    expect((await messages(chatId)).filter((m) => m.type === "file")).toHaveLength(0);

    // On a normal line a small file goes through, with the field's text as its caption.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // The outer spaces are there to be trimmed: the stored caption is expected without them.
    await page.getByRole("textbox", { name: "Message" }).fill("  the notes  ");
    await page.getByRole("button", { name: "Attach" }).click();
    const again = pending(page.waitForEvent("filechooser"));
    // A locator is resolved anew at each use, so the same constant finds the reopened sheet.
    await sheet.getByRole("button", { name: "File", exact: true }).click();
    await (await again).setFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
    // Exactly one file message, named notes.txt below, also shows that the cancelled plans.bin
    // never arrived late.
    const [file] = await until(async () => {
      const list = (await messages(chatId)).filter((m) => m.type === "file");
      return list.length === 1 ? list : undefined;
    });
    expect(file?.media?.name).toBe("notes.txt");
    expect(file?.content).toBe("the notes");
    expect(await page.getByRole("textbox", { name: "Message" }).inputValue()).toBe("");
    await page.context().close();
  });

  it("sends a photo from the in-app camera, and one photo granted to the gallery as view-once", async () => {
    const chatId = await chatWith("private", [me.uid, members[0]!.uid]);
    const page = await openChat(chatId);
    const sheet = page.getByRole("dialog", { name: "Attach" });
    await page.getByRole("button", { name: "Attach" }).click();
    // A private chat offers Gift (the store's gift sheet); Event is for groups.
    await sheet.getByRole("button", { name: "Gift" }).waitFor();
    expect(await sheet.getByRole("button", { name: "Event" }).count()).toBe(0);
    await sheet.getByRole("button", { name: "Camera" }).click();
    await page.getByRole("dialog", { name: "Camera" }).getByRole("button", { name: "Take photo" }).click();
    const [photo] = await until(async () => {
      const list = (await messages(chatId)).filter((m) => m.type === "image");
      return list.length === 1 ? list : undefined;
    });
    expect(photo?.media?.mime).toBe("image/jpeg");
    expect(photo?.viewOnce).toBeUndefined();

    // The web's gallery holds what the user grants it through the picker.
    await page.getByRole("button", { name: "Attach" }).click();
    const chooser = pending(page.waitForEvent("filechooser"));
    await sheet.getByRole("button", { name: "Allow access" }).click();
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
      "base64",
    );
    await (await chooser).setFiles({ name: "dot.png", mimeType: "image/png", buffer: png });
    await sheet.getByRole("button", { name: "Photo 1", exact: true }).click();
    await sheet.getByRole("textbox", { name: "Add a caption…" }).fill("just once");
    await sheet.getByRole("button", { name: "View once" }).click();
    await sheet.getByRole("button", { name: "Send", exact: true }).click();
    // Looks for the flag, not for a single image, because the camera's photo is already in this
    // chat.
    const once = await until(async () =>
      (await messages(chatId)).find((m) => m.type === "image" && m.viewOnce === true),
    );
    expect(once.content).toBe("just once");
    expect(once.media).toMatchObject({ name: "dot.png", width: 1, height: 1 });
    await page.context().close();
  });

  it("offers up to five members after @, wraps with the markup keys, and sends with Enter only", async () => {
    const chatId = await chatWith("group", [me.uid, ...members.map((m) => m.uid)]);
    const page = await openChat(chatId);
    const field = page.getByRole("textbox", { name: "Message" });
    const panel = page.getByRole("list", { name: "Members to mention" });

    await field.click();
    await page.keyboard.type("hi @");
    await panel.waitFor();
    // Six members fit a bare @, one more than the panel shows, so five proves the limit.
    await expect.poll(() => panel.getByRole("button").count()).toBe(5);
    expect(await panel.getByText("Composer Tester").count()).toBe(0);
    await page.keyboard.type("mo");
    // Mona and Moss by their lower-cased display names.
    await expect.poll(() => panel.getByRole("button").count()).toBe(2);
    await panel.getByRole("button", { name: /Moss/ }).click();
    const moss = members[5]!;
    expect(await field.inputValue()).toBe(`hi @${moss.username} `);

    // Right after a letter, as in an e-mail address, nothing is offered.
    await field.fill("");
    // fill also focuses the field, so the keys typed here land in it.
    await page.keyboard.type("mail me at a@");
    await page.waitForTimeout(500);
    expect(await panel.count()).toBe(0);

    // Control+B without a selection gives the markers with the caret between them; with one it wraps it.
    await field.fill("");
    // The caret sits at offset 2 of "****", which is why typing "bold" next gives "**bold**".
    await page.keyboard.press("Control+b");
    expect(await field.inputValue()).toBe("****");
    await page.keyboard.type("bold");
    expect(await field.inputValue()).toBe("**bold**");
    await page.keyboard.press("End");
    await page.keyboard.type(" plain");
    await page.keyboard.down("Shift");
    // Five steps left from the end select "plain" without the space before it.
    for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowLeft");
    await page.keyboard.up("Shift");
    await page.keyboard.press("Control+i");
    // "**bold** " takes 9 characters and the opening "__" two more, so the word runs from 11 to
    // 16, the selection expected next.
    expect(await field.inputValue()).toBe("**bold** __plain__");

    // The selection stays on the wrapped text.
    expect(await field.evaluate((e: HTMLTextAreaElement) => [e.selectionStart, e.selectionEnd])).toEqual([
      11, 16,
    ]);
    // Leaves the selection and goes behind the closing markers; otherwise the line break would
    // replace the selected word.
    await page.keyboard.press("End");
    await page.keyboard.press("Shift+Enter");
    await page.keyboard.type("second line");
    expect(await field.inputValue()).toContain("\nsecond line");
    await page.keyboard.press("Enter");
    // A single text message shows that Shift+Enter sent nothing by itself.
    const [text] = await until(async () => {
      const list = (await messages(chatId)).filter((m) => m.type === "text");
      return list.length === 1 ? list : undefined;
    });
    expect(text?.content).toContain("**bold** __plain__\nsecond line");
    await page.context().close();
  });

  it("offers neither recording nor attachments in a secret chat", async () => {
    const other = members[0]!;
    const chatId = await chatWith("private", [me.uid, other.uid], {
      secret: true,
      noForwards: true,
      keys: { [me.uid]: `${"A".repeat(43)}=`, [other.uid]: `${"B".repeat(43)}=` },
    });
    const page = await openChat(chatId);
    // count does not wait, so a zero means something only because openChat has already seen the
    // composer. The Send button found below confirms that it is drawn.
    expect(await page.getByRole("button", { name: "Attach" }).count()).toBe(0);
    expect(await voiceButton(page).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Send", exact: true }).count()).toBe(1);
    await page.context().close();
  });
});
