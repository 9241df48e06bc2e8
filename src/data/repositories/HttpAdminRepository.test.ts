// @vitest-environment node
import type { Auth } from "firebase/auth";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NetworkFailure, PermissionFailure } from "@/core/failures/failures";
import { createHttpClient } from "@/data/http/httpClient";
import { GifRef } from "@/domain/entities/references";
import { type ScriptedServer, scriptedServer } from "../../../test/scriptedServer";
import { HttpAdminRepository } from "./HttpAdminRepository";

/**
 * HttpAdminRepository itself reads nothing of Auth but currentUser and getIdToken, so this small
 * object is enough behind the cast. The fixed token makes the authorization header predictable.
 */
const signedIn = { currentUser: { getIdToken: async () => "id-token" } } as unknown as Auth;
/**
 * With a null user no token can be had: the calls that need one throw PermissionFailure, while
 * linkPreview answers null.
 */
const signedOut = { currentUser: null } as unknown as Auth;

let server: ScriptedServer;
let repo: HttpAdminRepository;
let outRepo: HttpAdminRepository;
/**
 * Shared by both repositories and by the one built for the unreachable server, so it may be closed
 * only after the last test.
 */
const client = createHttpClient({ connectTimeoutMs: 15_000 });

beforeAll(async () => {
  // The server has to be up first, because both repositories take its base address when they are
  // constructed.
  server = await scriptedServer();
  repo = new HttpAdminRepository(signedIn, server.baseUrl, client);
  outRepo = new HttpAdminRepository(signedOut, server.baseUrl, client);
});

afterAll(async () => {
  client.close();
  await server.close();
});

beforeEach(() => {
  // Empties the same array in place, so the counts below hold for one test alone. The scripted
  // answer is not reset here; a test that reaches the server sets its own.
  server.seen.length = 0;
});

/**
 * Usable only after a request has arrived: on an empty list at(-1) gives undefined, and the
 * assertion hides that from the compiler.
 */
const last = () => server.seen.at(-1)!;
const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });

describe("HttpAdminRepository.iceServers", () => {
  it("copies the answer's values into the two entries as they are, signed", async () => {
    server.answer(
      json(200, { stun: "stun:s.example", urls: ["turn:t.example"], username: "u", credential: "c" }),
    );
    // "stun" is given as one text and "urls" as a list, and both arrive in that form: the
    // repository renames the key but neither wraps nor checks the value.
    expect(await repo.iceServers()).toEqual([
      { urls: "stun:s.example" },
      { urls: ["turn:t.example"], username: "u", credential: "c" },
    ]);
    expect(last()).toMatchObject({ method: "GET", url: "/turn" });
    expect(last().headers.authorization).toBe("Bearer id-token");
  });

  it("gives null for values the answer leaves out", async () => {
    // Three of the four keys are missing. toEqual overlooks undefined properties but tells null
    // from undefined, so the expected nulls prove that the missing keys were really filled in.
    server.answer(json(200, { stun: ["stun:a", "stun:b"] }));
    expect(await repo.iceServers()).toEqual([
      { urls: ["stun:a", "stun:b"] },
      { urls: null, username: null, credential: null },
    ]);
  });

  // 401 and 403 end as NetworkFailure too, because iceServers only asks whether the status is 200,
  // unlike the posts below. The unreadable body shows that the status is judged before any
  // parsing; otherwise a SyntaxError would come out.
  it.each([401, 403, 500, 503])("fails with NetworkFailure on status %i", async (status) => {
    server.answer({ status, body: "\xff not json" });
    await expect(repo.iceServers()).rejects.toBeInstanceOf(NetworkFailure);
  });

  it("fails on an answer that is not a JSON object, and sends nothing when signed out", async () => {
    // "[1]" is valid JSON but an array. The TypeError reaches the caller as it is, because the
    // body is parsed outside the part of exchange that turns a TypeError into NetworkFailure.
    server.answer({ status: 200, body: "[1]" });
    await expect(repo.iceServers()).rejects.toBeInstanceOf(TypeError);
    await expect(outRepo.iceServers()).rejects.toBeInstanceOf(PermissionFailure);
    // The one request is the signed-in one; the signed-out call failed before it reached the
    // client.
    expect(server.seen).toHaveLength(1);
  });
});

