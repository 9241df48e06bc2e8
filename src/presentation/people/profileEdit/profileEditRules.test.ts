/*
 * Checks the pure rules behind the profile page: when a custom status ends, what the day picker
 * offers, what Save writes and how a username is judged. Most cases pass a fixed local time as
 * now, so the expected ends can be written out. The cases that read a status back from a user work
 * around the real clock, because fieldsOf takes no time.
 */
import { describe, expect, it } from "vitest";
import { AppUser, CustomStatus } from "@/domain/entities/user";
import {
  checkUsername,
  dayFromValue,
  endOfPickedDay,
  fieldsOf,
  pickerRange,
  profileDate,
  profileToSave,
  resolveExpiry,
  selectedStatus,
  usernameInput,
} from "./profileEditRules";

/**
 * Months count from 0 in this constructor, so 4 is May: 12 May 2026, 14:10 local time.
 */
const at1410 = new Date(2026, 4, 12, 14, 10);
/**
 * A valid profile with no custom status; the cases spread it and override just what they test.
 */
const fields = {
  displayName: "Ann",
  bio: "",
  emoji: "",
  statusText: "",
  expiry: "never" as const,
  picked: undefined,
};

describe("the end of a custom status", () => {
  it.each([
    ["never", undefined],
    ["hour", new Date(2026, 4, 12, 15, 10)],
    ["day", new Date(2026, 4, 13, 14, 10)],
    ["week", new Date(2026, 4, 19, 14, 10)],
  ] as const)("%s from 14:10 ends at %s", (choice, end) => {
    // The end is a count of elapsed seconds, not of calendar days: a week adds 604,800 s, which
    // reaches 14:10 on 19 May as long as the local clock is not changed in between.
    expect(resolveExpiry(choice, at1410, undefined)).toEqual(end);
  });

  it("ends a picked day at 23:59 local time, and takes that end for the date choice", () => {
    const day = dayFromValue("2026-06-03");
    expect(day).toBeDefined();
    const end = endOfPickedDay(day as Date);
    // The local parts are compared because the end is built in local time; the test then holds in
    // any time zone. Month 5 is June.
    expect([end.getFullYear(), end.getMonth(), end.getDate(), end.getHours(), end.getMinutes()]).toEqual([
      2026, 5, 3, 23, 59,
    ]);
    // toBe asks for the same object: the date choice hands the picked end back without adding to
    // it.
    expect(resolveExpiry("date", at1410, end)).toBe(end);
    expect(dayFromValue("")).toBeUndefined();
  });

  it("offers days from today to 365 days ahead, starting on the picked end or tomorrow", () => {
    const range = pickerRange(at1410, undefined);
    // The range starts at now with its time of day; the dialog reduces it to a day through
    // dayValue.
    expect(range.first).toEqual(at1410);
    expect(range.last).toEqual(new Date(at1410.getTime() + 365 * 86_400_000));
    expect(range.initial).toEqual(new Date(at1410.getTime() + 86_400_000));
    const picked = new Date(2026, 6, 1, 23, 59);
    expect(pickerRange(at1410, picked).initial).toBe(picked);
  });
});

describe("saving the profile", () => {
  it.each([
    ["blanks only", "   "],
    ["nothing", ""],
  ])("refuses a display name of %s", (_, displayName) => {
    expect(profileToSave({ ...fields, displayName }, at1410)).toEqual({ kind: "required" });
  });

  it("trims the texts and saves 1 hour at 14:10 as 15:10", () => {
    const write = profileToSave(
      { ...fields, displayName: "  Ann  ", bio: " hi ", statusText: " away ", emoji: " 🌴 ", expiry: "hour" },
      at1410,
    );
    expect(write).toMatchObject({ kind: "save", displayName: "Ann", bio: "hi" });
    // Narrows the union for TypeScript, since `customStatus` exists on the "save" kind alone.
    if (write.kind !== "save") throw new Error("no save");
    expect(write.customStatus).toEqual(
      new CustomStatus({ text: "away", emoji: "🌴", expiresAt: new Date(2026, 4, 12, 15, 10) }),
    );
  });

  it.each([
    ["an emoji alone saves an empty text", { emoji: "🙂" }, new CustomStatus({ text: "", emoji: "🙂" })],
    ["neither saves no status, whatever the end", { expiry: "week" as const }, null],
  ])("%s", (_, change, status) => {
    const write = profileToSave({ ...fields, ...change }, at1410);
    // Any other kind makes this expression false, which matches neither expected value, so the
    // case fails as it should. In the second row a week would give an end, but without text or
    // emoji there is no status to carry it.
    expect(write.kind === "save" && write.customStatus).toEqual(status);
  });

  it("fills from a status that has not ended, with its end as a picked date; an ended one fills nothing", () => {
    // One hour ahead of the real clock, so the status is still running when fieldsOf reads it; the
    // ended one below lies one second in the past.
    const end = new Date(Date.now() + 3_600_000);
    const live = new AppUser({
      uid: "u",
      username: "ann",
      customStatus: new CustomStatus({ text: "t", expiresAt: end }),
    });
    expect(fieldsOf(live)).toMatchObject({ statusText: "t", expiry: "date", picked: end });
    // Saving again keeps the same end.
    const again = profileToSave(fieldsOf(live), new Date());
    // The stored end comes back as a "date" choice, and a later save keeps it. Had it come back as
    // "hour", each save would push the end further out.
    expect(again.kind === "save" && again.customStatus?.expiresAt).toEqual(end);
    const ended = new AppUser({
      uid: "u",
      username: "ann",
      customStatus: new CustomStatus({ text: "t", expiresAt: new Date(Date.now() - 1000) }),
    });
    expect(fieldsOf(ended)).toMatchObject({ statusText: "", emoji: "", expiry: "never", picked: undefined });
  });
});

describe("the username", () => {
  it("drops white space and capitals while typing or pasting", () => {
    expect(usernameInput(" New Name\t_1 ")).toBe("newname_1");
  });

  it.each([
    ["ab", "ann", { kind: "issue", issue: "tooShort" }],
    ["a".repeat(33), "ann", { kind: "issue", issue: "tooLong" }],
    ["ann-b", "ann", { kind: "issue", issue: "invalidChars" }],
    ["ANN", "ann", { kind: "same" }],
    ["bob_2", "ann", { kind: "ask", name: "bob_2" }],
  ])("%s (holding %s) gives %o", (text, current, check) => {
    // The form is judged before the name is compared with the current one. "ANN" is normalized
    // first, so it counts as the same name, and 33 letters are one over the limit of 32.
    expect(checkUsername(text, current)).toEqual(check);
  });

  it("shows the next change 20 days ahead for a change 10 days ago", () => {
    const now = new Date(2026, 4, 12, 12, 0);
    const user = new AppUser({
      uid: "u",
      username: "ann",
      usernameChangedAt: new Date(now.getTime() - 10 * 86_400_000),
    });
    // The wait is 30 days: 10 have passed, so 20 remain, and 20 days after 12 May is 1 June.
    const next = user.nextUsernameChangeAt(now);
    expect(next).toEqual(new Date(now.getTime() + 20 * 86_400_000));
    expect(profileDate("en", next as Date)).toBe("June 1, 2026");
  });
});

it.each([
  ["offline", "online"],
  ["away", "away"],
  ["invisible", "invisible"],
] as const)("shows a stored %s as %s", (stored, shown) => {
  // Only "offline" is translated; the other statuses are returned as stored.
  expect(selectedStatus(stored)).toBe(shown);
});
