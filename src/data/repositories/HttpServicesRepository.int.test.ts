/*
 * Runs HttpServicesRepository against the service routes on a test server with a Firestore
 * database behind it. Tests sign up their own users, seed wallets, servers and chats straight
 * through the admin database, act through the repository and, where stored state matters, read the
 * documents back. The server, the client and the transcriber's switch and call list are shared by
 * the whole file, while fresh ids and usernames keep the tests' data apart.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { FieldValue, Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { PermissionFailure, ServerMessageFailure, UsernameTakenFailure } from "@/core/failures/failures";
import { createHttpClient } from "@/data/http/httpClient";
import { NotEnoughFennets } from "@/domain/exceptions";
import { mediaRoutes } from "../../../server/media";
import { testServiceSettings } from "../../../server/serviceSettings";
import { hmacHex, signingKeyOf } from "../../../server/services/botSecrets";
import { drawDueGiveaways } from "../../../server/services/giveawayDraw";
import { servicesRoutes } from "../../../server/services/routes";
import { adminDb, eventually } from "../../../test/chat/chatTesting";
import { ownServerForFile } from "../../../test/ownServer";
import { freshId } from "../../../test/rules";
import { freshUsername, signedUpUser, type TestUser } from "../../../test/users";
import { HttpMediaRepository } from "./HttpMediaRepository";
import { HttpServicesRepository } from "./HttpServicesRepository";

/**
 * Holds the audio type of each successful transcriber call, so its length also counts those calls.
 */
const transcripts: string[] = [];
/**
 * While this is false the transcriber throws. The voice test switches it on, and it stays on for
 * the rest of the file.
 */
let transcriberOn = false;
/**
 * The retry test depends on these settings: its hook listens on the local machine, which
 * allowLocalWebhooks permits, and a 30 ms base delay lets several attempts fit into its
 * five-second wait. The draw interval is an hour, far longer than a test takes, so the giveaway
 * test calls the draw itself.
 */
const server = ownServerForFile(() => [
  mediaRoutes,
  ...servicesRoutes(testServiceSettings({ publicUrl: "http://hooks.test" }), {
    bots: { allowLocalWebhooks: true, delivery: { baseDelayMs: 30, attempts: 4 } },
    transcriber: {
      async transcribe(audio) {
        if (!transcriberOn) throw new Error("unexpected call");
        transcripts.push(audio.type);
        return "see you at eight";
      },
    },
    drawIntervalMs: 3_600_000,
  }),
]);
const client = createHttpClient();
const db = adminDb;

type User = TestUser & { repo: HttpServicesRepository };
/**
 * Without fennets no wallet document is written, and wallet() reads that as 0; user(0) writes a
 * wallet holding 0. The name Pat comes back later as first_name in the mini-app data.
 */
async function user(fennets?: number): Promise<User> {
  const u = await signedUpUser();
  await db().doc(`users/${u.uid}`).set({ uid: u.uid, username: freshUsername(), displayName: "Pat" });
  if (fennets !== undefined) await db().doc(`users/${u.uid}/private/wallet`).set({ fennets });
  return { ...u, repo: new HttpServicesRepository(u.auth, server.baseUrl(), client) };
}
const wallet = async (uid: string) =>
  (await db().doc(`users/${uid}/private/wallet`).get()).get("fennets") ?? 0;
/**
 * The first participant becomes createdBy, or null when the list is empty. Extra is spread last,
 * so it can add roles or a serverId and also override the defaults. The admin SDK bypasses
 * security rules, so a chat can be seeded in any state.
 */
async function seedChat(type: string, participants: string[], extra: Record<string, unknown> = {}) {
  const id = freshId("c");
  await db()
    .doc(`chats/${id}`)
    .set({ type, participants, createdBy: participants[0] ?? null, lastMessage: null, ...extra });
  return id;
}

