/*
 * Renders the figures of one channel: tiles of totals, a chart of views over seven days and the
 * most viewed posts. The chat and its messages are read through loadables, so the screen draws
 * straight away and again whenever one of them changes state. Until the chat is there only the bar
 * with the back button is drawn, while messages that are not there count as an empty list. All the
 * numbers come from a single `channelStatsFrom` call, and its `now` also serves the weekday labels
 * of the chart.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import VisibilityIcon from "@mui/icons-material/VisibilityOutlined";
import { Box, Card, IconButton, Stack, Toolbar, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import { paths } from "@/core/router/routes";
import type { Message } from "@/domain/entities/message";
import { useL10n } from "@/l10n/L10nContext";
import { channelStatsTexts } from "@/l10n/sections/channelStats";
import { chatProvider, messagesProvider } from "@/presentation/chats/chatProviders";
import { loadable } from "@/presentation/common/loadable";
import { useClosePage } from "@/presentation/settings/SettingsSubPage";
import { channelStatsFrom } from "./channelStats";

/**
 * The family hands out the same loadable for the same chat id. An atom built inside the component
 * would be a new one on every render, and `useAtomValue` would subscribe afresh each time.
 */
const chatLoadable = atomFamily((chatId: string) => loadable(chatProvider(chatId)));
const messagesLoadable = atomFamily((chatId: string) => loadable(messagesProvider(chatId)));

/**
 * `flex: 1` gives the tiles of a row equal widths, so the same tile fits the rows of two and the
 * row of three.
 */
function Tile({ value, label }: { value: string; label: string }) {
  return (
    <Card variant="outlined" sx={{ flex: 1, p: 1.5, textAlign: "center" }}>
      <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography variant="caption">{label}</Typography>
    </Card>
  );
}

function DayChart({ perDay, now, locale }: { perDay: readonly number[]; now: Date; locale: string }) {
  // The 1 keeps the divisor above zero when no day has views; each bar is then 0 * 80 / 1 + 2 = 2
  // pixels high, a visible stub. Otherwise the best day gets 82 pixels and the rest shrink in
  // proportion: with a best day of 40 views, a day of 10 gets 10 * 80 / 40 + 2 = 22.
  const scale = Math.max(1, ...perDay);
  const weekday = new Intl.DateTimeFormat(locale, { weekday: "narrow" });
  return (
    <Stack direction="row" sx={{ height: 120, alignItems: "flex-end", gap: 1 }}>
      {[6, 5, 4, 3, 2, 1, 0].map((index) => {
        // Entry 0 of `perDay` is today, so the indices run down from 6 to put the oldest day on
        // the left and today on the right.
        const views = perDay[index] ?? 0;
        return (
          <Stack key={index} sx={{ flex: 1, alignItems: "center" }} data-testid="day-column">
            <Typography variant="caption">{views}</Typography>
            <Box
              sx={{
                width: "100%",
                height: (views * 80) / scale + 2,
                bgcolor: "primary.main",
                borderRadius: "4px",
              }}
            />
            <Typography variant="caption">
              {weekday.format(new Date(now.getTime() - index * 86_400_000))}
            </Typography>
          </Stack>
        );
      })}
    </Stack>
  );
}

function TopPost({ post }: { post: Message }) {
  // The text is cut after two lines. A post with empty content gets a dash, so that its view count
  // does not stand beside a blank.
  return (
    <Stack direction="row" sx={{ alignItems: "center", gap: 1, py: 1 }}>
      <Typography
        sx={{
          flex: 1,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {post.content === "" ? "—" : post.content}
      </Typography>
      <VisibilityIcon fontSize="small" />
      <Typography variant="body2">{post.views}</Typography>
    </Stack>
  );
}

/** A channel's statistics, computed from the chat and the posts the device has loaded of it. */
export function ChannelStatsScreen({ chatId }: { chatId: string }) {
  // All hooks of the screen run above the early return further down; React needs the same hooks in
  // the same order on every render, whether or not the chat has loaded.
  const l10n = useL10n();
  const texts = channelStatsTexts(l10n);
  const close = useClosePage(paths.chats);
  const chat = useAtomValue(chatLoadable(chatId));
  const messages = useAtomValue(messagesLoadable(chatId));
  // Built ahead of the early return because both outcomes show it: the way back works even when
  // the chat never arrives, and only the title waits for it.
  const bar = (
    <Toolbar sx={{ gap: 1 }}>
      <IconButton edge="start" aria-label={l10n.authBack} onClick={close}>
        <ArrowBackIcon />
      </IconButton>
      {chat.state === "hasData" && chat.data !== null && (
        <Typography component="h1" variant="h6">
          {texts.title}
        </Typography>
      )}
    </Toolbar>
  );
  // Loading, a failed load and a chat that is null all end here. Past this line `chat.data` is
  // known to be a chat.
  if (chat.state !== "hasData" || chat.data === null) return <Box component="main">{bar}</Box>;
  const now = new Date();
  // With an empty list the subscribers are still right, since they come from the chat's
  // participants; the other figures are zero until the messages arrive.
  const stats = channelStatsFrom(chat.data, messages.state === "hasData" ? messages.data : [], now);
  return (
    <Box component="main" sx={{ height: "100%", overflowY: "auto" }}>
      {bar}
      <Stack sx={{ m: "12px", gap: 1.5 }}>
        <Stack direction="row" sx={{ gap: 1.5 }}>
          <Tile value={String(stats.subscribers)} label={texts.subscribers} />
          <Tile value={String(stats.views)} label={texts.views} />
        </Stack>
        <Stack direction="row" sx={{ gap: 1.5 }}>
          <Tile value={String(stats.averageViews)} label={texts.viewsPerPost} />
          <Tile value={`${stats.engagement.toFixed(1)}%`} label={texts.engagement} />
        </Stack>
        <Stack direction="row" sx={{ gap: 1.5 }}>
          <Tile value={String(stats.postsWeek)} label={texts.postsWeek} />
          <Tile value={String(stats.reactions)} label={texts.reactions} />
          <Tile value={String(stats.comments)} label={texts.comments} />
        </Stack>
        <Typography component="h2" variant="subtitle1">
          {texts.viewsByDay}
        </Typography>
        <DayChart perDay={stats.perDay} now={now} locale={l10n.localeName} />
        <Typography component="h2" variant="subtitle1">
          {texts.topPosts}
        </Typography>
        <Box>
          {stats.top.map((post) => (
            <TopPost key={post.id} post={post} />
          ))}
        </Box>
        <Typography variant="caption" color="text.secondary">
          {texts.basedOn(stats.postsTotal)}
        </Typography>
      </Stack>
    </Box>
  );
}
