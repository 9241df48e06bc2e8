import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Chat } from "@/domain/entities/chat";
import { Message } from "@/domain/entities/message";
import { channelStatsFrom } from "./channelStats";

// Berlin moves its clocks forward in the night to 29 March 2026: that day lasts 23 hours.
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = "Europe/Berlin";
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const channel = new Chat({ id: "c1", type: "channel", participants: ["a"] });
const post = (sentAt: Date, views: number) =>
  new Message({ id: `p${views}`, chatId: "c1", senderId: "a", content: "post", sentAt, views });

describe("a channel's views by day across a clock change", () => {
  it("counts calendar days in local time", () => {
    const now = new Date(2026, 2, 30, 9, 0);
    expect(now.getTimezoneOffset()).toBe(-120);
    const stats = channelStatsFrom(
      channel,
      [post(new Date(2026, 2, 28, 23, 30), 1), post(new Date(2026, 2, 29, 0, 30), 10), post(now, 100)],
      now,
    );
    // Two calendar days back lie 47 hours apart here: whole 24-hour periods would say one.
    expect(stats.perDay.slice(0, 3)).toEqual([100, 10, 1]);
  });
});
