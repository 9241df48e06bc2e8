/*
 * Pins how an authentication user becomes an account, above all when it counts as verified: either
 * a verified e-mail or a non-empty phone number is enough. Each row's input goes through the
 * factory and is compared with an account built directly from the expected values.
 */
import { describe, expect, it } from "vitest";
import { AuthAccount, type AuthUserLike } from "./authAccount";

describe("AuthAccount.fromUser", () => {
  // An empty phone stays "" yet verifies nothing, whereas a null or absent one becomes undefined.
  // A missing e-mail becomes "".
  it.each<
    [string, Omit<AuthUserLike, "uid">, { email: string; verified: boolean; phone: string | undefined }]
  >([
    [
      "unverified e-mail, empty phone",
      { email: "a@b.c", emailVerified: false, phoneNumber: "" },
      { email: "a@b.c", verified: false, phone: "" },
    ],
    [
      "unverified e-mail, no phone",
      { email: "a@b.c", emailVerified: false, phoneNumber: null },
      { email: "a@b.c", verified: false, phone: undefined },
    ],
    [
      "verified e-mail",
      { email: "a@b.c", emailVerified: true },
      { email: "a@b.c", verified: true, phone: undefined },
    ],
    [
      "phone only",
      { email: null, emailVerified: false, phoneNumber: "+79990001122" },
      { email: "", verified: true, phone: "+79990001122" },
    ],
    [
      "unverified e-mail with a phone",
      { email: "a@b.c", emailVerified: false, phoneNumber: "+1" },
      { email: "a@b.c", verified: true, phone: "+1" },
    ],
  ])("%s", (_, user, expected) => {
    expect(AuthAccount.fromUser({ uid: "u1", ...user })).toEqual(new AuthAccount({ uid: "u1", ...expected }));
  });
});
