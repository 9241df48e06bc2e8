/*
 * Checks the arithmetic of `channelStatsFrom` on hand-made posts, then the page that shows it on
 * fake streams. The arithmetic tests pass a fixed `now`, so the borders of days and of the week
 * are exact. The page reads the real clock instead, so its test asserts only figures that do not
 * depend on the date.
 */
import { screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat } from "@/domain/entities/chat";
import { Message, type MessageInit } from "@/domain/entities/message";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { renderInApp } from "@/presentation/common/testRender";
import { FakeStream, registerSessionFakes } from "@/presentation/session/sessionFakes";
import { ChannelStatsScreen } from "./ChannelStatsScreen";
import { channelStatsFrom } from "./channelStats";

// The page test registers its fakes in the shared `sl`; the reset keeps them from reaching another
// test.
afterEach(() => sl.reset());

/**
 * Months count from 0, so this is 10 March 2026 at 9:00 local time.
 */
const now = new Date(2026, 2, 10, 9, 0);
const hours = (h: number) => new Date(now.getTime() - h * 3_600_000);
const channel = new Chat({ id: "c1", type: "channel", participants: ["a", "b", "c"] });

let next = 0;
/**
 * The counter gives each post its own id, which the page uses as a React key. `init` is spread
 * last, so a test overrides just the fields it is about.
 */
const post = (init: Partial<MessageInit>) =>
  new Message({ id: `p${++next}`, chatId: "c1", senderId: "a", content: "post", sentAt: now, ...init });

describe("a channel's statistics", () => {
  it("shows zeros but the subscribers for a channel without posts", () => {
    // The list holds a system line with 9 views rather than nothing, so the zeros also show that
    // the line was skipped.
    const stats = channelStatsFrom(channel, [post({ type: "system", views: 9 })], now);
    expect(stats).toMatchObject({ subscribers: 3, postsTotal: 0, views: 0, averageViews: 0, engagement: 0 });
    expect(stats.perDay).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(stats.top).toEqual([]);
  });

  it("counts no system line or waiting scheduled post, and rounds the average", () => {
    const stats = channelStatsFrom(
      channel,
      [
        post({ views: 7 }),
        post({ views: 8 }),
        post({ views: 100, scheduled: true }),
        post({ views: 100, type: "system" }),
      ],
      now,
    );
    // (7 + 8) / 2 = 7.5 rounds to 8; either of the skipped posts would have added 100 views.
    expect(stats).toMatchObject({ postsTotal: 2, views: 15, averageViews: 8 });
  });

  it("counts reacting users per emoji and relates reactions and comments to views", () => {
    const stats = channelStatsFrom(
      channel,
      [post({ views: 200, reactions: { "👍": ["a", "b"], "🔥": ["a"] }, commentCount: 1 })],
      now,
    );
    // User "a" counts once per emoji: 2 + 1 = 3 reactions. With the one comment that makes (3 + 1)
    // * 100 / 200 = 2.0 per 100 views.
    expect(stats.reactions).toBe(3);
    expect(stats.engagement.toFixed(1)).toBe("2.0");
  });

  // The border is exclusive: 167 hours ago is in the week, 168 hours is out. The -5 puts the post
  // five hours after `now`.
  it.each<[string, number, boolean]>([
    ["6 days and 23 hours ago", 6 * 24 + 23, true],
    ["exactly 7 days ago", 7 * 24, false],
    ["in the future", -5, true],
  ])("counts a post of %s in this week: %s", (_name, ago, counted) => {
    expect(channelStatsFrom(channel, [post({ sentAt: hours(ago) })], now).postsWeek).toBe(counted ? 1 : 0);
  });

  it("puts yesterday evening and this morning on two days of the chart, and keeps the five most viewed", () => {
    const posts = [
      post({ views: 4, sentAt: new Date(2026, 2, 9, 23, 30) }),
      post({ views: 6, sentAt: new Date(2026, 2, 10, 0, 30) }),
      post({ views: 1, sentAt: new Date(2026, 1, 1) }),
      ...[10, 20, 30, 40].map((views) => post({ views, sentAt: new Date(2026, 2, 4, 12) })),
    ];
    const stats = channelStatsFrom(channel, posts, now);
    // The first two posts lie one hour apart but on either side of midnight, hence 6 and 4. The
    // four posts of 4 March share entry 6, 10 + 20 + 30 + 40 = 100, and the one of 1 February
    // falls off the chart.
    expect(stats.perDay).toEqual([6, 4, 0, 0, 0, 0, 100]);
    // The posts with 4 and 1 views drop out of the seven. The 6 went in early and has to move down
    // as each larger one arrives.
    expect(stats.top.map((p) => p.views)).toEqual([40, 30, 20, 10, 6]);
  });
});

describe("the statistics page", () => {
  it("shows the figures of the loaded posts", async () => {
    registerSessionFakes(true);
    const chats = new FakeStream<Chat | null>();
    const window = new FakeStream<readonly Message[]>();
    // The fake has just these two methods, hence the cast through `unknown`.
    sl.registerSingleton(RepositoryKeys.ChatRepository, {
      watchChat: () => chats,
      watchMessageWindow: () => window,
    } as unknown as ChatRepository);
    chats.emit(channel);
    window.emit([post({ views: 12, content: "" }), post({ views: 3, content: "Hello" })]);
    renderInApp(
      <MemoryRouter>
        <ChannelStatsScreen chatId="c1" />
      </MemoryRouter>,
    );
    expect(await screen.findByRole("heading", { name: "Statistics" })).toBeInTheDocument();
    // A tile puts its value right before its label, so the label's previous sibling holds the
    // figure: (12 + 3) / 2 = 7.5, shown as 8.
    expect(screen.getByText("views per post").previousSibling).toHaveTextContent("8");
    expect(screen.getByText("engagement").previousSibling).toHaveTextContent("0.0%");
    // The dash stands for the post whose content is empty.
    expect(screen.getByText("—")).toBeInTheDocument();
    expect(screen.getByText("Based on the last 2 posts")).toBeInTheDocument();
    expect(screen.getAllByTestId("day-column")).toHaveLength(7);
  });
});
