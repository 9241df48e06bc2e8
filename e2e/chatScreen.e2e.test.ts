import { Timestamp } from "firebase-admin/firestore";
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { actionsWith, choose, group, open, pane, send } from "./chatPage";
import { browserForTests } from "./sharedBrowser";
import { adminDb, openApp, signedUpUser, signIn } from "./signedUpUsers";

/*
 * The chat screen between two users: the title and status line (presence, someone typing, the member
 * count), the in-chat search that finds a message and jumps to it, the selection bar of a copy-protected
 * chat and its deletion, and the bar a channel's subscriber gets in place of the composer.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

describe("the chat screen in the browser", () => {
  it("shows who is there and who types, searches, picks and keeps subscribers read-only", {
    timeout: 180_000,
  }, async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    await Promise.all([
      group("Trip plans", alice, bob),
      group("Vault", alice, bob, { noForwards: true }),
      group("Daily news", alice, bob, { type: "channel" }),
    ]);
    const [alicePage, bobPage] = await Promise.all([
      openApp(browser, "/", 1000),
      openApp(browser, "/", 1000),
    ]);
    await Promise.all([signIn(alicePage, alice.email), signIn(bobPage, bob.email)]);
    await Promise.all([open(alicePage, "Trip plans"), open(bobPage, "Trip plans")]);
    const aliceChat = pane(alicePage);
    await aliceChat.getByText("2 members").waitFor();

    // Bob types: Alice reads it under the title for five seconds, then the member count again.
    await bobPage.getByRole("textbox", { name: "Message" }).pressSequentially("On my way");
    await aliceChat.getByText("Bob is typing…").waitFor();
    await aliceChat.getByText("2 members").waitFor({ timeout: 9000 });
    await bobPage.getByRole("textbox", { name: "Message" }).press("Enter");
    await send(alicePage, "The #bridge at six, or the square?");
    await send(alicePage, "Bring snacks");
    await aliceChat.getByText("Bring snacks").waitFor();

    // A tapped hashtag opens the search; a result closes it and brings its message into view.
    await aliceChat.getByRole("link", { name: "#bridge" }).click();
    const field = alicePage.getByRole("textbox", { name: "Search messages" });
    expect(await field.inputValue()).toBe("#bridge");
    expect(await alicePage.getByRole("dialog").count()).toBe(0);
    await field.fill("   ");
    await alicePage.getByTestId("search-surface").waitFor();
    await field.fill("SQUARE");
    const results = alicePage.getByRole("list", { name: "Search messages" });
    await results.getByText("The #bridge at six, or the square?").click();
    await field.waitFor({ state: "detached" });
    await aliceChat.getByRole("heading", { name: "Trip plans" }).waitFor();
    await aliceChat.locator("[data-message-id]", { hasText: "or the square?" }).waitFor();

    // In a copy-protected chat the picked messages can be deleted, not copied or forwarded.
    await open(alicePage, "Vault");
    await send(alicePage, "The code is 4512");
    await actionsWith(alicePage, "The code is 4512", "Select");
    await choose(alicePage, "Select");
    await aliceChat.getByText("Selected: 1").waitFor();
    expect(await aliceChat.getByRole("button", { name: "Delete" }).count()).toBe(1);
    expect(await aliceChat.getByRole("button", { name: "Copy" }).count()).toBe(0);
    expect(await aliceChat.getByRole("button", { name: "Forward" }).count()).toBe(0);
    await aliceChat.getByRole("button", { name: "Delete" }).click();
    await alicePage.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await aliceChat.getByText("The code is 4512").waitFor({ state: "detached" });
    await aliceChat.getByText("Selected: 1").waitFor({ state: "detached" });

    // Bob subscribes to Alice's channel: no composer, a way to support it; Alice writes there.
    await open(bobPage, "Daily news");
    const bobChat = pane(bobPage);
    await bobChat.getByText("Only admins can post in this channel").waitFor();
    await bobChat.getByRole("button", { name: "Support channel" }).waitFor();
    await bobChat.getByText("2 subscribers").waitFor();
    expect(await bobChat.getByRole("textbox", { name: "Message" }).count()).toBe(0);
    await open(alicePage, "Daily news");
    await aliceChat.getByRole("textbox", { name: "Message" }).waitFor();
    expect(await aliceChat.getByRole("button", { name: "Support channel" }).count()).toBe(0);

    // A private chat shows the other person's presence under the name; Bob's open app reports his.
    const dm = `dm_${[alice.uid, bob.uid].sort().join("_")}`;
    const now = Timestamp.now();
    await adminDb()
      .doc(`chats/${dm}`)
      .set({
        type: "private",
        participants: [alice.uid, bob.uid],
        createdAt: now,
        updatedAt: now,
        lastMessage: null,
      });
    await alicePage.locator(`[data-chat-id="${dm}"]`).click();
    await aliceChat.getByRole("heading", { name: "Bob" }).waitFor();
    await aliceChat.getByText("online").waitFor();

    await Promise.all([alicePage.context().close(), bobPage.context().close()]);
  });
});
