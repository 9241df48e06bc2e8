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

/** The five most viewed of `posts` so far, most viewed first; `post` goes in when it beats the last. */
function keepTop(top: Message[], post: Message): void {
  if (top.length === 5 && (top[4]?.views ?? 0) >= post.views) return;
  let i = top.length < 5 ? top.length : 4;
  while (i > 0 && (top[i - 1]?.views ?? 0) < post.views) {
    if (i < 5) top[i] = top[i - 1] as Message;
    i--;
  }
  top[i] = post;
  if (top.length > 5) top.length = 5;
}

/**
 * The figures of one pass over the posts. Days are calendar days in local time: the chart's day of a post
 * is found among the last seven local midnights, so a day with a clock change counts as one day however
 * long it is.
 */
export function channelStatsFrom(chat: Chat, messages: readonly Message[], now: Date): ChannelStats {
  const nowMs = now.getTime();
  // starts[k]: the local midnight that begins the day k days ago.
  const starts = Array.from({ length: 8 }, (_, k) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() - k).getTime(),
  );
  const tomorrowStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const weekAgo = nowMs - 7 * dayMs;
  const weekStart = starts[6] as number;
  const perDay = [0, 0, 0, 0, 0, 0, 0];
  const top: Message[] = [];
  let postsTotal = 0;
  let postsWeek = 0;
  let views = 0;
  let reactions = 0;
  let comments = 0;
  for (const m of messages) {
    if (m.type === "system" || m.scheduled) continue;
    postsTotal++;
    const sent = m.sentAt.getTime();
    // Less than seven whole days before now; a post dated after now counts too.
    if (sent > weekAgo) postsWeek++;
    views += m.views;
    const reacted = m.reactions;
    for (const emoji in reacted) reactions += reacted[emoji]?.length ?? 0;
    comments += m.commentCount;
    keepTop(top, m);
    if (sent >= weekStart && sent < tomorrowStart) {
      let index = 0;
      while (sent < (starts[index] as number)) index++;
      perDay[index] = (perDay[index] ?? 0) + m.views;
    }
  }
  return {
    subscribers: chat.participants.length,
    postsTotal,
    postsWeek,
    views,
    reactions,
    comments,
    averageViews: postsTotal === 0 ? 0 : Math.round(views / postsTotal),
    top,
    perDay,
    engagement: views === 0 ? 0 : ((reactions + comments) * 100) / views,
  };
}
