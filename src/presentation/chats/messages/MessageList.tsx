/*
 * Draws one chat's messages in a Virtuoso list and ties it to paging, jumps, selection, replies,
 * reactions and swipes. The chat's stream gives a list held newest first; the message filter
 * narrows it to what is shown, and messageRows turns that into the rows drawn with the newest at
 * the bottom. Scrolling near the top raises the page size, which brings a larger list along the
 * same path. Refs carry the latest state into callbacks that the scroll element and Virtuoso hold
 * on to.
 */
import CloudOffIcon from "@mui/icons-material/CloudOff";
import WavingHandIcon from "@mui/icons-material/WavingHand";
import { Box } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { useCallback, useMemo, useRef, useState } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { failureText } from "@/core/failures/failureText";
import { plainText } from "@/core/markup/parseRich";
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import { useL10n } from "@/l10n/L10nContext";
import { messagesTexts } from "@/l10n/sections/messages";
import { appearanceProvider, minuteClockProvider } from "@/presentation/appearance/appearanceProvider";
import { EmptyState } from "@/presentation/common/EmptyState";
import { loadable } from "@/presentation/common/loadable";
import { MessagesSkeleton } from "@/presentation/common/Skeletons";
import { SystemMessageView } from "@/presentation/groups/system/SystemMessageView";
import {
  chatPrefsProvider,
  chatRepositoryProvider,
  messageLimitProvider,
  messagesProvider,
  useMessageLimitNotifier,
} from "../chatProviders";
import type { LinkContext } from "../navigation/chatNavigation";
import { messagePreview } from "../previews/messagePreview";
import { useChatSearchNotifier } from "../state/chatViewState";
import {
  composerModeProvider,
  ReplyMode,
  selectionProvider,
  useSelectionNotifier,
} from "../state/composerState";
import { useMessageFilter } from "../topics";
import { DaySeparator, LoaderRow } from "./ListChrome";
import { countView, useCancelChatNotifications, useJumps, usePublishDue, useReadMark } from "./listEffects";
import { hasMoreMessages, type MessageRow, messageRows, shownMessages } from "./listRows";
import { type MessageActionsHandler, MessageBubble } from "./MessageBubble";
import { useFirstItemIndex } from "./useFirstItemIndex";
import { useFollowNewest } from "./useFollowNewest";
import { useStableHandlers } from "./useStableHandlers";

/**
 * Made once at module level so that each render reads the same atom; one made inside the component
 * would be new each time and start again from loading.
 */
const prefsLoadable = loadable(chatPrefsProvider);
/** Older messages are asked for once the top is this close. */
const loadMoreWithin = 400;

export interface MessageListProps {
  readonly chat: Chat;
  readonly uid: string;
  readonly context: LinkContext;
  readonly onMessageActions?: MessageActionsHandler | undefined;
}

/** The chat's loaded messages, newest first; the last page stays on screen while a larger one loads. */
function useLoadedMessages(chatId: string) {
  // Only a change of this number matters: it makes the memo below wrap the provider again after a
  // retry, though the chat id is the same.
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt opens the stream afresh
  const source = useMemo(() => loadable(messagesProvider(chatId)), [chatId, attempt]);
  const value = useAtomValue(source);
  // The list is stored with its chat's id, because the ref outlives a change of chat and one
  // chat's messages must not show in another.
  const kept = useRef<{ chatId: string; list: readonly Message[] } | undefined>(undefined);
  // Written during render, so the data is usable in the same pass. Loading and error states leave
  // it as it was, which is what keeps the last page on screen.
  if (value.state === "hasData") kept.current = { chatId, list: value.data };
  const list = kept.current?.chatId === chatId ? kept.current.list : undefined;
  const retry = () => {
    // The stored provider has to go before the attempt is raised; otherwise the memo would wrap
    // the same failed one again.
    messagesProvider.remove(chatId);
    setAttempt((n) => n + 1);
  };
  return {
    list,
    loading: value.state === "loading",
    error: value.state === "hasError" ? value.error : undefined,
    retry,
  };
}

/** The index of an item by its key, the map made at the first look-up. */
function lazyIndex<T>(items: readonly T[], key: (item: T) => string): (id: string) => number | undefined {
  // The map belongs to one items array, so callers make a new index whenever the array changes. An
  // unknown id gives undefined, and if two items share a key the later position wins.
  let map: Map<string, number> | undefined;
  return (id) => {
    map ??= new Map(items.map((item, i) => [key(item), i]));
    return map.get(id);
  };
}

/**
 * True for a reply that has no quote and whose preview is blank once its markup is stripped, so
 * the bubble has no stored text to show for it.
 */
function blankReply(m: Message): boolean {
  return m.replyTo !== undefined && !m.replyTo.quote && plainText(m.replyTo.previewText).trim() === "";
}

/**
 * Kept outside MessageList so that its identity is stable; a component defined during render would
 * be remounted by React each time.
 */
