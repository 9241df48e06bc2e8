/*
 * Gives the statistics page its headings and labels in the app's language. Most labels are bare
 * lower-case words without a number; only the note on the sample size takes one.
 */
import type { LocaleName } from "../plural";

/** Texts of a channel's statistics page. */
export const channelStatsEn = {
  title: "Statistics",
  subscribers: "subscribers",
  views: "views",
  viewsPerPost: "views per post",
  engagement: "engagement",
  postsWeek: "posts this week",
  reactions: "reactions",
  comments: "comments",
  viewsByDay: "Views by day",
  topPosts: "Top posts",
  // `n` is the number of posts the figures cover, so 50 gives "Based on the last 50 posts".
  basedOn: (n: number) => `Based on the last ${n} posts`,
};

export type ChannelStatsTexts = typeof channelStatsEn;

export const channelStatsRu: ChannelStatsTexts = {
  title: "Статистика",
  subscribers: "подписчиков",
  views: "просмотров",
  viewsPerPost: "просмотров на пост",
  engagement: "вовлечённость",
  postsWeek: "постов за неделю",
  reactions: "реакций",
  comments: "комментариев",
  viewsByDay: "Просмотры по дням",
  topPosts: "Самые популярные посты",
  basedOn: (n: number) => `По последним ${n} постам`,
};

/**
 * This is the Russian object itself, not a copy, so an edit to that object applies to both
 * languages.
 */
export const channelStatsUk: ChannelStatsTexts = channelStatsRu;

const byLocale: Readonly<Record<LocaleName, ChannelStatsTexts>> = {
  en: channelStatsEn,
  ru: channelStatsRu,
  uk: channelStatsUk,
};

export function channelStatsTexts(l10n: { readonly localeName: LocaleName }): ChannelStatsTexts {
  return byLocale[l10n.localeName];
}
