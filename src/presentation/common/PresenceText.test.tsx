import { describe, expect, it } from "vitest";
import { AppUser, type AppUserInit } from "@/domain/entities/user";
import { en, ru } from "@/l10n";
import { presenceText } from "./PresenceText";

const now = new Date(2026, 11, 16, 1, 10);
const user = (init: Partial<AppUserInit>) => new AppUser({ uid: "u", username: "u", ...init });
const ago = (ms: number) => new Date(now.getTime() - ms);

describe("the presence line", () => {
  it.each<[string, Partial<AppUserInit>, string, string]>([
    ["fresh and connected", { connected: true, lastActive: ago(149_000) }, "online", "в сети"],
    [
      "stored offline yet connected",
      { connected: true, lastActive: ago(1000), status: "offline" },
      "online",
      "в сети",
    ],
    ["away", { connected: true, lastActive: ago(1000), status: "away" }, "away", "отошёл(ла)"],
    [
      "stale at 150 s",
      { connected: true, lastActive: ago(150_000) },
      "last seen 2 min ago",
      "был(а) 2 мин. назад",
    ],
    [
      "invisible",
      { connected: true, lastActive: ago(1000), status: "invisible" },
      "last seen recently",
      "был(а) недавно",
    ],
    ["without a record", {}, "last seen recently", "был(а) недавно"],
    ["half a minute ago", { lastActive: ago(30_000) }, "last seen just now", "был(а) только что"],
    [
      "at 23:58 the night before",
      { lastActive: new Date(2026, 11, 15, 23, 58) },
      "last seen yesterday at 23:58",
      "был(а) вчера в 23:58",
    ],
    ["two days ago", { lastActive: new Date(2026, 11, 14, 9, 0) }, "last seen 14.12.26", "был(а) 14.12.26"],
  ])("%s", (_case, init, english, russian) => {
    expect(presenceText(en, user(init), now)).toBe(english);
    expect(presenceText(ru, user(init), now)).toBe(russian);
  });

  it("counts minutes across midnight before it names the day", () => {
    const late = user({ lastActive: new Date(2026, 11, 15, 23, 58) });
    expect(presenceText(en, late, new Date(2026, 11, 16, 0, 3))).toBe("last seen 5 min ago");
  });
});
