/*
 * Checks the text a user reads for an error in English, Russian and Ukrainian, together with what
 * reaches the log. Members of the failure family give their text silently, even where that text is
 * the generic one. Other values give the generic text and one "Unexpected error" entry per call,
 * except a balance that is too small, which has its own words and no entry. Logs are captured
 * afresh for each test, so the expected events are exactly those of that test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLogs, type LogEvent } from "@/core/logging/appLogger";
import { NotEnoughFennets, PaymentsDisabled, PhoneAuthException, UserNotFound } from "@/domain/exceptions";
import { type AppLocalizations, en, ru, uk } from "@/l10n";
import {
  AuthErrorType,
  AuthFailure,
  FileTooLargeFailure,
  LoginLockedFailure,
  MfaRequiredFailure,
  NetworkFailure,
  PermissionFailure,
  QrCodeExpiredFailure,
  ServerMessageFailure,
  UnknownFailure,
  UsernameTakenFailure,
  WrongCodeFailure,
} from "./failures";
import { failureText } from "./failureText";

/**
 * Replaced before each test; a shared capture would let the entries of one case break the
 * empty-log check of the next.
 */
let logs: { events: LogEvent[]; stop: () => void };
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Both groups of tests expect this text, so the text alone cannot tell a known failure from an
 * unexpected value; the log assertions do that.
 */
const GENERIC_EN = "Something went wrong. Please try again";
const GENERIC_RU = "Что-то пошло не так. Попробуйте ещё раз";

// Ukrainian repeats the Russian text everywhere but for NotEnoughFennets.
const failureRows: [string, () => unknown, string, string][] = [
  ["invalidEmail", () => new AuthFailure(AuthErrorType.invalidEmail), "Invalid email", "Некорректный email"],
  [
    "emailInUse",
    () => new AuthFailure(AuthErrorType.emailInUse),
    "This email is already registered",
    "Этот email уже зарегистрирован",
  ],
  [
    "weakPassword",
    () => new AuthFailure(AuthErrorType.weakPassword),
    "Password must be at least 8 characters",
    "Пароль должен быть не короче 8 символов",
  ],
  [
    "wrongCredentials",
    () => new AuthFailure(AuthErrorType.wrongCredentials),
    "Wrong email or password",
    "Неверный email или пароль",
  ],
  [
    "tooManyRequests",
    () => new AuthFailure(AuthErrorType.tooManyRequests),
    "Too many attempts. Wait a bit and try again",
    "Слишком много попыток. Подождите немного и попробуйте снова",
  ],
  [
    "userDisabled",
    () => new AuthFailure(AuthErrorType.userDisabled),
    "This account is disabled",
    "Аккаунт заблокирован",
  ],
  [
    "requiresRecentLogin",
    () => new AuthFailure(AuthErrorType.requiresRecentLogin),
    "Sign in again to do this",
    "Войдите заново, чтобы выполнить это действие",
  ],
  ["PermissionFailure", () => new PermissionFailure(), "Permission denied", "Недостаточно прав"],
  ["FileTooLargeFailure", () => new FileTooLargeFailure(), "The file is too large", "Файл слишком большой"],
  [
    "QrCodeExpiredFailure",
    () => new QrCodeExpiredFailure(),
    "Code not found or expired",
    "Код не найден или устарел",
  ],
  [
    "LoginLockedFailure",
    () => new LoginLockedFailure(30_000),
    "Too many wrong attempts. Try again in 31 s",
    "Слишком много неверных попыток. Попробуйте через 31 с",
  ],
  ["WrongCodeFailure", () => new WrongCodeFailure(), "Wrong code", "Неверный код"],
  [
    "MfaRequiredFailure",
    () => new MfaRequiredFailure(),
    "Enter your two-factor code",
    "Введите код двухфакторной аутентификации",
  ],
  ["UsernameTakenFailure", () => new UsernameTakenFailure(), "Username is taken", "Имя уже занято"],
  [
    "NetworkFailure",
    () => new NetworkFailure(new Error("offline")),
    "No network connection",
    "Нет подключения к сети",
  ],
  ["UnknownFailure", () => new UnknownFailure(new Error("boom")), GENERIC_EN, GENERIC_RU],
  ["empty ServerMessageFailure", () => new ServerMessageFailure(""), GENERIC_EN, GENERIC_RU],
];

