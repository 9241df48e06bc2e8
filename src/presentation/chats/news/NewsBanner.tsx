import CloseIcon from "@mui/icons-material/Close";
import { Box, Button, Card, IconButton, Tooltip, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { PreferencesServiceKey } from "@/core/di/keys";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { argbToCss } from "@/core/theme/accentColor";
import type { Chat } from "@/domain/entities/chat";
import type { NewsChannel } from "@/domain/repositories/GroupRepository";
import { useL10n } from "@/l10n/L10nContext";
import { newsTexts } from "@/l10n/sections/news";
import { CorvelLogo } from "@/presentation/common/CorvelLogo";
import { loadable } from "@/presentation/common/loadable";
import { single, streamAtom } from "@/presentation/common/streamAtom";
import { chatsProvider } from "../chatProviders";
import { type LinkContext, openJoinResult } from "../navigation/chatNavigation";

/** The device preference that keeps a closed banner closed. */
export const newsDismissedFlag = "news.dismissed";

/** The news channel of the app's configuration; null without one, or without the repository to read it. */
export const newsChannelProvider = streamAtom<NewsChannel | null>(() =>
  sl.isRegistered(RepositoryKeys.GroupRepository)
    ? sl.get(RepositoryKeys.GroupRepository).watchNewsChannel()
    : single(null),
);
const newsLoadable = loadable(newsChannelProvider);
const chatsLoadable = loadable(chatsProvider);

/** Whether the banner shows: a channel is configured, the user is not in it and has not closed the banner. */
export function showsNewsBanner(
  news: NewsChannel | null,
  chats: readonly Chat[],
  dismissed: boolean,
): news is NewsChannel {
  return !dismissed && news !== null && !chats.some((c) => c.id === news.chatId);
}

function readDismissed(): boolean {
  return sl.isRegistered(PreferencesServiceKey) && sl.get(PreferencesServiceKey).flag(newsDismissedFlag);
}

/** Offers the official news channel until the user joins it or closes the banner for good. */
export function NewsBanner({ context }: { context: LinkContext }) {
  const texts = newsTexts(useL10n());
  const theme = useTheme();
  const [dismissed, setDismissed] = useState(readDismissed);
  const newsState = useAtomValue(newsLoadable);
  const chatsState = useAtomValue(chatsLoadable);
  const news = newsState.state === "hasData" ? newsState.data : null;
  const chats = chatsState.state === "hasData" ? chatsState.data : [];
  if (!showsNewsBanner(news, chats, dismissed)) return null;
  const subscribe = async () => {
    const { showJoinDialog } = await import("@/presentation/groups/JoinDialog");
    const result = await showJoinDialog(context, news.invite);
    if (result !== null && context.mounted()) openJoinResult(context, result);
  };
  const close = () => {
    if (sl.isRegistered(PreferencesServiceKey)) void sl.get(PreferencesServiceKey).setFlag(newsDismissedFlag);
    setDismissed(true);
  };
  // The scheme has no primary container, so the banner stands on the primary colour itself.
  const { primary, onPrimary } = theme.scheme;
  return (
    <Card
      data-news-banner
      elevation={0}
      sx={{ mx: "12px", my: "4px", bgcolor: argbToCss(primary), color: argbToCss(onPrimary), flexShrink: 0 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5 }}>
        <CorvelLogo size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{texts.title}</Typography>
          <Typography variant="body2">{texts.subtitle}</Typography>
        </Box>
        <Button
          variant="contained"
          color="secondary"
          sx={{ minWidth: 64, minHeight: 36, width: "auto", flexShrink: 0 }}
          onClick={() => void subscribe()}
        >
          {texts.subscribe}
        </Button>
        <Tooltip title={texts.close}>
          <IconButton aria-label={texts.close} onClick={close} sx={{ color: "inherit" }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}