describe("bots", () => {
  it("makes a bot with a token shown once and kept only as a digest; a new token retires the old one", async () => {
    const me = await user();
    // Cutting to 24 characters leaves room for the suffix, 28 in all at most, and the suffix meets
    // the rule that a bot's name ends in "bot".
    const username = `${freshUsername().slice(0, 24)}_bot`;
    const { bot, token } = await me.repo.createBot("Weather", username);
    expect(bot).toMatch(/^bot_[0-9a-f]{24}$/);
    expect(token.startsWith(`${bot}:`)).toBe(true);
    const stored = (await db().doc(`bots/${bot}`).get()).data()!;
    // The token is the bot's id, a colon and a secret part; only the part after the colon must be
    // absent from the stored document.
    expect(JSON.stringify(stored)).not.toContain(token.split(":")[1]);
    await expect(me.repo.createBot("Again", username)).rejects.toBeInstanceOf(UsernameTakenFailure);
    await expect(me.repo.createBot("Bad", "weather")).rejects.toMatchObject({
      constructor: ServerMessageFailure,
      message: expect.stringContaining('ends in "bot"'),
    });
    // Commands are read back normalised: "/Now" becomes "now", without the slash and in lower
    // case.
    await me.repo.updateBot(bot, {
      name: "Weather!",
      commands: [{ command: "/Now", description: "now" }],
      menuUrl: null,
    });
    await expect(me.repo.myBots()).resolves.toEqual([
      { bot, username, name: "Weather!", commands: [{ command: "now", description: "now" }], menuUrl: null },
    ]);
    const other = await user();
    await expect(other.repo.deleteBot(bot)).rejects.toBeInstanceOf(PermissionFailure);

    const fresh = await me.repo.regenerateBotToken(bot);
    // Both tokens are sent with the same body, so a difference in status can only come from the
    // token.
    const setHook = (t: string) =>
      fetch(`${server.baseUrl()}/bot/webhook`, {
        method: "POST",
        headers: { authorization: `Bot ${t}`, "content-type": "application/json" },
        body: JSON.stringify({ url: null }),
      });
    // The old token is tried only after the new one exists, which shows that regenerating replaces
    // the token and does not add a second.
    expect((await setHook(token)).status).toBe(401);
    expect((await setHook(fresh)).status).toBe(200);
    await me.repo.deleteBot(bot);
    // Deleting the bot must also release its username, which is held in a document of its own.
    expect((await db().doc(`usernames/${username}`).get()).exists).toBe(false);
  });

  it("signs mini-app init data with the key the bot derives from its token, and retries a failing webhook", async () => {
    const me = await user();
    const { bot, token } = await me.repo.createBot("Shop", `${freshUsername().slice(0, 24)}_bot`);
    const init = await me.repo.miniAppInit(bot);
    expect(init.user).toMatchObject({ id: me.uid, first_name: "Pat" });
    const fields = Object.fromEntries(new URLSearchParams(init.initData));
    // The hash cannot be part of the text it signs, so it is taken out first. The other fields are
    // sorted by key and joined as key=value lines: b=2 and a=1 give a=1, then b=2. Another order
    // would give another hash.
    const { hash, ...rest } = fields;
    const check = Object.keys(rest)
      .sort()
      .map((k) => `${k}=${rest[k]}`)
      .join("\n");
    // The key is derived from the token alone, so a bot can make this check with nothing else from
    // the server.
    expect(hash).toBe(hmacHex(signingKeyOf(token), check));

    const received: { body: string; signature: string }[] = [];
    let failures = 2;
    const hook = createServer((req, res) => {
      let body = "";
      req.on("data", (c) => (body += c));
      req.on("end", () => {
        // The comparison uses the value before the decrement: at 2 and at 1 the hook answers 500,
        // at 0 it records the update. Delivery thus succeeds on the third of the four attempts
        // configured above.
        if (failures-- > 0) return res.writeHead(500).end();
        received.push({ body, signature: String(req.headers["x-tiska-signature"]) });
        res.writeHead(200).end("{}");
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the hook is
    // listening.
    await new Promise<void>((r) => hook.listen(0, "127.0.0.1", () => r()));
    try {
      const url = `http://127.0.0.1:${(hook.address() as AddressInfo).port}/updates`;
      const set = await fetch(`${server.baseUrl()}/bot/webhook`, {
        method: "POST",
        headers: { authorization: `Bot ${token}`, "content-type": "application/json" },
        body: JSON.stringify({ url }),
      });
      expect(set.status).toBe(200);
      expect((await db().doc(`users/${bot}`).get()).get("isWebhook")).toBe(true);
      await me.repo.miniAppSendData(bot, '{"order":7}');
      // The first two attempts fail, so the update may arrive well after miniAppSendData has
      // resolved; the test waits for it.
      await eventually(() => received.length === 1, 5000);
      const update = JSON.parse(received[0]!.body);
      expect(update).toMatchObject({ type: "web_app_data", from: me.uid, data: '{"order":7}' });
      // The signature covers the body exactly as sent, so the raw text is hashed; serialising the
      // parsed update again could change it and the hash.
      expect(received[0]!.signature).toBe(`sha256=${hmacHex(signingKeyOf(token), received[0]!.body)}`);
      // The delivered mark is a separate database write, so it may still be missing when the hook
      // already has the update and needs its own wait.
      await eventually(
        async () =>
          (await db().collection(`bots/${bot}/updates`).where("delivered", "==", true).get()).size === 1,
      );
    } finally {
      // Placed in finally so that a failed expectation does not leave the hook listening.
      hook.close();
    }
  });
});

describe("channel webhooks", () => {
  it("post into a server channel through an address shown once; only the server's leaders manage them", async () => {
    const [owner, member] = await Promise.all([user(), user()]);
    const serverId = freshId("s");
    await db()
      .doc(`servers/${serverId}`)
      .set({ ownerId: owner.uid, members: [owner.uid, member.uid], roles: { [owner.uid]: "owner" } });
    // The channel has no participants, so the right to manage its webhooks has to come from the
    // server document that serverId points to.
    const channel = await seedChat("server", [], { serverId });
    await expect(member.repo.createWebhook(channel, "CI")).rejects.toBeInstanceOf(PermissionFailure);
    const created = await owner.repo.createWebhook(channel, "CI");
    expect(created.url).toMatch(new RegExp(`^http://hooks.test/hooks/${created.id}/`));
    // Listing gives the webhook with a null url, so the address from createWebhook is the only
    // copy the owner gets.
    await expect(owner.repo.webhooks(channel)).resolves.toEqual([{ id: created.id, name: "CI", url: null }]);

    // The created address carries the configured public host, which is not where the test server
    // listens, so only its path is reused.
    const path = new URL(created.url!).pathname;
    const post = (p: string) =>
      fetch(`${server.baseUrl()}${p}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: '{"content":"build green"}',
      });
    expect((await post(`${path}x`)).status).toBe(401);
    expect((await post(path)).status).toBe(200);
    const messages = await db().collection(`messages/${channel}/messages`).get();
    // Exactly one message is expected: the refused post left nothing behind, and the accepted one
    // has the webhook's own id as its sender.
    expect(messages.docs.map((d) => [d.get("senderId"), d.get("content")])).toEqual([
      [created.id, "build green"],
    ]);
    expect((await db().doc(`users/${created.id}`).get()).get("isWebhook")).toBe(true);
    await owner.repo.deleteWebhook(created.id);
    // The same path that worked before is refused once the webhook is deleted.
    expect((await post(path)).status).toBe(401);
  });
});

describe("spending Fennets", () => {
  it("boosts a server for 100 Fennets in one transaction, and refuses when short or not a member", async () => {
    const [me, stranger] = await Promise.all([user(150), user(500)]);
    const serverId = freshId("s");
    await db()
      .doc(`servers/${serverId}`)
      .set({ ownerId: me.uid, members: [me.uid], boosts: 4 });
    // Boosts go from 4 to 5 and the wallet from 150 to 50. The second boost needs 100, so it is
    // refused, and the checks at the end show that it changed neither number.
    await expect(me.repo.boostServer(serverId)).resolves.toBe(5);
    await expect(me.repo.boostServer(serverId)).rejects.toBeInstanceOf(NotEnoughFennets);
    // The stranger holds 500, so the refusal is about membership and not about money.
    await expect(stranger.repo.boostServer(serverId)).rejects.toBeInstanceOf(PermissionFailure);
    expect(await wallet(me.uid)).toBe(50);
    expect((await db().doc(`servers/${serverId}`).get()).get("boosts")).toBe(5);
  });

  it("unlocks a paid post once, paying its author", async () => {
    const [author, buyer] = await Promise.all([user(0), user(40)]);
    const chat = await seedChat("channel", [author.uid, buyer.uid]);
    const post = db().collection(`messages/${chat}/messages`).doc();
    await post.set({ senderId: author.uid, type: "paid", content: "teaser", price: 30, unlockedBy: [] });
    await buyer.repo.unlockPaidPost(chat, post.id);
    // Unlocking again must resolve without a second charge: 40 less 30 leaves 10, which could not
    // pay for the post twice.
    await buyer.repo.unlockPaidPost(chat, post.id);
    expect((await post.get()).get("unlockedBy")).toEqual([buyer.uid]);
    expect([await wallet(buyer.uid), await wallet(author.uid)]).toEqual([10, 30]);
    const poor = await user(5);
    // The poor user joins the chat first, so that the refusal below is for the balance of 5 and
    // not for being outside.
    await db()
      .doc(`chats/${chat}`)
      .update({ participants: FieldValue.arrayUnion(poor.uid) });
    await expect(poor.repo.unlockPaidPost(chat, post.id)).rejects.toBeInstanceOf(NotEnoughFennets);
  });

  it("donates to a channel's owner with a system line, and refuses an amount of nothing and a gift to oneself", async () => {
    const [owner, fan] = await Promise.all([user(0), user(100)]);
    const chat = await seedChat("channel", [owner.uid, fan.uid], { roles: { [owner.uid]: "owner" } });
    await fan.repo.donateToChannel(chat, 60, "thanks");
    const lines = await db().collection(`messages/${chat}/messages`).get();
    // The system line packs the amount and the comment into its content, parted by colons.
    expect(lines.docs[0]!.data()).toMatchObject({
      type: "system",
      content: "donated:60:thanks",
      senderId: fan.uid,
    });
    expect([await wallet(fan.uid), await wallet(owner.uid)]).toEqual([40, 60]);
    // The fan has 40 left, short of 50. The owner has 60 by now, so the gift of 1 to oneself is
    // not refused for lack of money.
    await expect(fan.repo.donateToChannel(chat, 50, "")).rejects.toBeInstanceOf(NotEnoughFennets);
    await expect(fan.repo.donateToChannel(chat, 0, "")).rejects.toBeInstanceOf(ServerMessageFailure);
    await expect(owner.repo.donateToChannel(chat, 1, "")).rejects.toBeInstanceOf(ServerMessageFailure);
  });

  it("takes what the donation sheet can send and refuses what it cannot", async () => {
    const [owner, fan] = await Promise.all([user(0), user(20_000)]);
    const chat = await seedChat("channel", [owner.uid, fan.uid], { roles: { [owner.uid]: "owner" } });
    // Takes both upper limits at once, 10_000 Fennets and 140 characters; the loop then goes one
    // past each and adds a negative amount. With 10_000 left, 10_001 is also more than the fan
    // has, yet the expected failure is ServerMessageFailure. The final balances show that the
    // refused calls moved nothing.
    await fan.repo.donateToChannel(chat, 10_000, "x".repeat(140));
    for (const [amount, comment] of [
      [10_001, ""],
      [-5, ""],
      [1, "x".repeat(141)],
    ] as const) {
      await expect(fan.repo.donateToChannel(chat, amount, comment)).rejects.toBeInstanceOf(
        ServerMessageFailure,
      );
    }
    expect([await wallet(fan.uid), await wallet(owner.uid)]).toEqual([10_000, 10_000]);
  });

  it("charges a giveaway's prizes up front, pays the winners when it ends and returns what nobody won", async () => {
    const [lead, entrant] = await Promise.all([user(100), user()]);
    const chat = await seedChat("group", [lead.uid, entrant.uid], { roles: { [lead.uid]: "owner" } });
    const ends = new Date(Date.now() + 120_000);
    // Two prizes of 30 cost 60 at once, so 100 drops to 40 and a second giveaway of the same size
    // cannot be paid for.
    await lead.repo.createGiveaway(chat, "fennets:30", 2, ends);
    expect(await wallet(lead.uid)).toBe(40);
    await expect(lead.repo.createGiveaway(chat, "fennets:30", 2, ends)).rejects.toBeInstanceOf(
      NotEnoughFennets,
    );
    await expect(entrant.repo.createGiveaway(chat, "fennets:1", 1, ends)).rejects.toBeInstanceOf(
      PermissionFailure,
    );
    const [message] = (await db().collection(`messages/${chat}/messages`).get()).docs;
    expect(message!.get("giveaway")).toMatchObject({ prize: "fennets:30", winners: 2 });
    // The dotted path sets a single key inside the entrants map; passing a whole map would replace
    // the entries already there.
    await message!.ref.update({ [`entrants.${entrant.uid}`]: true });
    // The draw takes its time as an argument, so the test steps past the end without waiting two
    // minutes. The second draw must change nothing, as a repeat payout would show in the balances.
    await drawDueGiveaways(db(), new Date(ends.getTime() + 1000));
    await drawDueGiveaways(db(), new Date(ends.getTime() + 2000));
    expect((await message!.ref.get()).get("winnerUids")).toEqual([entrant.uid]);
    // One entrant for two prizes: the entrant wins 30, and the unclaimed 30 goes back to the lead,
    // 40 plus 30 making 70.
    expect([await wallet(entrant.uid), await wallet(lead.uid)]).toEqual([30, 70]);
  });
});

describe("a balance exactly the price", () => {
  // Each entry builds its own scene from nothing and then spends from the given user, because the
  // test runs it twice, with a different user each time. The stated price must equal what the
  // scene costs: the giveaway's 60 is two winners at 30.
  it.each<[string, number, (me: User) => Promise<unknown>]>([
    [
      "a boost",
      100,
      async (me) => {
        const serverId = freshId("s");
        await db()
          .doc(`servers/${serverId}`)
          .set({ ownerId: me.uid, members: [me.uid], boosts: 0 });
        return me.repo.boostServer(serverId);
      },
    ],
    [
      "a paid post",
      30,
      async (me) => {
        const author = await user(0);
        const chat = await seedChat("channel", [author.uid, me.uid]);
        const post = db().collection(`messages/${chat}/messages`).doc();
        await post.set({ senderId: author.uid, type: "paid", content: "t", price: 30, unlockedBy: [] });
        return me.repo.unlockPaidPost(chat, post.id);
      },
    ],
    [
      "a donation",
      60,
      async (me) => {
        const owner = await user(0);
        const chat = await seedChat("channel", [owner.uid, me.uid], { roles: { [owner.uid]: "owner" } });
        return me.repo.donateToChannel(chat, 60, "");
      },
    ],
    [
      "a giveaway's prizes",
      60,
      async (me) => {
        const chat = await seedChat("group", [me.uid], { roles: { [me.uid]: "owner" } });
        return me.repo.createGiveaway(chat, "fennets:30", 2, new Date(Date.now() + 120_000));
      },
    ],
  ])("pays for %s and leaves nothing", async (_, price, spend) => {
    const me = await user(price);
    await spend(me);
    expect(await wallet(me.uid)).toBe(0);
    // One less than the price pins the boundary: 99 does not buy a boost of 100. The unchanged
    // balance shows that a refused spend takes nothing.
    const short = await user(price - 1);
    await expect(spend(short)).rejects.toBeInstanceOf(NotEnoughFennets);
    expect(await wallet(short.uid)).toBe(price - 1);
  });
});

describe("transcripts and phone numbers", () => {
  it("transcribes a voice message once, for the chat's participants only", async () => {
    const [me, outsider] = await Promise.all([user(), user()]);
    const media = new HttpMediaRepository(me.auth as never, server.baseUrl(), client);
    // The transcriber set up above looks only at the type, so 64 zero bytes will do as audio; the
    // returned path links the upload to the message.
    const { path } = await media.upload(new Blob([new Uint8Array(64)]), "voice", "audio/ogg");
    const chat = await seedChat("private", [me.uid]);
    const voice = db().collection(`messages/${chat}/messages`).doc();
    await voice.set({ senderId: me.uid, type: "voice", content: "", media: { path } });
    // The switch is still off here, so a call that reached the transcriber would throw and give no
    // text.
    await expect(outsider.repo.transcribe(chat, voice.id)).rejects.toBeInstanceOf(PermissionFailure);
    transcriberOn = true;
    await expect(me.repo.transcribe(chat, voice.id)).resolves.toBe("see you at eight");
    await expect(me.repo.transcribe(chat, voice.id)).resolves.toBe("see you at eight");
    // Two requests leave one entry, so the second answer was given without transcribing again.
    expect(transcripts).toEqual(["audio/ogg"]);
  });

  it("says a transcriber is not set up with the server's words", async () => {
    const me = await user();
    const off = new HttpServicesRepository(me.auth, server.baseUrl(), client);
    const chat = await seedChat("private", [me.uid]);
    const voice = db().collection(`messages/${chat}/messages`).doc();
    // The seeded message is a text one without media, and asking for its transcript must come back
    // as a ServerMessageFailure.
    await voice.set({ senderId: me.uid, type: "text", content: "hi" });
    await expect(off.transcribe(chat, voice.id)).rejects.toBeInstanceOf(ServerMessageFailure);
  });

  // The columns are the audience, whether the two are friends, and whether the number shows.
  // Friendship decides only for "friends"; "nobody" hides the number even from a friend.
  it.each<[string, boolean, boolean]>([
    ["everyone", false, true],
    ["friends", false, false],
    ["friends", true, true],
    ["nobody", true, false],
  ])("shows a number whose audience is %s (friends: %s): %s", async (audience, friends, shown) => {
    const [owner, asker] = await Promise.all([user(), user()]);
    // Firebase Auth allows a phone number on one account only, so each run draws a random one,
    // padded to seven digits: 42 becomes 0000042.
    const phone = `+1555${String(Math.floor(Math.random() * 1e7)).padStart(7, "0")}`;
    const { adminFor } = await import("../../../server/firebase");
    // The number belongs to the auth account, while its audience is kept in the user document, so
    // the test has to write both.
    await adminFor("demo-tiska").auth.updateUser(owner.uid, { phoneNumber: phone });
    await db()
      .doc(`users/${owner.uid}`)
      .update({ privacy: { phone: audience } });
    if (friends) {
      // Sorting the two uids gives a pair one document id whichever side asks: b and a become a_b.
      await db()
        .doc(`friends/${[owner.uid, asker.uid].sort().join("_")}`)
        .set({ status: "accepted", since: Timestamp.now() });
    }
    await expect(asker.repo.phoneOf(owner.uid)).resolves.toBe(shown ? phone : null);
    // The owner sees their own number under each audience, "nobody" included.
    await expect(owner.repo.phoneOf(owner.uid)).resolves.toBe(phone);
  });
});