// Rows hold a factory, not an instance, so a new failure is made for each language. The Russian
// column serves for Ukrainian too.
describe("failureText for failures", () => {
  it.each(failureRows)("%s", (_, make, english, russian) => {
    expect(failureText(en, make())).toBe(english);
    expect(failureText(ru, make())).toBe(russian);
    expect(failureText(uk, make())).toBe(russian);
    // Checked after all three calls: even `UnknownFailure` and an empty server message, which read
    // as the generic text, must leave no entry.
    expect(logs.events).toEqual([]);
  });

  // The sample is Russian under every language on purpose of the check: English must show it as it
  // came, neither translated nor replaced. An empty message is the exception, covered by the last
  // row of `failureRows`.
  it.each([
    ["en", en],
    ["ru", ru],
    ["uk", uk],
  ] as [string, AppLocalizations][])("shows the server's own words unchanged in %s", (_, l10n) => {
    expect(failureText(l10n, new ServerMessageFailure("Слишком длинное имя бота"))).toBe(
      "Слишком длинное имя бота",
    );
    expect(logs.events).toEqual([]);
  });

  // The expected number is the whole seconds plus one, not the time rounded up: 1,500 ms gives 1 +
  // 1 = 2 and 59,999 ms gives 59 + 1 = 60, where both rules agree, but 60,000 ms gives 61 and 0 ms
  // gives 1, where rounding up would give 60 and 0.
  it.each([
    [60_000, 61],
    [0, 1],
    [1_500, 2],
    [59_999, 60],
  ])("counts a lock of %i ms as %i s", (ms, seconds) => {
    expect(failureText(en, new LoginLockedFailure(ms))).toBe(
      `Too many wrong attempts. Try again in ${seconds} s`,
    );
    expect(failureText(uk, new LoginLockedFailure(ms))).toBe(
      `Слишком много неверных попыток. Попробуйте через ${seconds} с`,
    );
  });

  // A missing length reads as 60, while an explicit 60,000 ms reads as 61 above, so the default
  // cannot simply be 60,000 ms put through the same sum.
  it("reads a lock the server names no length for as 60 s, on every screen that shows it", () => {
    expect(failureText(en, new LoginLockedFailure())).toBe("Too many wrong attempts. Try again in 60 s");
    expect(failureText(uk, new LoginLockedFailure())).toBe(
      "Слишком много неверных попыток. Попробуйте через 60 с",
    );
  });
});

describe("failureText for errors outside the family", () => {
  it("reads a balance too small in each language, and does not log it: the server refuses so in the normal course", () => {
    expect(failureText(en, new NotEnoughFennets())).toBe("Not enough Fennets — top up your balance");
    expect(failureText(ru, new NotEnoughFennets())).toBe("Не хватает Феннетов — пополните баланс");
    // The one text where Ukrainian differs from Russian, which is why this error stands outside
    // the shared tables.
    expect(failureText(uk, new NotEnoughFennets())).toBe("Не вистачає Феннетів — поповніть баланс");
    expect(logs.events).toEqual([]);
  });

  // The rows run from domain exceptions to bare values, so `failureText` must cope with null and
  // undefined without throwing. The failure-like object carries the name "NetworkFailure" yet gets
  // the generic text: a matching name does not make a value a member of the family.
  it.each([
    ["PaymentsDisabled", () => new PaymentsDisabled(), GENERIC_EN, GENERIC_RU, GENERIC_RU],
    ["UserNotFound", () => new UserNotFound(), GENERIC_EN, GENERIC_RU, GENERIC_RU],
    ["PhoneAuthException", () => new PhoneAuthException("badPhone"), GENERIC_EN, GENERIC_RU, GENERIC_RU],
    ["a plain Error", () => new TypeError("x is undefined"), GENERIC_EN, GENERIC_RU, GENERIC_RU],
    ["a text", () => "boom", GENERIC_EN, GENERIC_RU, GENERIC_RU],
    ["a number", () => 42, GENERIC_EN, GENERIC_RU, GENERIC_RU],
    ["null", () => null, GENERIC_EN, GENERIC_RU, GENERIC_RU],
    ["undefined", () => undefined, GENERIC_EN, GENERIC_RU, GENERIC_RU],
    [
      "a failure-like object",
      () => ({ name: "NetworkFailure", message: "" }),
      GENERIC_EN,
      GENERIC_RU,
      GENERIC_RU,
    ],
  ])("%s is logged as unexpected, once per call", (_, make, english, russian, ukrainian) => {
    // Three separate values, one per language, so that the entries can be matched to the calls by
    // position.
    const errors = [make(), make(), make()];
    expect(failureText(en, errors[0])).toBe(english);
    expect(failureText(ru, errors[1])).toBe(russian);
    expect(failureText(uk, errors[2])).toBe(ukrainian);
    // Comparing the whole list fixes the count and the order as well: three calls give three
    // entries, and each carries the value passed in, not a text made from it.
    expect(logs.events.map((e) => [e.level, e.message, e.error])).toEqual(
      errors.map((error) => ["error", "Unexpected error", error]),
    );
  });
});
