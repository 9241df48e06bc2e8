import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";

const dayMs = 86_400_000;

/** A channel's figures, computed on the device from the chat and the posts it has loaded. */
export interface ChannelStats {
  readonly subscribers: number;
  readonly postsTotal: number;
  readonly postsWeek: number;
  readonly views: number;
  /** Reacting users summed over every emoji of every post. */
  readonly reactions: number;
  readonly comments: number;
  readonly averageViews: number;
  /** The five most viewed posts, most viewed first. */
  readonly top: readonly Message[];
  /** Views of the posts of each of the last seven local days; entry 0 is today. */
  readonly perDay: readonly number[];
  /** Reactions and comments per 100 views; 0 without views. */
  readonly engagement: number;
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

export function channelStatsFrom(chat: Chat, messages: readonly Message[], now: Date): ChannelStats {
  const posts = messages.filter((m) => m.type !== "system" && !m.scheduled);
  const sum = (of: (m: Message) => number) => posts.reduce((total, m) => total + of(m), 0);
  const views = sum((m) => m.views);
  const reactions = sum((m) => Object.values(m.reactions).reduce((n, uids) => n + uids.length, 0));
  const comments = sum((m) => m.commentCount);
  const perDay = [0, 0, 0, 0, 0, 0, 0];
  const today = midnight(now);
  for (const post of posts) {
    // Days between the two local midnights, so yesterday evening and this morning differ by one; rounded,
    // since a day with a clock change is an hour shorter or longer.
    const index = Math.round((today - midnight(post.sentAt)) / dayMs);
    if (index >= 0 && index <= 6) perDay[index] = (perDay[index] ?? 0) + post.views;
  }
  return {
    subscribers: chat.participants.length,
    postsTotal: posts.length,
    postsWeek: posts.filter((m) => Math.trunc((now.getTime() - m.sentAt.getTime()) / dayMs) < 7).length,
    views,
    reactions,
    comments,
    averageViews: posts.length === 0 ? 0 : Math.round(views / posts.length),
    top: [...posts].sort((a, b) => b.views - a.views).slice(0, 5),
    perDay,
    engagement: views === 0 ? 0 : ((reactions + comments) * 100) / views,
  };
}
