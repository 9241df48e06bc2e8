// @vitest-environment node
import { describe, expect, it } from "vitest";
import { NetworkFailure, PermissionFailure, QrCodeExpiredFailure } from "@/core/failures/failures";
import { QrLoginSession } from "@/domain/repositories/QrLoginRepository";
import { scriptedServerForFile, signedInAuth, signedOutAuth } from "../../../test/httpRepoKit";
import { HttpQrLoginRepository } from "./HttpQrLoginRepository";

const kit = scriptedServerForFile();
const answer = (status: number, body: string | object = "") =>
  kit.server().answer({ status, body: typeof body === "string" ? body : JSON.stringify(body) });
/**
 * The last argument fixes this device's clock at 1,000,000 ms, which makes expiry times exact.
 */
const repo = (auth: typeof signedInAuth | typeof signedOutAuth = signedInAuth) =>
  new HttpQrLoginRepository(auth, kit.server().baseUrl, kit.client, () => 1_000_000);
/**
 * Expired long before the fixed clock, yet the polls below still go out: the repository leaves
 * judging expiry to the server.
 */
const session = new QrLoginSession("abc", "s3cret", "123456", new Date(0));

describe("HttpQrLoginRepository", () => {
  it("makes the QR payload from the id", () => {
    // The QR code carries the id alone; neither the secret nor the typed code appears in it.
    expect(session.qrData).toBe("corvel://qr-login?id=abc");
  });

  it("creates a request unsigned and dates its expiry on this device's clock", async () => {
    answer(200, { id: "abc", secret: "s", code: "123456", expiresInMs: 120_000.7 });
    const created = await repo().create("Chromium on Linux");
    expect(created).toMatchObject({ id: "abc", secret: "s", code: "123456" });
    // 1,000,000 + 120,000.7 is cut to whole milliseconds, 1,120,000. The server sends a duration,
    // so the two clocks need not agree.
    expect(created.expiresAt.getTime()).toBe(1_120_000);
    expect(kit.last().headers.authorization).toBeUndefined();
    answer(200, { id: "abc", secret: "s", code: "1" });
    // This answer lacks `expiresInMs`; a request without a known expiry is rejected, not given a
    // default.
    await expect(repo().create("d")).rejects.toBeInstanceOf(TypeError);
  });

  it("polls with the secret in the body, never in the URL", async () => {
    answer(200, { status: "approved", token: "custom" });
    await expect(repo().poll(session)).resolves.toBe("custom");
    // The exact URL also proves that no query was added to it.
    expect(kit.last()).toMatchObject({ method: "POST", url: "/qr/status" });
    expect(JSON.parse(kit.last().body)).toEqual({ id: "abc", secret: "s3cret" });
    answer(200, { status: "waiting" });
    await expect(repo().poll(session)).resolves.toBeNull();
  });

  // Unknown and gone both mean an expired code, and 429 counts as a refusal, not as a network
  // failure.
  it.each<[number, new () => Error]>([
    [404, QrCodeExpiredFailure],
    [410, QrCodeExpiredFailure],
    [401, PermissionFailure],
    [403, PermissionFailure],
    [429, PermissionFailure],
    [500, NetworkFailure],
  ])("fails a call answered %i with %o", async (status, type) => {
    answer(status, { error: "x" });
    // One scripted answer serves both calls, showing that unsigned and signed requests share the
    // same mapping of statuses.
    await expect(repo().poll(session)).rejects.toBeInstanceOf(type);
    await expect(repo().approve({ id: "abc" })).rejects.toBeInstanceOf(type);
  });

  it("describes without confirm and approves with it, sending only the keys given", async () => {
    answer(200, { device: "Chromium", requestedAt: 1_700_000_000_000 });
    await expect(repo().describe({ code: "123456" })).resolves.toEqual({
      device: "Chromium",
      requestedAt: new Date(1_700_000_000_000),
    });
    expect(kit.last().body).toBe('{"code":"123456"}');
    expect(kit.last().headers.authorization).toBe("Bearer id-token");
    answer(200, {});
    // Missing details are tolerated: the name becomes empty text and the time null, so an approver
    // can still be shown something.
    await expect(repo().describe({ id: "abc" })).resolves.toEqual({ device: "", requestedAt: null });
    await repo().approve({ id: "abc" });
    // `confirm` is what sets approving apart from merely describing; the description's body above
    // has no such key.
    expect(kit.last().body).toBe('{"id":"abc","confirm":true}');
  });

  it("needs a signed-in user to describe or approve", async () => {
    await expect(repo(signedOutAuth).describe({ id: "abc" })).rejects.toBeInstanceOf(PermissionFailure);
    await expect(repo(signedOutAuth).approve({ id: "abc" })).rejects.toBeInstanceOf(PermissionFailure);
    // Both calls fail while getting the token, before anything is sent.
    expect(kit.server().seen).toHaveLength(0);
  });
});
