/*
 * Renders the results of the chat list's global search as sections of tappable rows.
 * `GlobalSearchResults` hands the query to `useGlobalSearch` and draws whatever state comes back:
 * progress, a failure, or chats, messages and people. The three row components turn their kind of
 * result into the common `ResultRow` and pass taps to the matching open function with the shared
 * link context. Message rows also read their chat from the store, since the result itself supplies
 * only the chat's id, the text and the time.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import CampaignIcon from "@mui/icons-material/Campaign";
import ChatBubbleIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import GroupsIcon from "@mui/icons-material/Groups";
import PersonIcon from "@mui/icons-material/PersonOutlineRounded";
import { Alert, Box, CircularProgress, List, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import type { ReactNode } from "react";
import { failureText } from "@/core/failures/failureText";
import { chatListTime } from "@/core/utils/timeLabels";
import type { ChatResult, MessageResult, UserResult } from "@/domain/api/searchApi";
import type { Chat } from "@/domain/entities/chat";
import { useL10n } from "@/l10n/L10nContext";
import { chatDeletionTexts } from "@/l10n/sections/chatDeletion";
import { countTexts } from "@/l10n/sections/counts";
import { initialOf, paletteColor } from "@/presentation/common/avatars/avatarPalette";
import { ChatAvatar, useChatTitle } from "@/presentation/common/avatars/ChatAvatar";
import { AvatarCircle, AvatarPhoto } from "@/presentation/common/avatars/UserAvatar";
import { loadable } from "@/presentation/common/loadable";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { chatProvider } from "../chatProviders";
import { ListRow, RowButton } from "../list/RowButton";
import type { LinkContext } from "../navigation/chatNavigation";
import { openChatResult, openMessageResult, openPersonResult } from "./openResults";
import { useGlobalSearch } from "./useGlobalSearch";

/**
 * The family returns the same atom for the same chat id. Building a new one during each render
 * would make the row subscribe afresh every time and lose the loaded state.
 */
const chatLoadable = atomFamily((chatId: string) => loadable(chatProvider(chatId)));

/**
 * A component of its own because `useChatTitle` is a hook and needs a loaded chat:
 * `MessageResultRow` cannot call it conditionally, but it can render this conditionally.
 */
function ChatTitle({ chat, uid }: { chat: Chat; uid: string }) {
  return <>{useChatTitle(chat, uid)}</>;
}

function ResultAvatar({
  id,
  name,
  url,
  icon: Icon,
}: {
  /**
   * Picks the background colour, so a result keeps its colour even when its name changes.
   */
  id: string;
  name: string;
  /**
   * Null means no photo; the circle then shows the name's initial, or the icon if the name yields
   * none.
   */
  url: string | null;
  icon: SvgIconComponent;
}) {
  if (url !== null) return <AvatarPhoto path={url} radius={22} label={name} placeholder={paletteColor(id)} />;
  const initial = initialOf(name);
  return (
    <AvatarCircle radius={22} color={paletteColor(id)} label={name}>
      {initial === undefined ? <Icon sx={{ fontSize: 22 }} /> : initial.toUpperCase()}
    </AvatarCircle>
  );
}

/** A kind of result: its heading above the list of it, which the heading names. */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section">
      <Typography component="h3" variant="subtitle2" color="primary" sx={{ px: 2, pt: 2, pb: 0.5 }}>
        {title}
      </Typography>
      <List aria-label={title} disablePadding>
        {children}
      </List>
    </Box>
  );
}

/** One found thing: its picture, a title, up to two lines of text and what stands at its end. */
export function ResultRow({
  avatar,
  title,
  subtitle,
  end,
  onClick,
}: {
  avatar?: ReactNode;
  /**
   * A node rather than a string, because a message row passes a `ChatTitle` element here.
   */
  title: ReactNode;
  subtitle: string;
  /**
   * Message rows put their time here; chat and person rows leave it out.
   */
  end?: ReactNode;
  onClick: () => void;
}) {
  // `minWidth: 0` lets the text column shrink below the width of its content. Without it a long
  // title would push `end` out of the row instead of being cut off with an ellipsis.
  return (
    <RowButton onClick={onClick} sx={{ gap: 1.5, borderRadius: 2 }}>
      {avatar}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
        >
          {subtitle}
        </Typography>
      </Box>
      {end}
    </RowButton>
  );
}

/**
 * A channel and a group share this row and differ in the fallback icon and the counting word: 21
 * reads as "21 subscribers" for a channel and "21 members" for a group.
 */
