/**
 * Channel statistics for `npm run bench`: the figures of 10,000 posts (views, reactions, comments, a few
 * system lines) beside a bare pass that only sums their views, in the same run. The goal is at most 3×.
 */
import { Chat } from "@/domain/entities/chat";
import { Message } from "@/domain/entities/message";
import { channelStatsFrom } from "@/presentation/groups/stats/channelStats";
import { best } from "./best";

function posts(n: number, now: number): Message[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new Message({
        id: `p${i}`,
        chatId: "c1",
        senderId: "ann",
        content: `Post ${i}`,
        type: i % 50 === 0 ? "system" : "text",
        sentAt: new Date(now - i * 600_000),
        views: (i * 7919) % 5000,
        commentCount: i % 4,
        reactions: i % 3 === 0 ? { "👍": ["a", "b"], "🔥": ["c"] } : {},
      }),
  );
}

export function benchChannelStats(): void {
  const now = new Date();
  const list = posts(10_000, now.getTime());
  const chat = new Chat({ id: "c1", type: "channel", participants: ["ann", "a", "b", "c"] });
  const rounds = 21;
  const stats = best(rounds, () => channelStatsFrom(chat, list, now));
  const peer = best(rounds, () => list.reduce((sum, m) => sum + m.views, 0));
  console.log(
    `Channel statistics of 10,000 posts (best of ${rounds}): ${stats.toFixed(2)} ms; a bare sum of their ` +
      `views ${peer.toFixed(2)} ms; at ${(stats / peer).toFixed(2)}× (goal ≤ 3×)`,
  );
}
