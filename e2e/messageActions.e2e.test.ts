import { Timestamp } from "firebase-admin/firestore";
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { actions, actionsWith, choose, group, open, pane, send, stored } from "./chatPage";
import { browserForTests } from "./sharedBrowser";
import { adminDb, fresh, openApp, signedUpUser, signIn, until } from "./signedUpUsers";

/*
 * What one user does to a message from its action sheet, as the other user sees it: reply, edit, react,
 * pin, forward and delete, and a translation while the server has no translator.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

describe("message actions in the browser", () => {
  it("carries reply, edit, reaction, pin, forward and delete from one user to the other", {
    timeout: 180_000,
  }, async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const plans = await group("Trip plans", alice, bob);
    const other = await group("Photo club", alice, bob);
    const [alicePage, bobPage] = await Promise.all([
      openApp(browser, "/", 1000),
      openApp(browser, "/", 1000),
    ]);
    await signIn(alicePage, alice.email);
    await signIn(bobPage, bob.email);
    await Promise.all([open(alicePage, "Trip plans"), open(bobPage, "Trip plans")]);

    await send(bobPage, "Meet at the old bridge at six");
    await pane(alicePage).getByText("Meet at the old bridge at six").waitFor();
    const bobsId = (await until(async () => (await stored(plans))[0]))?.id;

    // Alice leads the group, so she may pin and delete Bob's message; she may not edit it.
    await actionsWith(alicePage, "Meet at the old bridge", "Pin");
    const entries = await alicePage.getByRole("dialog").locator(".MuiListItemButton-root").allInnerTexts();
    expect(entries).toEqual([
      "Reply",
      "Copy",
      "Forward",
      "Pin",
      "Reply in thread",
      "Reply with quote",
      "Copy link",
      "Translate",
      "Select",
      "Delete",
    ]);

    // A reaction from the sheet's first card lands on the message.
    await alicePage.getByRole("dialog").getByRole("button", { name: "👍" }).click();
    await until(async () => {
      const r = (await adminDb().doc(`messages/${plans}/messages/${bobsId}`).get()).get("reactions.👍");
      return Array.isArray(r) && r.includes(alice.uid) ? r : undefined;
    });

    // Reply, then edit the reply: Bob sees the new text in place of the old.
    await actions(alicePage, "Meet at the old bridge");
    await choose(alicePage, "Reply");
    await send(alicePage, "Fine by me");
    await pane(bobPage).getByText("Fine by me").waitFor();
    const reply = await until(async () => (await stored(plans)).find((m) => m.content === "Fine by me"));
    expect((reply.replyTo as { messageId: string }).messageId).toBe(bobsId);
    await actionsWith(alicePage, "Fine by me", "Edit");
    await choose(alicePage, "Edit");
    await expect
      .poll(() => alicePage.getByRole("textbox", { name: "Message" }).inputValue())
      .toBe("Fine by me");
    await send(alicePage, "Fine by me, see you there");
    await pane(bobPage).getByText("Fine by me, see you there").waitFor();
    expect(await pane(bobPage).getByText("Fine by me", { exact: true }).count()).toBe(0);

    // Pin, from the secondary click. The reply above quotes the message, so the original is the first match.
    await alicePage
      .locator("[data-message-id]", { hasText: "Meet at the old bridge" })
      .first()
      .click({ button: "right" });
    await choose(alicePage, "Pin");
    await until(
      async () => (await adminDb().doc(`chats/${plans}`).get()).get("pinned.messageId") ?? undefined,
    );
    expect((await adminDb().doc(`chats/${plans}`).get()).get("pinned")).toMatchObject({
      messageId: bobsId,
      text: "Meet at the old bridge at six",
      senderId: bob.uid,
    });

    // Forward to the other group with a comment: Bob finds the comment, then the copy.
    await actions(alicePage, "Meet at the old bridge");
    await choose(alicePage, "Forward");
    const sheet = alicePage.getByRole("dialog", { name: "Forward to…" });
    await sheet.getByRole("textbox", { name: "Comment (optional)" }).fill("  For the club  ");
    await sheet.getByRole("button", { name: "Photo club" }).click();
    await alicePage.getByText("Forwarded").waitFor();
    const copies = await until(async () => {
      const list = await stored(other);
      return list.length === 2 ? list : undefined;
    });
    expect(copies.map((m) => m.content)).toEqual(["For the club", "Meet at the old bridge at six"]);
    expect(copies[1]?.forwardFrom).toMatchObject({ chatId: plans, messageId: bobsId, senderId: bob.uid });

    // Translation without a translator on the server tells that it failed.
    await actions(alicePage, "Meet at the old bridge");
    await choose(alicePage, "Translate");
    await alicePage.getByText("Couldn't translate, try again later").waitFor();

    // Delete, only once confirmed: the message goes for Bob too.
    await actions(alicePage, "Meet at the old bridge");
    await choose(alicePage, "Delete");
    await alicePage.getByRole("button", { name: "Cancel" }).click();
    // The reply quotes it and the pinned bar shows it, so the message is found by its id.
    const original = pane(bobPage).locator(`[data-message-id="${bobsId}"]`);
    expect(await original.count()).toBe(1);
    await actions(alicePage, "Meet at the old bridge");
    await choose(alicePage, "Delete");
    await alicePage.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await original.waitFor({ state: "detached" });

    // Bob, a plain member, may neither pin, delete nor edit Alice's message.
    const bobs = await actions(bobPage, "Fine by me, see you there");
    expect(bobs).not.toContain("Pin");
    expect(bobs).not.toContain("Delete");
    expect(bobs).not.toContain("Edit");

    await Promise.all([alicePage.context().close(), bobPage.context().close()]);
  });

  it("quotes a text, reacts through the picker and asks for a transcript the server cannot make", {
    timeout: 120_000,
  }, async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const chatId = await group("Band practice", alice, bob);
    const voiceId = fresh("m");
    await adminDb()
      .doc(`messages/${chatId}/messages/${voiceId}`)
      .set({
        senderId: bob.uid,
        type: "voice",
        content: "",
        sentAt: Timestamp.now(),
        isEdited: false,
        media: { path: `/media/${"0".repeat(32)}`, size: 10, name: "voice.ogg", mime: "audio/ogg" },
      });
    const page = await openApp(browser, "/", 1000);
    await signIn(page, alice.email);
    await open(page, "Band practice");
    await send(page, "  Bring the spare strings  ");
    await pane(page).getByText("Bring the spare strings").waitFor();

    // The quote dialog starts with the whole text selected: "Reply" quotes it trimmed.
    await actions(page, "Bring the spare strings");
    await choose(page, "Reply with quote");
    await page.getByText("Select the part of the text to quote").waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "Reply", exact: true }).click();
    await send(page, "Will do");
    const reply = await until(async () => (await stored(chatId)).find((m) => m.content === "Will do"));
    expect(reply.replyTo).toMatchObject({ previewText: "Bring the spare strings", quote: true });

    // A reaction beyond the quick six comes from the picker.
    await actionsWith(page, "Will do", "Select");
    await page.getByRole("dialog").getByRole("button", { name: "More reactions" }).click();
    await page.getByRole("dialog", { name: "More reactions" }).getByRole("button", { name: "🎉" }).click();
    await until(async () => {
      const r = (await stored(chatId)).find((m) => m.content === "Will do")?.reactions as
        | Record<string, string[]>
        | undefined;
      return r?.["🎉"]?.includes(alice.uid) ? r : undefined;
    });

    // The voice message offers a transcript; this server has no transcriber and says so. Its bubble is
    // tapped beside the player's controls, on its time line.
    const voice = page.locator("[data-message-id]", {
      has: page.getByRole("group", { name: "Voice message" }),
    });
    const box = (await voice.getByRole("group").boundingBox())!;
    const outer = (await voice.boundingBox())!;
    const at = { x: box.x - outer.x + box.width - 10, y: box.y - outer.y + box.height - 4 };
    const entries = await actions(page, "", { bubble: voice.first(), position: at });
    expect(entries).toContain("Transcribe");
    expect(entries).not.toContain("Translate");
    await choose(page, "Transcribe");
    await page.getByText("Transcription is not set up on this server").waitFor();

    await page.context().close();
  });
});
