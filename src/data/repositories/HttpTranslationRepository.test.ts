// @vitest-environment node
import { describe, expect, it } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import { TranslateRefused } from "@/domain/repositories/TranslationRepository";
import { scriptedServerForFile, signedInAuth, signedOutAuth } from "../../../test/httpRepoKit";
import { HttpTranslationRepository } from "./HttpTranslationRepository";

const kit = scriptedServerForFile();
/**
 * A function, so the server's address is read when a test calls it and not while the file loads.
 */
const repo = () => new HttpTranslationRepository(signedInAuth, kit.server().baseUrl, kit.client);
const answer = (status: number, body: string) => kit.server().answer({ status, body });

describe("HttpTranslationRepository", () => {
  it("posts the text and the language, signed, and gives the answer's text", async () => {
    answer(200, JSON.stringify({ text: "Привет" }));
    await expect(repo().translate("Hello", "ru")).resolves.toBe("Привет");
    expect(kit.last()).toMatchObject({ method: "POST", url: "/translate" });
    expect(kit.last().headers.authorization).toBe("Bearer id-token");
    expect(JSON.parse(kit.last().body)).toEqual({ text: "Hello", to: "ru" });
  });

  // The rows follow the order of reading: JSON first, then its shape, then the status. So "[1]"
  // with 503 ends as a TypeError and not as a refusal, while an empty body with 502 still counts
  // as one. A 200 without text gets past the status and fails in requiredText.
  it.each<[string, number, string, (e: unknown) => void]>([
    [
      "a JSON refusal",
      503,
      JSON.stringify({ error: "not-set-up" }),
      (e) => expect(e).toBeInstanceOf(TranslateRefused),
    ],
    ["an empty refusal", 502, "", (e) => expect(e).toBeInstanceOf(TranslateRefused)],
    ["a page that is no JSON", 500, "<html>oops</html>", (e) => expect(e).toBeInstanceOf(SyntaxError)],
    ["success without text", 200, JSON.stringify({ other: 1 }), (e) => expect(e).toBeInstanceOf(TypeError)],
    ["JSON that is no object", 503, "[1]", (e) => expect(e).toBeInstanceOf(TypeError)],
  ])("fails on %s with its own error", async (_what, status, body, check) => {
    answer(status, body);
    // The catch turns the rejection into a value for the check. Had translate succeeded, the check
    // would get a string and fail.
    check(
      await repo()
        .translate("Hello", "uk")
        .catch((e: unknown) => e),
    );
  });

  it("sends nothing while signed out", async () => {
    const out = new HttpTranslationRepository(signedOutAuth, kit.server().baseUrl, kit.client);
    await expect(out.translate("Hello", "en")).rejects.toBeInstanceOf(PermissionFailure);
    // The token is awaited before the request is made, so a missing sign-in ends the call with the
    // server untouched.
    expect(kit.server().seen).toHaveLength(0);
  });
});
