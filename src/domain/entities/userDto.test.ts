/*
 * Fixes the contract between stored user documents and the user entity, in both directions.
 * Reading goes through `fromSnapshot`, which needs a string username and otherwise forgives field
 * by field, so a damaged value costs only itself. Presence is read separately by
 * `presenceFromMap`, and presence keys inside a profile have no effect. The writers produce stored
 * names and maps, and their tests feed the output back into the readers wherever the two must
 * agree. Stored times are fake timestamps built from `t1`, while the entity holds plain dates.
 */
import { describe, expect, it } from "vitest";
import { timestamp as ts } from "./fakeTimestamp";
import { AppUser, BusinessSettings, CustomStatus, type PresenceStatus, PrivacySettings } from "./user";
import { UserDto } from "./userDto";

/** A stand-in for a Firestore timestamp, which this layer only knows by its shape. */
const t1 = Date.UTC(2025, 0, 2, 3, 4, 5, 600);

/**
 * Reads a profile with a valid username, which `data` may override. The instance check fails the
 * test at once when no user comes back, so the non-null assertion after it holds for the callers.
 */
function read(data: Record<string, unknown>): AppUser {
  const u = UserDto.fromSnapshot({ id: "uid-1", data: { username: "alice", ...data } });
  expect(u).toBeInstanceOf(AppUser);
  return u!;
}

