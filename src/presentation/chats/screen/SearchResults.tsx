import SearchOffIcon from "@mui/icons-material/SearchOff";
import { Box, InputBase, List, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import { plainText } from "@/core/markup/parseRich";
import { chatDayLabel, messageTime } from "@/core/utils/timeLabels";
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import { useL10n } from "@/l10n/L10nContext";
import { chatScreenTexts } from "@/l10n/sections/chatScreen";
import { EmptyState } from "@/presentation/common/EmptyState";
import { loadable } from "@/presentation/common/loadable";
import { messagesProvider } from "../chatProviders";
import { useDisplayName } from "../messages/bubbleText";
import { ResultRow } from "../search/GlobalSearchResults";
import { useChatSearchNotifier, useScrollRequestNotifier } from "../state/chatViewState";
import { ModeBar } from "./BarButton";
import { useReadableTexts } from "./readableTexts";
import { searchMatches } from "./screenModel";

const messagesLoadable = atomFamily((chatId: string) => loadable(messagesProvider(chatId)));
const noMessages: readonly Message[] = [];

/** The app bar while the in-chat search is open: a way out and the query field. */
export function SearchBar({ chatId, query }: { chatId: string; query: string }) {
  const texts = chatScreenTexts(useL10n());
  const search = useChatSearchNotifier(chatId);
  return (
    <ModeBar closeLabel={texts.cancel} onClose={() => search.close()}>
      <InputBase
        autoFocus
        fullWidth
        value={query}
        placeholder={texts.searchHint}
        inputProps={{ "aria-label": texts.searchHint }}
        onChange={(e) => search.setQuery(e.target.value)}
      />
    </ModeBar>
  );
}

function MatchRow({
  message,
  text,
  myUid,
  onOpen,
}: {
  message: Message;
  text: string;
  myUid: string;
  onOpen: () => void;
}) {
  const l10n = useL10n();
  const name = useDisplayName(message.senderId, myUid);
  return (
    <ResultRow
      title={name}
      subtitle={plainText(text).replace(/\r?\n/g, " ")}
      onClick={onOpen}
      end={
        <Typography variant="body2" sx={{ textAlign: "right", whiteSpace: "pre-line", flexShrink: 0 }}>
          {`${chatDayLabel(l10n, message.sentAt)}\n${messageTime(l10n, message.sentAt)}`}
        </Typography>
      }
    />
  );
}

/**
 * What the in-chat search finds among the loaded messages, newest first, over the message list: an empty
 * surface until something other than spaces is typed, then the matches or "Nothing found". A tap closes the
 * search and has the list bring the message into view.
 */
export function SearchResults({ chat, query, myUid }: { chat: Chat; query: string; myUid: string }) {
  const texts = chatScreenTexts(useL10n());
  const loaded = useAtomValue(messagesLoadable(chat.id));
  const messages = loaded.state === "hasData" ? loaded.data : noMessages;
  const textOf = useReadableTexts(chat, myUid, messages);
  const search = useChatSearchNotifier(chat.id);
  const scroll = useScrollRequestNotifier(chat.id);
  const surface = { position: "absolute", inset: 0, bgcolor: "background.paper", zIndex: 2 } as const;
  if (query.trim() === "") return <Box sx={surface} data-testid="search-surface" />;
  const matches = searchMatches(messages, query, textOf);
  if (matches.length === 0)
    return (
      <Box sx={surface}>
        <EmptyState icon={SearchOffIcon} title={texts.nothingFound} message="" pose="wow" />
      </Box>
    );
  return (
    <Box sx={{ ...surface, overflowY: "auto" }}>
      <List aria-label={texts.searchHint} disablePadding>
        {matches.map((m) => (
          <MatchRow
            key={m.id}
            message={m}
            text={textOf(m) ?? ""}
            myUid={myUid}
            onOpen={() => {
              search.close();
              scroll.request(m.id);
            }}
          />
        ))}
      </List>
    </Box>
  );
}
