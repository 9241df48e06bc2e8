// @vitest-environment node
import type { Auth } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import { createHttpClient } from "@/data/http/httpClient";
import { type ScriptedServer, scriptedServer } from "../../../test/scriptedServer";
import { contactMatchesOf } from "./contactMatchesOf";
import { HttpServicesRepository } from "./HttpServicesRepository";

const signedIn = { currentUser: { getIdToken: async () => "id-token" } } as unknown as Auth;
const client = createHttpClient({ connectTimeoutMs: 15_000 });
let server: ScriptedServer;
let repo: HttpServicesRepository;

beforeAll(async () => {
  // The base URL comes from the started server, so the repository can only be built after this
  // await.
  server = await scriptedServer();
  repo = new HttpServicesRepository(signedIn, server.baseUrl, client);
});
afterAll(async () => {
  client.close();
  await server.close();
});

const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });

describe("matching contacts on the own server", () => {
  it("sends both lists, signed, and reads the matches", async () => {
    server.answer(
      json(200, {
        users: [
          { uid: "u1", phone: "79161234567" },
          { uid: "u2", email: "a@b.c" },
        ],
      }),
    );
    expect(await repo.matchContacts(["79161234567"], ["a@b.c"])).toEqual([
      { uid: "u1", phone: "79161234567" },
      { uid: "u2", email: "a@b.c" },
    ]);
    // The tests share one server, so the latest request is taken and not the first.
    const seen = server.seen.at(-1)!;
    expect(seen.url).toBe("/contacts/match");
    expect(seen.headers.authorization).toBe("Bearer id-token");
    expect(JSON.parse(seen.body)).toEqual({ phones: ["79161234567"], emails: ["a@b.c"] });
  });

  // Only 403 is pinned to a particular failure; for 429 and 500 it is enough that the call
  // rejects.
  it.each([
    [403, PermissionFailure],
    [429, Error],
    [500, Error],
  ])("fails on a %i answer, even one with users in it", async (status, failure) => {
    // The body holds a valid match, so code that read users without checking the status would
    // resolve and fail the test.
    server.answer(json(status, { users: [{ uid: "u1", phone: "79161234567" }] }));
    // Both lists are empty, yet the failure must still surface, so matchContacts cannot answer
    // empty input without asking the server.
    await expect(repo.matchContacts([], [])).rejects.toBeInstanceOf(failure);
  });

  // These cases call contactMatchesOf directly, without HTTP. Undefined and null count as no
  // matches, while a value of the wrong shape throws: a phone sent as a number is not turned into
  // text.
  it.each<[string, unknown, unknown[] | "fails"]>([
    ["no users", undefined, []],
    ["a null", null, []],
    ["no list", { uid: "u1" }, "fails"],
    ["an entry without uid", [{ phone: "79161234567" }], "fails"],
    ["a number that is no text", [{ uid: "u1", phone: 79161234567 }], "fails"],
  ])("reads an answer with %s", (_, users, expected) => {
    if (expected === "fails") expect(() => contactMatchesOf(users)).toThrow(TypeError);
    else expect(contactMatchesOf(users)).toEqual(expected);
  });
});
