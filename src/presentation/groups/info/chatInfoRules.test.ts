/*
 * Checks the pure rules behind a group's info screen with tables and one small fixture chat:
 * slow-mode labels, the actions on a member's row, the order of the list, who may see it, the
 * topics subtitle and the split of picked people. Labels are compared in English and Russian with
 * the app's own text tables, so a change of wording in either language breaks them.
 */
import { describe, expect, it } from "vitest";
import { Chat } from "@/domain/entities/chat";
import { chatInfoTexts } from "@/l10n/sections/chatInfo";
import {
  infoVisible,
  invitable,
  memberActions,
  membersByRole,
  slowModeLabel,
  topicsSubtitle,
} from "./chatInfoRules";

const en = chatInfoTexts({ localeName: "en" });
const ru = chatInfoTexts({ localeName: "ru" });

describe("slowModeLabel", () => {
  // 7300 is not one of the menu's intervals: 7300 / 3600 is 2.03, and the floor drops the rest to
  // give 2 hours.
  it.each([
    [0, "Off", "Выключен"],
    [10, "10 s", "10 с"],
    [30, "30 s", "30 с"],
    [60, "1 min", "1 мин"],
    [300, "5 min", "5 мин"],
    [900, "15 min", "15 мин"],
    [3600, "1 h", "1 ч"],
    [7300, "2 h", "2 ч"],
  ])("labels %d seconds %j (%j)", (seconds, english, russian) => {
    expect(slowModeLabel(en, seconds)).toBe(english);
    expect(slowModeLabel(ru, seconds)).toBe(russian);
  });
});

describe("memberActions", () => {
  it.each([
    ["owner", "admin", false, ["removeAdmin", "remove"]],
    ["owner", "member", false, ["makeAdmin", "remove"]],
    ["owner", "owner", true, []],
    ["admin", "member", false, ["remove"]],
    ["admin", "admin", false, []],
    ["admin", "owner", false, []],
    ["admin", "admin", true, []],
    ["member", "member", false, []],
  ] as const)("gives a viewer %s on a %s row (own: %s) %j", (viewer, member, self, actions) => {
    expect(memberActions(viewer, member, self)).toEqual(actions);
  });
});

describe("the member list", () => {
  // Participants are stored out of role order, and m1 and m2 have no entry in `roles`, so they
  // must count as plain members.
  const chat = new Chat({
    id: "g",
    type: "group",
    participants: ["m1", "a1", "o", "m2", "a2"],
    roles: { o: "owner", a1: "admin", a2: "admin" },
    topics: [
      { id: "t1", emoji: "🏕", name: "Camp" },
      { id: "t2", emoji: "🎒", name: "Gear" },
    ],
  });

  it("puts the owner first, then admins, then members, each in stored order", () => {
    expect(membersByRole(chat)).toEqual(["o", "a1", "a2", "m1", "m2"]);
  });

  it("shows only to a participant of a chat that is there", () => {
    expect(infoVisible(chat, "m1")).toBe(true);
    expect(infoVisible(chat, "x")).toBe(false);
    expect(infoVisible(null, "m1")).toBe(false);
    expect(infoVisible(chat, undefined)).toBe(false);
  });

  it("writes the topics, or Off without any", () => {
    expect(topicsSubtitle(en, chat.topics)).toBe("🏕 Camp, 🎒 Gear");
    expect(topicsSubtitle(ru, [])).toBe("Выключены");
  });
});

it("leaves out of an addition whoever refuses group invites", () => {
  // There is no setting for d, so the lookup gives undefined; only "nobody" keeps a person out,
  // which puts d in `add`.
  const setting = { a: "everyone", b: "nobody", c: "friends" } as const;
  expect(invitable(["a", "b", "c", "d"], (uid) => setting[uid as keyof typeof setting])).toEqual({
    add: ["a", "c", "d"],
    leftOut: ["b"],
  });
});
