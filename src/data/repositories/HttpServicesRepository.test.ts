// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  NetworkFailure,
  PermissionFailure,
  ServerMessageFailure,
  UsernameTakenFailure,
} from "@/core/failures/failures";
import { NotEnoughFennets } from "@/domain/exceptions";
import { scriptedServerForFile, signedInAuth, signedOutAuth } from "../../../test/httpRepoKit";
import { HttpServicesRepository } from "./HttpServicesRepository";

/**
 * One scripted server serves the whole file: answer() sets what it replies, and kit.server().seen
 * and kit.last() show what the repository sent.
 */
const kit = scriptedServerForFile();
const repo = () => new HttpServicesRepository(signedInAuth, kit.server().baseUrl, kit.client);
/**
 * A string goes out exactly as given, which lets a row reply with an empty body or "<html>"; an
 * object is serialised as JSON first.
 */
const answer = (status: number, body: string | object = "") =>
  kit.server().answer({ status, body: typeof body === "string" ? body : JSON.stringify(body) });

describe("HttpServicesRepository", () => {
  it("fails every operation with PermissionFailure while signed out, sending nothing", async () => {
    const out = new HttpServicesRepository(signedOutAuth, kit.server().baseUrl, kit.client);
    await expect(out.myBots()).rejects.toBeInstanceOf(PermissionFailure);
    await expect(out.boostServer("s")).rejects.toBeInstanceOf(PermissionFailure);
    await expect(out.phoneOf("u")).rejects.toBeInstanceOf(PermissionFailure);
    // The count is taken after all three calls, so a request sent by any of them would show up
    // here. This pins the order in call(): the token is fetched before anything goes out.
    expect(kit.server().seen).toHaveLength(0);
  });

  // Each row holds a check function and not just a class, because some rows compare the message as
  // well as the type. The rows reach every branch of servicesFailure: an empty 400 body gives the
  // message "", a null error counts as absent, 404 and 500 fall through to NetworkFailure, and a
  // numeric error ends in a TypeError.
  it.each<[number, string | object, (e: unknown) => void]>([
    [409, "", (e) => expect(e).toBeInstanceOf(UsernameTakenFailure)],
    [400, { error: "Name too long" }, (e) => expect(e).toMatchObject({ message: "Name too long" })],
    [400, "", (e) => expect(e).toEqual(new ServerMessageFailure(""))],
    [413, { error: null }, (e) => expect(e).toBeInstanceOf(ServerMessageFailure)],
    [429, { error: "Slow down" }, (e) => expect(e).toMatchObject({ message: "Slow down" })],
    [503, { error: "not set up" }, (e) => expect(e).toBeInstanceOf(ServerMessageFailure)],
    [402, { error: "x" }, (e) => expect(e).toBeInstanceOf(NotEnoughFennets)],
    [401, "", (e) => expect(e).toBeInstanceOf(PermissionFailure)],
    [403, "", (e) => expect(e).toBeInstanceOf(PermissionFailure)],
    [404, "", (e) => expect(e).toBeInstanceOf(NetworkFailure)],
    [500, "<html>", (e) => expect(e).toBeInstanceOf(NetworkFailure)],
    [400, { error: 5 }, (e) => expect(e).toBeInstanceOf(TypeError)],
  ])("fails a bot creation answered %i %j", async (status, body, check) => {
    answer(status, body);
    // The catch turns the rejection into a plain value for the check. Should createBot resolve
    // instead, the check receives the bot object and fails, so a missing failure can't slip
    // through.
    check(
      await repo()
        .createBot("Name", "name_bot")
        .catch((e: unknown) => e),
    );
  });

  it.each(["unlockPaidPost", "donateToChannel", "createGiveaway"] as const)(
    "fails %s answered 402 with NotEnoughFennets",
    async (op) => {
      answer(402);
      const r = repo();
      // The calls are wrapped in functions so that only the one picked by op is started; calling
      // them directly in the object would send all three requests.
      const call = {
        unlockPaidPost: () => r.unlockPaidPost("c", "m"),
        donateToChannel: () => r.donateToChannel("c", 10, ""),
        createGiveaway: () => r.createGiveaway("c", "fennets:5", 1, new Date()),
      }[op];
      await expect(call()).rejects.toBeInstanceOf(NotEnoughFennets);
    },
  );

  it("creates a bot with the body keys in order and reads id and token", async () => {
    answer(200, { bot: "b1", token: "b1:secret" });
    await expect(repo().createBot("Weather", "weather_bot")).resolves.toEqual({
      bot: "b1",
      token: "b1:secret",
    });
    expect(kit.last()).toMatchObject({ method: "POST", url: "/bots/create" });
    expect(kit.last().headers.authorization).toBe("Bearer id-token");
    // The raw text is compared, so key order counts: username comes before name, although
    // createBot takes the name first.
    expect(kit.last().body).toBe('{"username":"weather_bot","name":"Weather"}');
    // A 200 without a token still rejects, because both values are read with requiredText.
    answer(200, { bot: "b1" });
    await expect(repo().createBot("W", "w_bot")).rejects.toBeInstanceOf(TypeError);
  });

  it("lists bots, skipping entries that are not objects, with empty commands when absent", async () => {
    // The 7 and the "x" are dropped as non-objects, while the null name and the missing username
    // of b2 both read as "".
    answer(200, {
      bots: [
        7,
        { bot: "b1", username: "a_bot", commands: [{ command: "start" }, "x"], menuUrl: "https://m" },
        { bot: "b2", name: null },
      ],
    });
    const bots = await repo().myBots();
    expect(bots).toEqual([
      {
        bot: "b1",
        username: "a_bot",
        name: "",
        commands: [{ command: "start", description: "" }],
        menuUrl: "https://m",
      },
      { bot: "b2", username: "", name: "", commands: [], menuUrl: null },
    ]);
    answer(200, {});
    await expect(repo().myBots()).resolves.toEqual([]);
  });

  it("sends menuUrl as JSON null when there is none, commands in order", async () => {
    answer(200, {});
    await repo().updateBot("b1", {
      name: "N",
      commands: [
        { command: "b", description: "second" },
        { command: "a", description: "first" },
      ],
      menuUrl: null,
    });
    // Comparing text rather than a parsed object fixes the key order and shows that menuUrl is
    // really written as null, not left out.
    expect(kit.last().body).toBe(
      '{"bot":"b1","name":"N","commands":[{"command":"b","description":"second"},{"command":"a","description":"first"}],"menuUrl":null}',
    );
  });

  it("lists webhooks without their url, and gives a created one the url the server returned", async () => {
    // The null entry disappears from the list, while h2 stays with an empty name: an id is
    // required of a hook, a name is not.
    answer(200, { hooks: [{ id: "h1", name: "CI" }, null, { id: "h2" }] });
    await expect(repo().webhooks("chan/1")).resolves.toEqual([
      { id: "h1", name: "CI", url: null },
      { id: "h2", name: "", url: null },
    ]);
    // The slash in the channel id has to be escaped as %2F to stay inside the query value.
    expect(kit.last().url).toBe("/webhooks?channel=chan%2F1");
    expect(kit.last().body).toBe("");
    answer(200, { id: "h3", name: "Deploy", url: "http://x/hooks/h3/tok" });
    await expect(repo().createWebhook("c", "Deploy")).resolves.toEqual({
      id: "h3",
      name: "Deploy",
      url: "http://x/hooks/h3/tok",
    });
  });

  it("reads mini-app init data, boosts, transcripts and phones with their defaults", async () => {
    answer(200, {});
    await expect(repo().miniAppInit("b")).resolves.toEqual({ initData: "", user: {} });
    answer(200, { initData: "a=1", user: { id: "u" } });
    await expect(repo().miniAppInit("b")).resolves.toEqual({ initData: "a=1", user: { id: "u" } });
    // A fractional count is cut to a whole number, 7.9 to 7.
    answer(200, { boosts: 7.9 });
    await expect(repo().boostServer("s")).resolves.toBe(7);
    // This one answer serves the next three calls. The same empty object is an error for a boost,
    // "" for a transcript and null for a phone, which shows the three ways of treating an absent
    // value side by side.
    answer(200, {});
    await expect(repo().boostServer("s")).rejects.toBeInstanceOf(TypeError);
    await expect(repo().transcribe("c", "m")).resolves.toBe("");
    await expect(repo().phoneOf("u")).resolves.toBeNull();
    answer(200, { phone: "+15550100" });
    await expect(repo().phoneOf("u")).resolves.toBe("+15550100");
    expect(kit.last().url).toBe("/phone/of?uid=u");
  });

  it("sends a giveaway's end as whole milliseconds, rounded down", async () => {
    answer(200, {});
    // The fraction .9 is gone by the time the body is written, which leaves 1_700_000_000_123.
    await repo().createGiveaway("c", "fennets:50", 3, new Date(1_700_000_000_123.9));
    expect(JSON.parse(kit.last().body)).toEqual({
      chatId: "c",
      prize: "fennets:50",
      winners: 3,
      endsAt: 1_700_000_000_123,
    });
    // The parsed comparison above ignores key order, so the order of prize and winners is checked
    // on the raw text.
    expect(kit.last().body.indexOf('"prize"')).toBeLessThan(kit.last().body.indexOf('"winners"'));
  });
});