function ChatResultRow({ context, result }: { context: LinkContext; result: ChatResult }) {
  const l10n = useL10n();
  const channel = result.type === "channel";
  // A result without a count is shown as having 0.
  const count = result.members ?? 0;
  return (
    <ResultRow
      avatar={
        <ResultAvatar
          id={result.id}
          name={result.name}
          url={result.avatarUrl}
          icon={channel ? CampaignIcon : GroupsIcon}
        />
      }
      title={result.name}
      subtitle={channel ? countTexts(l10n).subscribersCount(count) : countTexts(l10n).membersCount(count)}
      onClick={() => void openChatResult(context, result)}
    />
  );
}

function MessageResultRow({ context, result }: { context: LinkContext; result: MessageResult }) {
  const l10n = useL10n();
  // The empty string stands in while no uid is available, since the avatar and title need a
  // string.
  const uid = useAtomValue(authUidProvider) ?? "";
  const chat = useAtomValue(chatLoadable(result.chatId));
  // Still loading, failed and loaded as null all become null here. The row then shows a neutral
  // bubble and the text for an unknown chat, but keeps its message text, its time and its tap,
  // which depend on the result alone.
  const loaded = chat.state === "hasData" ? chat.data : null;
  return (
    <ResultRow
      avatar={
        loaded === null ? (
          <AvatarCircle radius={22} color={paletteColor(result.chatId)} label="">
            <ChatBubbleIcon sx={{ fontSize: 22 }} />
          </AvatarCircle>
        ) : (
          <ChatAvatar chat={loaded} myUid={uid} radius={22} />
        )
      }
      title={
        loaded === null ? chatDeletionTexts(l10n).searchUnknownChat : <ChatTitle chat={loaded} uid={uid} />
      }
      subtitle={result.text}
      end={
        <Typography variant="caption" color="text.secondary">
          {chatListTime(l10n, new Date(result.sentAt))}
        </Typography>
      }
      onClick={() => void openMessageResult(context, result)}
    />
  );
}

/**
 * The username is shown with an "@" in front, while the avatar's initial comes from the display
 * name.
 */
function PersonResultRow({ context, result }: { context: LinkContext; result: UserResult }) {
  return (
    <ResultRow
      avatar={
        <ResultAvatar id={result.uid} name={result.displayName} url={result.avatarUrl} icon={PersonIcon} />
      }
      title={result.displayName}
      subtitle={`@${result.username}`}
      onClick={() => void openPersonResult(context, result)}
    />
  );
}

/**
 * The server's results for the chat list's search text: channels and groups, messages and people, searched
 * 400 ms after the last change. A failed search says why instead of passing for "no results".
 */
export function GlobalSearchResults({ query, context }: { query: string; context: LinkContext }) {
  const l10n = useL10n();
  const texts = chatDeletionTexts(l10n);
  // `found` is undefined while there is no answer to show, which differs from an answer with empty
  // lists; `messages` is a list in either case.
  const { loading, found, messages, error } = useGlobalSearch(query);
  // Each block has its own condition, so they can appear together. The spinner needs `found` to be
  // undefined, so results already on screen are not joined by one during a further search. A kind
  // with no results draws no heading. Message rows are keyed by chat id and message id together,
  // so equal message ids in two chats would not clash.
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }} data-testid="global-search">
      {loading && found === undefined && (
        <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
          <CircularProgress size={24} aria-label={texts.searchChats} />
        </Box>
      )}
      {error !== undefined && (
        <Alert severity="error" sx={{ mx: 2, mt: 1 }}>
          {failureText(l10n, error)}
        </Alert>
      )}
      {found !== undefined && found.chats.length > 0 && (
        <Section title={texts.searchChats}>
          {found.chats.map((r) => (
            <ListRow key={r.id}>
              <ChatResultRow context={context} result={r} />
            </ListRow>
          ))}
        </Section>
      )}
      {messages.length > 0 && (
        <Section title={texts.searchMessages}>
          {messages.map((r) => (
            <ListRow key={`${r.chatId}/${r.messageId}`}>
              <MessageResultRow context={context} result={r} />
            </ListRow>
          ))}
        </Section>
      )}
      {found !== undefined && found.users.length > 0 && (
        <Section title={texts.searchPeople}>
          {found.users.map((r) => (
            <ListRow key={r.uid}>
              <PersonResultRow context={context} result={r} />
            </ListRow>
          ))}
        </Section>
      )}
    </Box>
  );
}
