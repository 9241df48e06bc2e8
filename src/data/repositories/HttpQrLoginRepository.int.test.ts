/*
 * Plays both sides of QR sign-in against the real routes on a local server: a signed-out device
 * that creates and polls a request, and a signed-in approver who describes and approves it. The
 * device's poll gives null until approval, then a custom token that signs it into the approver's
 * account. The server reads its time from `now`, which the tests share, so each one resets it
 * first and may then move it to make requests expire.
 */
import { signInWithCustomToken } from "firebase/auth";
import { describe, expect, it } from "vitest";
import { PermissionFailure, QrCodeExpiredFailure } from "@/core/failures/failures";
import { createHttpClient } from "@/data/http/httpClient";
import { QrLoginSession } from "@/domain/repositories/QrLoginRepository";
import { qrRoutes } from "../../../server/signin/qr";
import { ownServerForFile } from "../../../test/ownServer";
import { freshApp, signedUpUser } from "../../../test/users";
import { HttpQrLoginRepository } from "./HttpQrLoginRepository";

let now = Date.now();
/**
 * The arrow function reads `now` at every call, so a later assignment takes effect on the server
 * already running.
 */
const server = ownServerForFile(() => [qrRoutes({ clock: () => now })]);
const client = createHttpClient();
/**
 * A new repository for each call shows that polling needs nothing but the request itself; no state
 * stays behind in the instance.
 */
const newDevice = () => new HttpQrLoginRepository({ currentUser: null }, server.baseUrl(), client);

describe("QR sign-in on the local server", () => {
  it("signs a new device into the approver's account once, after the approver saw which device asks", async () => {
    now = Date.now();
    const phone = await signedUpUser();
    const approver = new HttpQrLoginRepository(phone.auth, server.baseUrl(), client);
    const request = await newDevice().create("Chromium on Linux");
    expect(request.code).toMatch(/^\d{6}$/);
    await expect(newDevice().poll(request)).resolves.toBeNull();

    // The id is right, but the approver has not yet looked at the request, so approval is refused.
    await expect(approver.approve({ id: request.id })).rejects.toBeInstanceOf(PermissionFailure);
    // Beside the name the new device chose, the server says when it asked, on the server's own clock.
    await expect(approver.describe({ code: request.code })).resolves.toEqual({
      device: "Chromium on Linux",
      requestedAt: new Date(now),
    });
    await approver.approve({ code: request.code });

    const token = await newDevice().poll(request);
    expect(token).toEqual(expect.any(String));
    const fresh = freshApp();
    const { user } = await signInWithCustomToken(fresh.auth, token!);
    expect(user.uid).toBe(phone.uid);
    // The token is handed out once; after that the request counts as expired.
    await expect(newDevice().poll(request)).rejects.toBeInstanceOf(QrCodeExpiredFailure);
  });

  it("refuses a poll with the wrong secret, and expires an unanswered request", async () => {
    now = Date.now();
    const request = await newDevice().create("Tablet");
    // Only the secret differs from the real request, so nothing else can explain the refusal.
    const forged = new QrLoginSession(request.id, "not-the-secret", request.code, request.expiresAt);
    await expect(newDevice().poll(forged)).rejects.toBeInstanceOf(PermissionFailure);
    // Moves the server's clock on by 121 seconds, past the lifetime of an unanswered request,
    // without any waiting.
    now += 121_000;
    await expect(newDevice().poll(request)).rejects.toBeInstanceOf(QrCodeExpiredFailure);
    const user = await signedUpUser();
    const approver = new HttpQrLoginRepository(user.auth, server.baseUrl(), client);
    await expect(approver.describe({ id: request.id })).rejects.toBeInstanceOf(QrCodeExpiredFailure);
    // An unknown id fails just like an expired one, so the approver's side has a single case to
    // handle.
    await expect(approver.describe({ id: "0".repeat(32) })).rejects.toBeInstanceOf(QrCodeExpiredFailure);
  });

  it("slows down a user who keeps typing wrong codes", async () => {
    now = Date.now();
    const user = await signedUpUser();
    const approver = new HttpQrLoginRepository(user.auth, server.baseUrl(), client);
    const failures: unknown[] = [];
    // Seven digits, while real codes have six, so no guess can hit a live request. Failures are
    // collected in order to show where the answer changes.
    for (let i = 0; i < 11; i++)
      failures.push(await approver.describe({ code: "9999999" }).catch((e: unknown) => e));
    expect(failures.slice(0, 10).every((e) => e instanceof QrCodeExpiredFailure)).toBe(true);
    // The first ten wrong codes read as expired; the eleventh is refused for trying too often.
    expect(failures[10]).toBeInstanceOf(PermissionFailure);
  });
});
