import { describe, expect, it, vi } from "vitest";
import { AuthErrorType, AuthFailure, WrongCodeFailure } from "@/core/failures/failures";
import type { AccountRepository } from "@/domain/repositories/AccountRepository";
import type { AuthRepository } from "@/domain/repositories/AuthRepository";
import { en } from "@/l10n";
import { securityEn } from "@/l10n/sections/security";
import { type Credentials, credentialsReady } from "./CredentialsDialog";
import * as flows from "./securityFlows";

function deps(answer: Credentials | null, account: Partial<AccountRepository> = {}) {
  const events: string[] = [];
  const d: flows.SecurityDeps = {
    l10n: en,
    texts: securityEn,
    account: account as AccountRepository,
    auth: {
      signOut: vi.fn(async () => void events.push("signOut")),
      linkEmail: vi.fn(async () => undefined),
    } as unknown as AuthRepository,
    askCredentials: vi.fn(async () => answer),
    askEmail: vi.fn(async () => ({ email: " a@b.co ", password: "secret12" })),
    snack: (m) => events.push(`snack: ${m}`),
    forgetDevice: vi.fn(async () => void events.push("forgetDevice")),
    save: vi.fn(async () => false),
    mounted: () => true,
    afterSignOut: async () => events.push("afterSignOut"),
  };
  return { d, events };
}

describe("credentialsReady", () => {
  it.each([
    ["pw", "12345", true, false],
    ["", "123456", true, false],
    ["pw", "123456", true, true],
    ["pw", " 123456 ", true, true],
    ["pw", "", false, true],
    ["", "", false, false],
  ])("password %j, code %j, code needed %s: %s", (password, code, needCode, ready) => {
    expect(credentialsReady(password, code, needCode)).toBe(ready);
  });
});

describe("deleting the account", () => {
  it("unlinks push only after the deletion went through, then signs out", async () => {
    const deleteAccount = vi.fn(async () => ({}));
    const { d, events } = deps({ code: "", password: "pw" }, { deleteAccount });
    await flows.deleteAccount(d, false);
    expect(deleteAccount).toHaveBeenCalledWith("pw", undefined);
    expect(events).toEqual(["forgetDevice", "signOut", "afterSignOut"]);
    expect(d.askCredentials).toHaveBeenCalledWith(
      expect.objectContaining({ needCode: false, destructive: true }),
    );
  });

  it("keeps push and the session when the password is wrong", async () => {
    const deleteAccount = vi.fn(async () => {
      throw new AuthFailure(AuthErrorType.wrongCredentials);
    });
    const { d, events } = deps({ code: "", password: "bad" }, { deleteAccount });
    await flows.deleteAccount(d, false);
    expect(events).toEqual(["snack: Wrong email or password"]);
  });

  it("asks for the code and sends it when two-factor sign-in is on", async () => {
    const deleteAccount = vi.fn(async () => ({}));
    const { d } = deps({ code: "123456", password: "pw" }, { deleteAccount });
    await flows.deleteAccount(d, true);
    expect(d.askCredentials).toHaveBeenCalledWith(expect.objectContaining({ needCode: true }));
    expect(deleteAccount).toHaveBeenCalledWith("pw", "123456");
  });

  it("does nothing when cancelled", async () => {
    const deleteAccount = vi.fn();
    const { d, events } = deps(null, { deleteAccount });
    await flows.deleteAccount(d, true);
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});

describe("two-factor sign-in", () => {
  const setup = { secret: "JBSWY3DPEHPK3PXP", uri: "otpauth://totp/Tiska:a?secret=JBSWY3DPEHPK3PXP" };

  it("shows the set-up in the dialog and turns on with the code and password", async () => {
    const enableTwoFactor = vi.fn(async () => ({}));
    const { d, events } = deps(
      { code: "654321", password: "pw" },
      { setupTwoFactor: async () => setup, enableTwoFactor },
    );
    expect(await flows.enableTwoFactor(d)).toBe(true);
    expect(d.askCredentials).toHaveBeenCalledWith(expect.objectContaining({ setup, title: "Enable 2FA" }));
    expect(enableTwoFactor).toHaveBeenCalledWith("654321", "pw");
    expect(events).toEqual(["snack: Two-factor authentication is on"]);
  });

  it("reports false when cancelled, and a wrong code reads 'Wrong code'", async () => {
    const enableTwoFactor = vi.fn(async () => {
      throw new WrongCodeFailure();
    });
    expect(
      await flows.enableTwoFactor(deps(null, { setupTwoFactor: async () => setup, enableTwoFactor }).d),
    ).toBe(false);
    expect(enableTwoFactor).not.toHaveBeenCalled();
    const { d, events } = deps(
      { code: "000000", password: "pw" },
      { setupTwoFactor: async () => setup, enableTwoFactor },
    );
    expect(await flows.enableTwoFactor(d)).toBe(false);
    expect(events).toEqual(["snack: Wrong code"]);
  });

  it("turns off with the code and password", async () => {
    const disableTwoFactor = vi.fn(async () => ({}));
    const { d, events } = deps({ code: "111111", password: "pw" }, { disableTwoFactor });
    expect(await flows.disableTwoFactor(d)).toBe(true);
    expect(disableTwoFactor).toHaveBeenCalledWith("111111", "pw");
    expect(events).toEqual(["snack: Two-factor authentication is off"]);
  });
});

describe("the export and the backup e-mail", () => {
  it("a cancelled save dialog shows only 'Collecting data…'; a saved file says so", async () => {
    const exportData = vi.fn(async () => new Uint8Array([123, 125]));
    const { d, events } = deps(null, { exportData });
    await flows.exportData(d);
    expect(events).toEqual(["snack: Collecting data…"]);
    d.save = async () => true;
    await flows.exportData(d);
    expect(events.slice(1)).toEqual(["snack: Collecting data…", "snack: File saved"]);
  });

  it("links the address as typed and tells to check the inbox", async () => {
    const { d, events } = deps(null);
    await flows.linkEmail(d);
    expect(d.auth.linkEmail).toHaveBeenCalledWith(" a@b.co ", "secret12");
    expect(events).toEqual(["snack: Done! Check your inbox to confirm the address"]);
  });
});