describe("UserDto.fromSnapshot", () => {
  // Without a string username there is no user, however much else the document holds. A number is
  // not converted to text, and presence keys alone don't amount to a profile.
  it.each<[string, unknown]>([
    ["a missing document", undefined],
    ["a document without username", { displayName: "Alice", bio: "x" }],
    [
      "one holding only legacy presence keys",
      { status: "online", connected: true, lastActive: ts(t1), lastSeen: 1 },
    ],
    ["a null username", { username: null }],
    ["a username that is no string", { username: 42 }],
  ])("gives no user for %s", (_, data) => {
    expect(UserDto.fromSnapshot({ id: "uid-1", data })).toBeUndefined();
  });

  it("reads a complete profile", () => {
    // The stored `uid` must lose against the document's id, "uid-1". `status` and `connected` are
    // given here too, although a profile read takes no presence from them.
    const u = read({
      uid: "ignored",
      displayName: "Alice A.",
      bio: "about me",
      avatarUrl: "media/a.jpg",
      avatars: ["media/a.jpg", "media/b.jpg"],
      coverUrl: "media/cover.jpg",
      customStatus: { text: "on holiday", emoji: "🌴", expiresAt: ts(t1) },
      usernameChangedAt: ts(t1),
      privacy: { lastSeen: "nobody", messages: "everyone" },
      emojiStatus: "⭐",
      nameColor: 4,
      e2eKey: "pubkey",
      business: { greeting: "hi", away: "bye", from: 600, to: 900, days: [2, 1] },
      game: { kind: "listening", name: "Radio" },
      isBot: true,
      botOwner: "owner-uid",
      botMenuUrl: "https://bot.example/menu",
      isWebhook: true,
      botCommands: [{ command: "start", description: "Begin" }],
      status: "away",
      connected: true,
    });
    // `toMatchObject` checks just the listed fields; the custom status, privacy and business
    // settings are compared as whole objects below.
    expect(u).toMatchObject({
      uid: "uid-1",
      username: "alice",
      displayName: "Alice A.",
      bio: "about me",
      avatarUrl: "media/a.jpg",
      avatars: ["media/a.jpg", "media/b.jpg"],
      coverUrl: "media/cover.jpg",
      usernameChangedAt: new Date(t1),
      emojiStatus: "⭐",
      nameColor: 4,
      e2eKey: "pubkey",
      game: { kind: "listening", name: "Radio" },
      bot: {
        commands: [{ command: "start", description: "Begin" }],
        menuUrl: "https://bot.example/menu",
        isWebhook: true,
      },
    });
    expect(u.customStatus).toEqual(
      new CustomStatus({ text: "on holiday", emoji: "🌴", expiresAt: new Date(t1) }),
    );
    // The audiences absent from the stored map take their defaults, so naming two is enough to
    // describe all seven.
    expect(u.privacy).toEqual(new PrivacySettings({ lastSeen: "nobody", messages: "everyone" }));
    // The days are stored as [2, 1] and expected as [1, 2]: they are held in a set, and sets
    // compare equal whatever their insertion order.
    expect(u.business).toEqual(
      new BusinessSettings({ greeting: "hi", away: "bye", from: 600, to: 900, days: [1, 2] }),
    );
  });

  it("ignores the legacy presence keys and starts neutral", () => {
    // All three keys hold valid values, so the neutral result shows that they are ignored and not
    // merely rejected as malformed.
    const u = read({ status: "away", connected: true, lastActive: ts(t1) });
    expect(u).toMatchObject({ status: "online", connected: false, lastActive: undefined });
  });

  // Each row: a stored key, its stored value, and what the user reads for it.
  it.each<[string, unknown, (u: AppUser) => unknown, unknown]>([
    ["displayName", undefined, (u) => u.displayName, "alice"],
    ["displayName", null, (u) => u.displayName, "alice"],
    ["displayName", 7, (u) => u.displayName, "alice"],
    ["displayName", "", (u) => u.displayName, ""],
    ["bio", undefined, (u) => u.bio, ""],
    ["bio", ["x"], (u) => u.bio, ""],
    ["avatarUrl", null, (u) => u.avatarUrl, undefined],
    ["avatarUrl", 1, (u) => u.avatarUrl, undefined],
    ["avatars", undefined, (u) => u.avatars, []],
    ["avatars", "a.jpg", (u) => u.avatars, []],
    ["avatars", ["a.jpg", 3, null, "b.jpg"], (u) => u.avatars, ["a.jpg", "b.jpg"]],
    ["coverUrl", false, (u) => u.coverUrl, undefined],
    ["customStatus", null, (u) => u.customStatus, undefined],
    ["customStatus", "busy", (u) => u.customStatus, undefined],
    ["customStatus", {}, (u) => u.customStatus, new CustomStatus({})],
    ["customStatus", { text: 3, emoji: 4, expiresAt: "soon" }, (u) => u.customStatus, new CustomStatus({})],
    ["usernameChangedAt", undefined, (u) => u.usernameChangedAt, undefined],
    ["usernameChangedAt", "2025-01-01", (u) => u.usernameChangedAt, undefined],
    ["privacy", undefined, (u) => u.privacy, new PrivacySettings()],
    ["privacy", "nobody", (u) => u.privacy, new PrivacySettings()],
    ["emojiStatus", null, (u) => u.emojiStatus, undefined],
    ["nameColor", 3.0, (u) => u.nameColor, 3],
    ["nameColor", 3.7, (u) => u.nameColor, 3],
    ["nameColor", "3", (u) => u.nameColor, undefined],
    ["nameColor", null, (u) => u.nameColor, undefined],
    ["e2eKey", {}, (u) => u.e2eKey, undefined],
    ["business", null, (u) => u.business, undefined],
    ["business", "open", (u) => u.business, undefined],
    ["business", {}, (u) => u.business, new BusinessSettings()],
    ["game", { kind: "watching" }, (u) => u.game, undefined],
    ["game", { name: "Chess" }, (u) => u.game, undefined],
    ["game", { kind: 1, name: "Chess" }, (u) => u.game, undefined],
    ["game", "Chess", (u) => u.game, undefined],
    ["game", { kind: "playing", name: "Chess" }, (u) => u.game, { kind: "playing", name: "Chess" }],
    ["isBot", "true", (u) => u.bot, undefined],
    ["isBot", 1, (u) => u.bot, undefined],
  ])("reads %s stored as %j", (key, stored, pick, expected) => {
    // The key under test joins a document holding only the username, which is why an unreadable
    // display name gives "alice". An empty display name is a valid string and stays empty. A
    // custom status or business value that is a map, even an empty one, gives an object with
    // defaults, while null or text gives undefined. A game needs both its kind and its name as
    // strings.
    expect(pick(read({ [key]: stored }))).toEqual(expected);
  });

  it("reads a privacy map audience by audience", () => {
    // "strangers" is no known audience and null is no string, so both fall back to that key's own
    // default: "nobody" for `phone` but "everyone" for `calls`. The valid `messages` next to them
    // is kept.
    const u = read({ privacy: { messages: "everyone", phone: "strangers", calls: null } });
    expect(u.privacy).toEqual(new PrivacySettings({ messages: "everyone" }));
    expect(u.privacy.phone).toBe("nobody");
  });

  it("skips bot command entries without a string command", () => {
    // Of the four entries only the first is a map with a string command. Its null description
    // becomes an empty string, so a bad description doesn't cost the command; the other three are
    // left out without an error.
    const u = read({
      isBot: true,
      botCommands: [{ command: "help", description: null }, "start", { command: 5, description: "x" }, null],
    });
    expect(u.bot).toEqual({
      commands: [{ command: "help", description: "" }],
      menuUrl: undefined,
      isWebhook: false,
    });
  });

  // A bot stays a bot without usable commands: the list is empty, never undefined, so callers can
  // loop over it unchecked.
  it.each<[string, unknown]>([
    ["missing", undefined],
    ["not a list", { command: "start" }],
  ])("gives a bot without commands when botCommands is %s", (_, botCommands) => {
    expect(read({ isBot: true, botCommands }).bot?.commands).toEqual([]);
  });

  // Only the boolean true counts; the text "true" is not converted.
  it.each<[unknown, boolean]>([
    [true, true],
    ["true", false],
    [undefined, false],
  ])("counts isWebhook %j as %s", (isWebhook, expected) => {
    expect(read({ isBot: true, isWebhook }).bot?.isWebhook).toBe(expected);
  });

  it("keeps one bad field from hiding the user", () => {
    // Four fields have wrong types at once, and the readable `bio` must still arrive.
    const u = read({ displayName: 5, privacy: [], avatars: 1, nameColor: "red", bio: "still here" });
    expect(u.bio).toBe("still here");
    expect(u.displayName).toBe("alice");
  });
});

