/*
 * Puts one chat on the screen and decides what may be shown of it. The chat's loading state, the
 * signed-in user and membership are reduced to a single value, the chat or undefined, and the app
 * bar, the body and the key dialog all follow from it. Selection and search query are shared state
 * kept per chat id, so the bars and the message list can change them without callbacks through
 * this component. The hooks run on each render whatever the state, and the choice between spinner,
 * notice and chat comes after them.
 */
import LockIcon from "@mui/icons-material/LockOutlined";
import { Box, CircularProgress, useMediaQuery } from "@mui/material";
import { atom, useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import { useMemo, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import type { Chat } from "@/domain/entities/chat";
import { useL10n } from "@/l10n/L10nContext";
import { chatScreenTexts } from "@/l10n/sections/chatScreen";
import { ActiveRoomBanner } from "@/presentation/calls";
import { EmptyState } from "@/presentation/common/EmptyState";
import { loadable } from "@/presentation/common/loadable";
import { userProfileLoadable } from "@/presentation/common/people";
import { SecureScreenGuard } from "@/presentation/common/SecureScreenGuard";
import { isBlockedProvider } from "@/presentation/people/blocking";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { WallpaperBackground, wallpaperProvider } from "@/presentation/settings/wallpaper";
import { MessageActionsLayer, useMessageActions } from "../actions";
import { ChatDropZone } from "../attachments/desktopDrop";
import { chatProvider } from "../chatProviders";
import { useCommentsScreen } from "../comments";
import { MessageList } from "../messages/MessageList";
import type { LinkContext } from "../navigation/chatNavigation";
import { wideLayoutQuery } from "../navigation/chatNavigation";
import { useLinkContext } from "../navigation/useLinkContext";
import { ChatTopStrip } from "../pinned";
import { OtherDeviceStrip } from "../secret/OtherDeviceStrip";
import { SecretKeysDialog } from "../secret/SecretKeysDialog";
import { PeerKeyWarning, SecretChatBanner } from "../secret/SecretViews";
import { chatSearchProvider } from "../state/chatViewState";
import { selectionProvider } from "../state/composerState";
import { ChatBottomBar } from "./BottomBar";
import type { ChatBarContext } from "./bar";
import { ChatAppBar } from "./ChatAppBar";
import { SearchBar, SearchResults } from "./SearchResults";
import { SelectionBar } from "./SelectionBar";
import { whichBar } from "./screenModel";
import { useEarlyMessages } from "./useEarlyMessages";

/**
 * The family returns the same atom for the same chat id. Wrapping the provider anew on each render
 * would give the hook a different atom every time.
 */
const chatLoadable = atomFamily((chatId: string) => loadable(chatProvider(chatId)));
const nobody = atom({ state: "hasData" as const, data: null });
const notBlocked = atom(false);

/** The other person of a loaded private chat and whether the user blocked them; none elsewhere. */
function useOther(chat: Chat | undefined, uid: string) {
  const otherUid = chat?.type === "private" ? chat.otherParticipant(uid) : undefined;
  const profile = useAtomValue(otherUid === undefined ? nobody : userProfileLoadable(otherUid));
  const blocked = useAtomValue(otherUid === undefined ? notBlocked : isBlockedProvider(otherUid));
  // A profile that is loading or has failed counts as null, the same as having no other person;
  // otherUid tells the two apart.
  return { otherUid, other: profile.state === "hasData" ? profile.data : null, blocked };
}

/**
 * Stacks the banners, the messages and the bottom bar of a chat the user belongs to. Search
 * results are drawn after the message list in the same box, so the list stays mounted while
 * searching and keeps its component state. Both lie inside the screen guard, so a chat that
 * forbids forwarding has its results covered as well as its messages.
 */
function ChatBody({
  chat,
  uid,
  query,
  context,
  otherUid,
  blocked,
  onShowKeys,
}: {
  chat: Chat;
  uid: string;
  /**
   * Undefined when no search is open; an empty string is an open search with nothing typed yet.
   */
  query: string | undefined;
  context: LinkContext;
  otherUid: string | undefined;
  blocked: boolean;
  onShowKeys: () => void;
}) {
  const onMessageActions = useMessageActions(chat.id);
  const wallpaper = useAtomValue(wallpaperProvider).forChat(chat.id);
  // Channels count as groups here, as both can have an active room. A channel's admin gets
  // broadcast and host both true, a group member both false.
  const group = chat.type === "group" || chat.type === "channel";
  return (
    <>
      {group && (
        <ActiveRoomBanner
          context={context}
          roomId={chat.id}
          title={chat.name ?? ""}
          broadcast={chat.type === "channel"}
          host={chat.type === "channel" && chat.isAdmin(uid)}
        />
      )}
      {chat.secret && <SecretChatBanner chat={chat} onShowKeys={onShowKeys} />}
      {chat.secret && <PeerKeyWarning chat={chat} />}
      <ChatTopStrip chat={chat} uid={uid} showSnackBar={context.showSnackBar} />
      <SecureScreenGuard enabled={chat.noForwards}>
        <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <WallpaperBackground wallpaper={wallpaper} />
          <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            <ChatDropZone chatId={chat.id}>
              <MessageList chat={chat} uid={uid} context={context} onMessageActions={onMessageActions} />
            </ChatDropZone>
          </Box>
          {query !== undefined && <SearchResults chat={chat} query={query} myUid={uid} />}
        </Box>
      </SecureScreenGuard>
      {chat.secret && <OtherDeviceStrip />}
      <ChatBottomBar chat={chat} uid={uid} otherUid={otherUid} blocked={blocked} context={context} />
    </>
  );
}

/**
 * The screen of one chat: one of three app bars (picked messages, the in-chat search, or the chat's own),
 * then the chat's banners, its messages over the wallpaper and the composer or the bar that says why there
 * is none. `standalone` is the chat's own page with a way back; in the wide layout's right pane it is clear.
 */
export function ChatView({ chatId, standalone }: { chatId: string; standalone: boolean }) {
  const texts = chatScreenTexts(useL10n());
  const uid = useAtomValue(authUidProvider) ?? "";
  const state = useAtomValue(chatLoadable(chatId));
  // Called with false too once loading ends, since the hook itself must run on each render.
  useEarlyMessages(chatId, state.state === "loading");
  const selection = useAtomValue(selectionProvider(chatId));
  const query = useAtomValue(chatSearchProvider(chatId));
  const wide = useMediaQuery(wideLayoutQuery);
  const { context, snackbar } = useLinkContext();
  // Shared by the key button in the app bar and the banner in the body, which open the same
  // dialog.
  const [keysShown, setKeysShown] = useState(false);
  const thread = useCommentsScreen();
  // A chat that no longer exists arrives as null data and becomes undefined here, like one that is
  // loading or failed.
  const loaded = state.state === "hasData" ? (state.data ?? undefined) : undefined;
  // Someone who is not a member gets no chat at all, so neither title, messages nor composer is
  // drawn from data that did load.
  const chat = loaded?.isMember(uid) ? loaded : undefined;
  const { otherUid, other, blocked } = useOther(chat, uid);
  // Memoized so that the bar receives the same object until one of its inputs changes. inPane
  // needs both conditions: in the wide layout the right pane gives true, the chat's own page
  // false.
  const barContext = useMemo<ChatBarContext | undefined>(
    () =>
      chat === undefined
        ? undefined
        : {
            chat,
            myUid: uid,
            isPrivate: chat.type === "private",
            other,
            blocked,
            standalone,
            inPane: wide && !standalone,
          },
    [chat, uid, other, blocked, standalone, wide],
  );

  let bar = null;
  // Picked messages come before an open search. The query is left as it is meanwhile, so the
  // search bar returns when the selection is cleared.
  switch (whichBar(selection, query)) {
    case "selection":
      bar = <SelectionBar chatId={chatId} chat={chat} uid={uid} selection={selection} context={context} />;
      break;
    case "search":
      bar = <SearchBar chatId={chatId} query={query ?? ""} />;
      break;
    default:
      bar = <ChatAppBar context={barContext} standalone={standalone} onShowKeys={() => setKeysShown(true)} />;
  }

  // Loading is tested first because the chat is undefined then too; in the other order, each
  // opening chat would briefly be called unavailable. Only a failed load adds an explanation,
  // while a chat that is gone or was left shows the title alone.
  let body = null;
  if (state.state === "loading")
    body = (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label={texts.titleLoading} />
      </Box>
    );
  else if (chat === undefined)
    body = (
      <EmptyState
        icon={LockIcon}
        title={texts.unavailable}
        message={state.state === "hasError" ? failureText(context.l10n, state.error) : ""}
      />
    );
  else
    body = (
      <ChatBody
        chat={chat}
        uid={uid}
        query={query}
        context={context}
        otherUid={otherUid}
        blocked={blocked}
        onShowKeys={() => setKeysShown(true)}
      />
    );

  // The snackbar, the message actions and the comments screen sit beside the body, so they stay
  // mounted when it switches between spinner, notice and chat. The key dialog also needs a secret
  // chat, so it disappears if the chat becomes unavailable while it is open.
  return (
    <Box component="main" sx={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}>
      {bar}
      {body}
      {chat?.secret && keysShown && <SecretKeysDialog chat={chat} onClose={() => setKeysShown(false)} />}
      {snackbar}
      <MessageActionsLayer chatId={chatId} openThread={thread.open} />
      {thread.screen}
    </Box>
  );
}