describe("HttpAdminRepository.searchGifs", () => {
  it("asks with the query and offset 0 and reads each item, 200 by 200 where no size is given", async () => {
    server.answer(
      json(200, {
        items: [
          { url: "https://g.example/1.gif" },
          { url: "https://g.example/2.gif", width: 320.7, height: 180, preview: "https://g.example/2s.gif" },
        ],
      }),
    );
    // The first item has no sides, so both become 200. In the second the width 320.7 is cut to
    // 320, not rounded to 321.
    expect(await repo.searchGifs("cats & dogs")).toEqual([
      new GifRef({ url: "https://g.example/1.gif", width: 200, height: 200 }),
      new GifRef({
        url: "https://g.example/2.gif",
        width: 320,
        height: 180,
        preview: "https://g.example/2s.gif",
      }),
    ]);
    // Parsing the address and writing it out again compares the parameters in one fixed encoding,
    // with a space as "+" and "&" as "%26". An unescaped "&" would have split the query into two
    // parameters.
    expect(new URL(last().url, server.baseUrl).searchParams.toString()).toBe("q=cats+%26+dogs&offset=0");
  });

  // Each row brings its own check, since the outcomes differ in kind: 503 resolves to null, an
  // answer without items to an empty list, and the other two reject.
  it.each<[string, { status: number; body?: string }, (p: Promise<unknown>) => Promise<unknown>]>([
    ["503 as no search", { status: 503 }, (p) => expect(p).resolves.toBeNull()],
    ["500 as NetworkFailure", { status: 500 }, (p) => expect(p).rejects.toBeInstanceOf(NetworkFailure)],
    ["missing items as none", json(200, {}), (p) => expect(p).resolves.toEqual([])],
    [
      "an item that is no object as an error",
      json(200, { items: ["x"] }),
      (p) => expect(p).rejects.toBeInstanceOf(TypeError),
    ],
  ])("takes %s", async (_, answer, check) => {
    server.answer(answer);
    await check(repo.searchGifs("x"));
  });
});

describe("HttpAdminRepository.linkPreview", () => {
  it("reads the four texts of the answer", async () => {
    server.answer(json(200, { title: "T", description: null, site: "S", image: "https://i.example/p.png" }));
    expect(await repo.linkPreview("https://a.example/x?y=1")).toEqual({
      title: "T",
      description: null,
      site: "S",
      image: "https://i.example/p.png",
    });
    expect(new URL(last().url, server.baseUrl).searchParams.get("url")).toBe("https://a.example/x?y=1");
  });

  // The three rows fail at different steps: the status check, JSON.parse and the type check of the
  // title. The caller sees null for each of them.
  it.each<[string, { status: number; body?: string }]>([
    ["404", { status: 404, body: "{}" }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["a title that is not a text", json(200, { title: 5 })],
  ])("gives null for %s", async (_, answer) => {
    server.answer(answer);
    expect(await repo.linkPreview("https://a.example")).toBeNull();
  });

  it("gives null without asking when signed out", async () => {
    expect(await outRepo.linkPreview("https://a.example")).toBeNull();
    // The null alone would not tell a skipped request from a failed one, so the count is checked
    // as well.
    expect(server.seen).toHaveLength(0);
  });
});

describe("HttpAdminRepository posts", () => {
  it.each<[string, (r: HttpAdminRepository) => Promise<void>, string, unknown]>([
    [
      "an anonymous vote",
      (r) => r.voteAnonymous("c1", "m1", [0, 2]),
      "/polls/vote",
      { chatId: "c1", messageId: "m1", options: [0, 2] },
    ],
    ["a chat deletion", (r) => r.deleteChat("c1"), "/chats/delete", { chatId: "c1" }],
    ["a server deletion", (r) => r.deleteServer("s1"), "/servers/delete", { serverId: "s1" }],
  ])("sends %s as signed JSON and takes 200 with any body", async (_, call, path, body) => {
    // The body is not JSON on purpose: a post looks at the status alone, and parsing here would
    // make a successful call fail.
    server.answer({ status: 200, body: "anything at all" });
    await call(repo);
    expect(last()).toMatchObject({ method: "POST", url: path });
    expect(last().headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(JSON.parse(last().body)).toEqual(body);
  });

  // Posts tell a refusal from other failures: 401 and 403 mean PermissionFailure, and any other
  // status but 200 means NetworkFailure.
  it.each<[number, typeof PermissionFailure | typeof NetworkFailure]>([
    [401, PermissionFailure],
    [403, PermissionFailure],
    [404, NetworkFailure],
    [500, NetworkFailure],
  ])("maps status %i", async (status, failure) => {
    server.answer({ status, body: "{}" });
    await expect(repo.voteAnonymous("c1", "m1", [])).rejects.toBeInstanceOf(failure);
  });

  it("sends nothing when signed out, and fails with NetworkFailure when the server is gone", async () => {
    await expect(outRepo.deleteChat("c1")).rejects.toBeInstanceOf(PermissionFailure);
    expect(server.seen).toHaveLength(0);
    // Nothing is expected to listen on this port, so the request fails without an answer. The
    // account must be signed in, or the call would end in PermissionFailure before trying to
    // connect.
    const gone = new HttpAdminRepository(signedIn, "http://127.0.0.1:9", client);
    await expect(gone.deleteServer("s1")).rejects.toBeInstanceOf(NetworkFailure);
  });
});