describe("UserDto.presenceFromMap", () => {
  // Stored names match exactly. "do_not_disturb" is the stored form, so the entity's own spelling
  // "doNotDisturb" is as unknown as "busy", and "AWAY" fails on its case. Whatever is unknown
  // reads as "online".
  it.each<[unknown, PresenceStatus]>([
    ["online", "online"],
    ["offline", "offline"],
    ["away", "away"],
    ["do_not_disturb", "doNotDisturb"],
    ["invisible", "invisible"],
    ["doNotDisturb", "online"],
    ["busy", "online"],
    ["AWAY", "online"],
    [undefined, "online"],
    [3, "online"],
  ])("reads status %j as %s", (status, expected) => {
    expect(UserDto.presenceFromMap({ status }).status).toBe(expected);
  });

  it("reads connection and last activity", () => {
    expect(UserDto.presenceFromMap({ connected: true, lastActive: ts(t1), status: "away" })).toEqual({
      connected: true,
      lastActive: new Date(t1),
      status: "away",
    });
  });

  // Neutral means not connected, so although the status reads "online", `presenceAt` shows such a
  // user as offline.
  it.each<[string, unknown]>([
    ["no document", undefined],
    ["null", null],
    ["an empty map", {}],
    ["wrong types", { connected: "yes", lastActive: "now", status: false }],
  ])("reads %s as neutral", (_, data) => {
    expect(UserDto.presenceFromMap(data)).toEqual({
      connected: false,
      lastActive: undefined,
      status: "online",
    });
  });
});

describe("UserDto writers", () => {
  // Each row is checked both ways, because a name changed only in the writer would be read back as
  // "online" without any error.
  it.each<[PresenceStatus, string]>([
    ["online", "online"],
    ["offline", "offline"],
    ["away", "away"],
    ["doNotDisturb", "do_not_disturb"],
    ["invisible", "invisible"],
  ])("stores %s as %s, which reads back", (status, name) => {
    expect(UserDto.statusName(status)).toBe(name);
    expect(UserDto.presenceFromMap({ status: name }).status).toBe(status);
  });

  it("writes all seven audiences in order and reads them back", () => {
    // The three audiences set here differ from their defaults, so a reader that lost them and fell
    // back would fail the comparison below.
    const privacy = new PrivacySettings({ lastSeen: "friends", phone: "everyone", calls: "nobody" });
    const map = UserDto.privacyToMap(privacy);
    // Key order is compared through the list of keys, as `toEqual` on the map itself would accept
    // any order.
    expect(Object.keys(map)).toEqual([
      "lastSeen",
      "friendRequests",
      "messages",
      "groupInvites",
      "phone",
      "findByPhone",
      "calls",
    ]);
    expect(UserDto.privacyFromMap(map)).toEqual(privacy);
  });

  it("reads a missing privacy map as the defaults", () => {
    expect(UserDto.privacyFromMap(null)).toEqual(new PrivacySettings());
  });

  // No status is written as null. Within a status, a missing emoji or end is also written as an
  // explicit null, so the map has the same three keys each time. The end is handed over as a plain
  // date.
  it.each<[string, CustomStatus | null, unknown]>([
    ["none", null, null],
    ["a bare text", new CustomStatus({ text: "hi" }), { text: "hi", emoji: null, expiresAt: null }],
    [
      "a full status",
      new CustomStatus({ text: "away", emoji: "🏖", expiresAt: new Date(t1) }),
      { text: "away", emoji: "🏖", expiresAt: new Date(t1) },
    ],
  ])("writes %s as a custom status map", (_, status, expected) => {
    expect(UserDto.customStatusToMap(status)).toEqual(expected);
  });

  // The two directions use different time types: the writer gives a date, the reader takes a
  // timestamp.
  it("reads a written custom status back once the store has made its expiry a timestamp", () => {
    const status = new CustomStatus({ text: "away", emoji: "🏖", expiresAt: new Date(t1) });
    const written = UserDto.customStatusToMap(status);
    expect(written?.expiresAt).toEqual(new Date(t1));
    // Swapping `expiresAt` for a timestamp plays the store's part. The spread comes first so that
    // the replacement wins over the written date.
    expect(read({ customStatus: { ...written, expiresAt: ts(t1) } }).customStatus).toEqual(status);
  });
});
