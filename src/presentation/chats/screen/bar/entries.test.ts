import { describe, expect, it } from "vitest";
import { Chat, type ChatInit, type ChatRole, type ChatType } from "@/domain/entities/chat";
import { AppUser } from "@/domain/entities/user";
import { en, ru } from "@/l10n";
import type { ChatBarContext } from "./context";
import { barButtons, overflowEntries, titleTapTarget } from "./entries";

const bob = new AppUser({ uid: "bob", username: "bob", displayName: "Bob" });

interface Case {
  readonly type: ChatType;
  readonly role?: ChatRole;
  readonly chat?: Partial<ChatInit>;
  readonly other?: AppUser | null;
  readonly blocked?: boolean;
  readonly inPane?: boolean;
}

function contextOf(c: Case): ChatBarContext {
  const chat = new Chat({
    id: "c1",
    type: c.type,
    participants: c.type === "saved" ? ["me"] : ["me", "bob"],
    name: "Hikers",
    roles: c.role === undefined ? {} : { me: c.role },
    ...c.chat,
  });
  return {
    chat,
    myUid: "me",
    isPrivate: c.type === "private",
    other: c.type === "private" ? (c.other === undefined ? bob : c.other) : null,
    blocked: c.blocked ?? false,
    standalone: !(c.inPane ?? false),
    inPane: c.inPane ?? false,
  };
}

const values = (c: Case, translated = false) =>
  overflowEntries(contextOf(c), en, translated).map((e) => e.value);

describe("the overflow menu", () => {
  it.each<[string, Case, string[]]>([
    [
      "a private chat",
      { type: "private" },
      ["search", "translate", "wallpaper", "block", "autodelete", "protect", "export", "clear", "delete"],
    ],
    [
      "a private chat whose other user is still loading",
      { type: "private", other: null },
      ["search", "translate", "wallpaper", "autodelete", "protect", "export", "clear", "delete"],
    ],
    [
      "a copy-protected private chat",
      { type: "private", chat: { noForwards: true } },
      ["search", "translate", "wallpaper", "block", "autodelete", "protect", "clear", "delete"],
    ],
    [
      "a secret chat",
      { type: "private", chat: { secret: true, noForwards: true } },
      ["search", "wallpaper", "block", "autodelete", "clear", "delete"],
    ],
    [
      "a plain member of a group",
      { type: "group" },
      ["search", "translate", "wallpaper", "export", "clear", "delete"],
    ],
    [
      "a plain member of a copy-protected group",
      { type: "group", chat: { noForwards: true } },
      ["search", "translate", "wallpaper", "clear", "delete"],
    ],
    [
      "a group's admin",
      { type: "group", role: "admin" },
      ["search", "translate", "wallpaper", "autodelete", "protect", "giveaway", "export", "clear", "delete"],
    ],
    [
      "a channel's owner",
      { type: "channel", role: "owner" },
      [
        "search",
        "translate",
        "wallpaper",
        "protect",
        "sign",
        "stats",
        "giveaway",
        "export",
        "clear",
        "delete",
      ],
    ],
    [
      "a protected channel's admin",
      { type: "channel", role: "admin", chat: { noForwards: true } },
      ["search", "translate", "wallpaper", "protect", "sign", "stats", "giveaway", "clear", "delete"],
    ],
    [
      "a channel's subscriber",
      { type: "channel" },
      ["search", "translate", "wallpaper", "export", "clear", "delete"],
    ],
    ["a server channel", { type: "server", role: "admin" }, ["search", "translate", "wallpaper", "export"]],
    [
      "the saved messages",
      { type: "saved" },
      ["search", "translate", "wallpaper", "autodelete", "export", "clear", "delete"],
    ],
  ])("%s", (_name, c, expected) => {
    expect(values(c)).toEqual(expected);
  });

  it("offers Unblock for a blocked user and shows no call buttons", () => {
    const c: Case = { type: "private", blocked: true };
    const block = overflowEntries(contextOf(c), en, false).find((e) => e.value === "block");
    expect(block?.label).toBe("Unblock");
    expect(barButtons(contextOf(c)).calls).toBe(false);
    expect(
      overflowEntries(contextOf({ type: "private" }), ru, false).find((e) => e.value === "block")?.label,
    ).toBe("Заблокировать");
  });

  it.each<[number, string]>([
    [0, "Auto-delete"],
    [86_400, "Auto-delete: After 1 day"],
    [604_800, "Auto-delete: After 1 week"],
    [2_592_000, "Auto-delete: After 1 month"],
    [3_600, "Auto-delete: After 1 month"],
  ])("labels an auto-delete time of %i s as %s", (seconds, label) => {
    const entries = overflowEntries(contextOf({ type: "private", chat: { autoDelete: seconds } }), en, false);
    expect(entries.find((e) => e.value === "autodelete")?.label).toBe(label);
  });

  it("ticks translation, protection and signatures from the values of the moment", () => {
    const c: Case = { type: "channel", role: "owner", chat: { noForwards: true, signMessages: false } };
    const ticks = Object.fromEntries(
      overflowEntries(contextOf(c), en, true).map((e) => [e.value, e.checked]),
    );
    expect(ticks).toMatchObject({ translate: true, protect: true, sign: false, search: undefined });
    const last = overflowEntries(contextOf(c), en, true).at(-1);
    expect(last).toMatchObject({ value: "delete", label: "Delete chat", destructive: true });
  });
});

describe("the app bar's buttons and the title", () => {
  it.each<[string, Case, { calls: boolean; room: string | undefined; info: boolean }, string | undefined]>([
    ["a private chat", { type: "private" }, { calls: true, room: undefined, info: false }, "profile"],
    [
      "a private chat in the pane",
      { type: "private", inPane: true },
      { calls: true, room: undefined, info: false },
      "info",
    ],
    [
      "a private chat still loading its user",
      { type: "private", other: null },
      { calls: false, room: undefined, info: false },
      undefined,
    ],
    ["a group", { type: "group" }, { calls: false, room: "group", info: true }, "info"],
    ["a channel", { type: "channel" }, { calls: false, room: "channel", info: true }, "info"],
    ["a server channel", { type: "server" }, { calls: false, room: undefined, info: false }, undefined],
    ["the saved messages", { type: "saved" }, { calls: false, room: undefined, info: false }, undefined],
  ])("%s", (_name, c, buttons, tap) => {
    expect(barButtons(contextOf(c))).toEqual(buttons);
    expect(titleTapTarget(contextOf(c))).toBe(tap);
  });

  it("does nothing on the title before the chat has loaded", () => {
    expect(titleTapTarget(null)).toBeUndefined();
  });
});
