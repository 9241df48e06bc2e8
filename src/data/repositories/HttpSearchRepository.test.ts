// @vitest-environment node
import type { Auth } from "firebase/auth";
import { describe, expect, it } from "vitest";
import { PermissionFailure, UnknownFailure } from "@/core/failures/failures";
import { scriptedServerForFile, signedInAuth, signedOutAuth } from "../../../test/httpRepoKit";
import { HttpSearchRepository } from "./HttpSearchRepository";

const kit = scriptedServerForFile();
const repo = (auth: unknown = signedInAuth) => new HttpSearchRepository(auth as Auth, kit.server().baseUrl);
const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });

describe("HttpSearchRepository", () => {
  it("sends the query form-encoded and signed, and reads every result in order", async () => {
    // The fixture covers the lenient reads: 21.7 members are cut to 21, missing members become 0,
    // and a null or missing description becomes an empty text.
    kit.server().answer(
      json(200, {
        users: [{ uid: "u1", username: "bob", displayName: "Bob", avatarUrl: null }],
        chats: [
          { id: "c1", type: "channel", name: "News", description: null, avatarUrl: "a.jpg", members: 21.7 },
          { id: "c2", type: "group", name: "Hikers", invite: "Ab12Cd" },
        ],
      }),
    );
    const answer = await repo().searchEverywhere("ab cd");
    // Form encoding writes the space as a plus; percent encoding would give ab%20cd and miss this
    // match.
    expect(kit.last()).toMatchObject({ method: "GET", url: "/search?q=ab+cd" });
    expect(kit.last().headers.authorization).toBe("Bearer id-token");
    expect(answer.users).toEqual([{ uid: "u1", username: "bob", displayName: "Bob", avatarUrl: null }]);
    expect(answer.chats.map((c) => [c.id, c.members, c.description, c.invite])).toEqual([
      ["c1", 21, "", null],
      ["c2", 0, "", "Ab12Cd"],
    ]);
  });

  it("reads messages with their times, and a missing list as empty", async () => {
    kit.server().answer(json(200, { messages: [{ chatId: "c", messageId: "m", text: "hi", sentAt: 5 }] }));
    expect((await repo().searchMessages("hi")).messages).toEqual([
      { chatId: "c", messageId: "m", text: "hi", sentAt: 5 },
    ]);
    // A 200 with an empty object is a valid answer without hits, so a missing list must not be
    // treated as a malformed body.
    kit.server().answer(json(200, {}));
    expect(await repo().searchEverywhere("hi")).toEqual({ users: [], chats: [] });
  });

  it.each([
    [401, PermissionFailure],
    [403, PermissionFailure],
    [400, UnknownFailure],
    [500, UnknownFailure],
    [503, UnknownFailure],
  ])("fails on status %i, whatever the body, instead of answering no results", async (status, kind) => {
    // The body is a well-formed empty result, so code that parsed it without judging the status
    // would resolve with no results and fail here.
    kit.server().answer(json(status, { users: [], chats: [] }));
    await expect(repo().searchEverywhere("ab")).rejects.toBeInstanceOf(kind);
    // This body is not JSON, so parsing before the status check would reject with a SyntaxError
    // and not with the expected kind.
    kit.server().answer({ status, body: "oops" });
    await expect(repo().searchMessages("ab")).rejects.toBeInstanceOf(kind);
  });

  // These all arrive with status 200, so the rejection has to come from decoding or from the shape
  // checks. "[1]" is valid JSON but an array, and the byte 0xff can't occur in valid UTF-8.
  it.each([
    ["a body that is not an object", "[1]"],
    ["an entry that is not an object", JSON.stringify({ users: [1] })],
    ["a required key missing", JSON.stringify({ users: [{ uid: "u" }] })],
    ["malformed bytes", new Uint8Array([0xff])],
  ])("fails on %s", async (_case, body) => {
    kit.server().answer({ status: 200, body });
    await expect(repo().searchEverywhere("ab")).rejects.toBeInstanceOf(Error);
  });

  it("answers empty and sends nothing when nobody is signed in", async () => {
    expect(await repo(signedOutAuth).searchEverywhere("ab")).toEqual({ users: [], chats: [] });
    expect(await repo(signedOutAuth).searchMessages("ab")).toEqual({ messages: [] });
    // The empty answers alone would not show that the network was left out; the server's list of
    // requests does.
    expect(kit.server().seen).toEqual([]);
  });
});