function ListFooter() {
  return <Box sx={{ height: 8 }} />;
}

/**
 * The chat's messages, newest at the bottom: only what is near the screen is built, the place holds when
 * older pages arrive above, and the list follows new messages while it is at the bottom (or the new message
 * is the user's own).
 */
export function MessageList({ chat, uid, context, onMessageActions }: MessageListProps) {
  const l10n = useL10n();
  const texts = messagesTexts(l10n);
  // The handlers read and write atoms through the store at the moment of use, without subscribing
  // the whole list to them.
  const store = useStore();
  const { list, loading, error, retry } = useLoadedMessages(chat.id);
  const pageSize = useAtomValue(messageLimitProvider(chat.id));
  const limit = useMessageLimitNotifier(chat.id);
  const selection = useAtomValue(selectionProvider(chat.id));
  const selector = useSelectionNotifier(chat.id);
  const search = useChatSearchNotifier(chat.id);
  const clock = useAtomValue(minuteClockProvider);
  const appearance = useAtomValue(appearanceProvider);
  const prefs = useAtomValue(prefsLoadable);
  // Undefined while the preferences load or if they fail, so the messages are not held back for
  // them.
  const clearedAt = prefs.state === "hasData" ? prefs.data.clearedAt[chat.id] : undefined;
  // Saved tags and group topics narrow what the list shows.
  const narrow = useMessageFilter(chat);
  // The clock is a dependency so that the choice of messages is made again as time passes, even
  // when no new data arrives.
  const shown = useMemo(
    () => (list === undefined ? [] : narrow(shownMessages(list, { clock, chat, clearedAt }))),
    [list, clock, chat, clearedAt, narrow],
  );
  // Note the two orders: shown[0] is the newest message, while the newest row is the last one.
  const rows = useMemo(() => messageRows(shown), [shown]);
  // Virtuoso holds the reading position when rows are added above only if this index drops by the
  // number added.
  const firstItemIndex = useFirstItemIndex(rows);
  // Compares the loaded list, not the shown one: a filter may leave 3 of 50 loaded messages, and
  // that says nothing about whether older ones exist.
  const more = list !== undefined && hasMoreMessages(list.length, pageSize);
  // These hooks, like the others here, must stay above the early returns further down, since React
  // needs the same hooks in the same order on each render.
  useReadMark(chat, uid);
  usePublishDue(shown, chat, uid);
  useCancelChatNotifications(chat.id);

  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Looked up only for a jump or a reply without its preview: made then, not at every page.
  const rowIndex = useMemo(() => lazyIndex(rows, (r) => r.message.id), [rows]);
  // useJumps stores the newest of these functions on each render, so a jump that is still retrying
  // sees the rows and messages loaded since it began.
  const { highlighted, jump } = useJumps(
    chat.id,
    (id) => rowIndex(id),
    // Smooth scrolling over rows not measured yet can stop short, so the jump is immediate.
    (index) => virtuoso.current?.scrollToIndex({ index, align: "center" }),
    () => list ?? [],
    () => loading,
  );

  // Asks for the page before once the top comes near (or the oldest row is in view, in a list too short
  // to scroll), once per page size.
  const asked = useRef(0);
  // With a page size of 50, the first call near the top sets asked to 50 and loads more; the
  // scroll events that follow return early until the page size has grown past 50.
  const maybeLoadMore = useCallback(
    (topInView: boolean) => {
      const el = scroller.current;
      // Nothing is asked for before the scroll element is known or when no older messages remain.
      if (el === null || !more || asked.current >= pageSize) return;
      if (topInView || el.scrollTop <= loadMoreWithin) {
        asked.current = pageSize;
        limit.loadMore();
      }
    },
    [more, pageSize, limit],
  );
  // Holds the current maybeLoadMore so that onScroll can keep one identity. Otherwise each new
  // page would change scrollerRef too and the listener would have to be attached again.
  const loadMoreRef = useRef(maybeLoadMore);
  loadMoreRef.current = maybeLoadMore;
  const onScroll = useCallback(() => loadMoreRef.current(false), []);
  const scrollerRef = useCallback(
    (el: HTMLElement | Window | null) => {
      // The old listener is removed before the element is replaced, so no element keeps one after
      // it is let go. A null or a window leaves the ref null, and maybeLoadMore then does nothing.
      scroller.current?.removeEventListener("scroll", onScroll);
      scroller.current = el instanceof HTMLElement ? el : null;
      scroller.current?.addEventListener("scroll", onScroll, { passive: true });
    },
    [onScroll],
  );
  const followNewest = useFollowNewest(rows, uid, virtuoso);
  // The header row exists only while older messages remain; the memo keeps the object the same
  // between those changes.
  const components = useMemo(() => ({ Header: more ? LoaderRow : undefined, Footer: ListFooter }), [more]);

  // True while the newest shown message is the user's own and still pending. followOutput reads it
  // to scroll down even when the user was reading further up.
  const newestMine = useRef(false);
  newestMine.current = shown[0]?.senderId === uid && shown[0]?.pending === true;
  // Indexes the whole loaded list, so a replied message that the filter hides is still found.
  // These positions are not row positions and must not be used for scrolling.
  const byId = useMemo(() => lazyIndex(list ?? [], (m) => m.id), [list]);

  // Gives undefined when the replied message is not loaded. The function is new on each render, so
  // a bubble that gets it directly receives a changed prop each time.
  const replyFallback = (id: string) => {
    const at = byId(id);
    const m = at === undefined ? undefined : list?.[at];
    return m === undefined ? undefined : messagePreview(l10n, m);
  };
  const handlers = useStableHandlers({
    replyFallback,
    // System messages cannot be selected; for them the handler stops before the toggle.
    onToggleSelected: (m) => m.type !== "system" && selector.toggle(m.id),
    onJump: jump,
    // The last argument is the state wanted: a reaction that is already the user's own is sent as
    // false, a new one as true.
    onReaction: (m, emoji, mine) =>
      void store.get(chatRepositoryProvider).setReaction(chat.id, m.id, emoji, uid, !mine),
    // A tapped hashtag becomes the query of this chat's own search.
    onHashtag: (tag) => search.setQuery(`#${tag}`),
    // Forwarding and deleting go through the message actions, which are wired in beside this list.
    swipeFor: (action, m) =>
      action === "reply" ? () => store.set(composerModeProvider(chat.id), new ReplyMode(m)) : undefined,
  });
  const { swipeLeft, swipeRight } = appearance;
  // One object for as long as both settings stay the same, so the bubbles do not get a new prop on
  // each render.
  const swipes = useMemo(() => ({ left: swipeLeft, right: swipeRight }), [swipeLeft, swipeRight]);

  const itemContent = (_index: number, row: MessageRow) => {
    const m = row.message;
    // Runs for each row Virtuoso builds, including those in the 300 px margins around the
    // viewport. Repeated builds are fine, as countView returns early for a post already counted.
    countView(store, chat, m, uid);
    // A channel post has the button even with no comments; in a group or server it appears from
    // the first comment on, and other chat types have none.
    const commentsButton =
      chat.type === "channel" || ((chat.type === "group" || chat.type === "server") && m.commentCount >= 1);
    return (
      <>
        {row.daySeparator && <DaySeparator time={m.sentAt} />}
        {m.type === "system" ? (
          <SystemMessageView message={m} isChannel={chat.type === "channel"} />
        ) : (
          <MessageBubble
            {...handlers}
            myUid={uid}
            selectionMode={selection.size > 0}
            threadStyle={chat.type !== "channel"}
            context={context}
            onMessageActions={onMessageActions}
            swipes={swipes}
            // A reply stored without its preview reads the replied message from the list as it changes.
            replyFallback={blankReply(m) ? replyFallback : handlers.replyFallback}
            commentsButton={commentsButton}
            message={m}
            readByOthers={chat.isReadByOthers(m, uid)}
            startsGroup={row.startsGroup}
            showSenderName={(chat.type === "group" || chat.type === "server") && row.startsGroup}
            marked={selection.has(m.id) || highlighted === m.id}
          />
        )}
      </>
    );
  };

  // An error takes over the screen only when there is no list to keep; if a larger page fails, the
  // messages already loaded stay.
  if (list === undefined && error !== undefined)
    return (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <EmptyState
          icon={CloudOffIcon}
          title={texts.listFailed}
          message={failureText(l10n, error)}
          actionLabel={texts.listRetry}
          onAction={retry}
        />
      </Box>
    );
  if (list === undefined)
    return (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <MessagesSkeleton />
      </Box>
    );
  // The list has arrived but has no rows, either because the chat is empty or because nothing
  // passed the filter.
  if (rows.length === 0)
    return (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <EmptyState icon={WavingHandIcon} pose="hello" title={texts.listEmpty} message="" />
      </Box>
    );
  // Keyed by the chat id, so another chat gets a new Virtuoso that opens at its last row and does
  // not inherit the old scroll position.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Virtuoso
        key={chat.id}
        ref={virtuoso}
        data-testid="message-list"
        role="log"
        style={{ flex: 1, minHeight: 0 }}
        scrollerRef={scrollerRef}
        data={rows}
        firstItemIndex={firstItemIndex}
        initialTopMostItemIndex={{ index: "LAST", align: "end" }}
        computeItemKey={(_i, row) => row.message.id}
        itemContent={itemContent}
        alignToBottom
        followOutput={(atBottom) => (atBottom || newestMine.current ? "auto" : false)}
        atBottomStateChange={followNewest}
        increaseViewportBy={{ top: 300, bottom: 300 }}
        components={components}
        startReached={() => loadMoreRef.current(true)}
      />
    </Box>
  );
}
