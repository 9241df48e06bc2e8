/*
 * Draws the list column of the chats tab and holds its view state: the search text, the chosen
 * tab, the archive view and how many rows are built. listView turns the chats, the preferences and
 * that state into one view object, from which the rows and most of the empty states are chosen.
 * While the chats load or after they fail, a single body replaces everything under the header.
 * Opening a chat goes through the store and the LinkContext, and the sheets and the global search
 * results are imported when they are needed.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CloseIcon from "@mui/icons-material/Close";
import CloudOffIcon from "@mui/icons-material/CloudOff";
import FolderOpenIcon from "@mui/icons-material/FolderOpen";
import ForumIcon from "@mui/icons-material/ForumOutlined";
import SearchIcon from "@mui/icons-material/Search";
import SearchOffIcon from "@mui/icons-material/SearchOff";
import { Box, IconButton, List, TextField, Tooltip, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { lazy, type RefObject, Suspense, useCallback, useMemo, useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { paths } from "@/core/router/routes";
import type { Chat } from "@/domain/entities/chat";
import { ChatPrefs } from "@/domain/entities/chatPrefs";
import { useL10n } from "@/l10n/L10nContext";
import { chatListTexts } from "@/l10n/sections/chatList";
import { chatTitle } from "@/presentation/common/avatars/ChatAvatar";
import { EmptyState } from "@/presentation/common/EmptyState";
import { loadable } from "@/presentation/common/loadable";
import { userProfileLoadable } from "@/presentation/common/people";
import { ListSkeleton } from "@/presentation/common/Skeletons";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { StoriesBar } from "@/presentation/stories/StoriesBar";
import { chatPrefsProvider, chatsProvider, chatsRetryProvider } from "../chatProviders";
import { type LinkContext, showChat } from "../navigation/chatNavigation";
import { chatPrefsActionsOf } from "../prefs/chatPrefsActions";
import { ChatTile } from "./ChatTile";
import { ArchiveRow, FolderTabs, NewChatMenu } from "./ListParts";
import { type ChatTab, listView, showsStories } from "./listModel";
import { runNewChatChoice } from "./newChat";
import { NewsBanner } from "./placeholders";
import { ListRow } from "./RowButton";
import { useReadAhead } from "./readAhead";

// The sheets come with chunks of their own when first opened, which keeps the chats tab's download small.
const showChatActions = (context: LinkContext, chat: Chat) =>
  import("./ChatActionsSheet").then((m) => m.showChatActions(context, chat));
const showFoldersSheet = (context: LinkContext) =>
  import("./FoldersSheet").then((m) => m.showFoldersSheet(context));

/**
 * lazy expects a default export, so the named one is wrapped. The Suspense around its use shows
 * nothing until the code arrives, while the local matches above it are already visible.
 */
const GlobalSearchResults = lazy(() =>
  import("../search/GlobalSearchResults").then((m) => ({ default: m.GlobalSearchResults })),
);

/**
 * Created once at module level, so that each render reads the same atom.
 */
const chatsLoadable = loadable(chatsProvider);
const prefsLoadable = loadable(chatPrefsProvider);
/**
 * One shared instance: a new ChatPrefs per render would change the dependencies of the view memo
 * and recompute the view each time until the preferences load.
 */
const noPrefs = new ChatPrefs();
/** Rows built at first and added each time the list nears its end. */
const rowsPerStep = 60;

function Header({
  wide,
  archiveView,
  onBack,
  onNew,
}: {
  wide: boolean;
  archiveView: boolean;
  onBack: () => void;
  /**
   * Taken from NewChatMenu's own props, so the handler's type follows the menu.
   */
  onNew: Parameters<typeof NewChatMenu>[0]["onChoose"];
}) {
  const texts = chatListTexts(useL10n());
  // The archive view swaps the new-chat menu for a back button, and its smaller left padding makes
  // room for that button.
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        pl: archiveView ? "4px" : "20px",
        pr: "20px",
        pt: wide ? "16px" : "12px",
        pb: "8px",
      }}
    >
      {archiveView && (
        <Tooltip title={texts.back}>
          <IconButton aria-label={texts.back} onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
      )}
      <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 700, fontSize: wide ? 22 : 29 }}>
        {archiveView ? texts.archive : texts.title}
      </Typography>
      {!archiveView && <NewChatMenu compact={wide} floating={!wide} onChoose={onNew} />}
    </Box>
  );
}

/**
 * Keeps no text of its own: typing and the clear button both report through onChange, the button
 * with an empty string, which ends the search. The button is there only while there is text.
 */
function SearchField({
  query,
  onChange,
  inputRef,
}: {
  query: string;
  onChange: (q: string) => void;
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  const theme = useTheme();
  const texts = chatListTexts(useL10n());
  return (
    <Box sx={{ px: "20px", pb: "6px" }}>
      <TextField
        fullWidth
        size="small"
        placeholder={texts.search}
        value={query}
        inputRef={inputRef}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          htmlInput: { "aria-label": texts.search, style: { fontSize: 14 } },
          input: {
            sx: {
              borderRadius: "20px",
              "& fieldset": { border: "none" },
              bgcolor: theme.tiska.css("elevated"),
            },
            startAdornment: <SearchIcon sx={{ fontSize: 20, mr: 1, color: theme.tiska.css("muted") }} />,
            endAdornment:
              query === "" ? undefined : (
                <Tooltip title={texts.cancel}>
                  <IconButton size="small" edge="end" aria-label={texts.cancel} onClick={() => onChange("")}>
                    <CloseIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              ),
          },
        }}
      />
    </Box>
  );
}

/** The list column of the chats tab: header, search, tabs and the rows. */
export function ChatList({ context, wide }: { context: LinkContext; wide: boolean }) {
  const l10n = useL10n();
  const texts = chatListTexts(l10n);
  const store = useStore();
  const uid = useAtomValue(authUidProvider) ?? "";
  const chats = useAtomValue(chatsLoadable);
  const loadedPrefs = useAtomValue(prefsLoadable);
  const retry = useSetAtom(chatsRetryProvider);
  // Until the preferences load, or if they fail, the list is shown as if nothing were pinned,
  // archived or put in folders.
  const prefs = loadedPrefs.state === "hasData" ? loadedPrefs.data : noPrefs;
  const [query, setQuery] = useState("");
  // The tab the user asked for. The tab bar highlights view.selected, which is listView's answer
  // to it.
  const [tab, setTab] = useState<ChatTab>("all");
  const [archiveView, setArchiveView] = useState(false);
  const [rows, setRows] = useState(rowsPerStep);
  const searchInput = useRef<HTMLInputElement>(null);
  // Undefined means not loaded or failed, an empty array means loaded without chats; the
  // read-ahead and the empty state below depend on the difference.
  const list = chats.state === "hasData" ? chats.data : undefined;
  // Both lookups read what the store holds at the moment the view is computed. For a profile that
  // is not loaded yet the username is undefined, so the search has only the title and whatever
  // else listView looks at.
  const view = useMemo(
    () =>
      listView({
        chats: list ?? [],
        prefs,
        uid,
        tab,
        archiveView,
        query,
        titleOf: (chat) => chatTitle(store.get, l10n, chat, uid),
        usernameOf: (chat) => {
          const p = store.get(userProfileLoadable(chat.otherParticipant(uid)));
          return p.state === "hasData" ? p.data?.username : undefined;
        },
      }),
    [list, prefs, uid, tab, archiveView, query, store, l10n],
  );
  // Undefined while there is no list or a search is typed, so search matches never become the
  // chats to read ahead. The tests expect windows that are already open to stay open during a
  // search.
  useReadAhead(list === undefined || query !== "" ? undefined : view.chats);
  // Clears the unread mark set by hand before navigating, since opening the chat counts as having
  // seen it. The stable identity spares the tiles a new callback on each render.
  const open = useCallback(
    (chat: Chat) => {
      chatPrefsActionsOf(store).clearMarkedUnread(chat.id);
      showChat(context, chat.id);
    },
    [store, context],
  );
  const actions = useCallback((chat: Chat) => void showChatActions(context, chat), [context]);

  // Stays undefined once the chats are loaded, and the body ?? below then draws the search field,
  // tabs and rows. After a failure, Retry raises a counter, and that change makes the chats be
  // subscribed anew.
  let body: React.ReactNode;
  if (chats.state === "loading") body = <ListSkeleton count={8} />;
  else if (chats.state === "hasError")
    body = (
      <EmptyState
        icon={CloudOffIcon}
        title={texts.loadFailed}
        message={failureText(l10n, chats.error)}
        actionLabel={texts.retry}
        onAction={() => retry((n) => n + 1)}
      />
    );
  // Finding people is the friends tab: requests, the add-friend sheet and the phone book's people.
  const findPeople = () => context.navigate(paths.friends);
  // True only for a loaded list with no chats at all, outside the archive. While loading,
  // list?.length is undefined and this is false, so the newcomer's hint does not flash up.
  const none = list?.length === 0 && !archiveView;
  // Shared by the search results, which are shown in full, and the normal list, which is cut to
  // the rows built so far.
  const tiles = (from: readonly Chat[]) =>
    from.map((chat) => (
      <ListRow key={chat.id}>
        <ChatTile chat={chat} uid={uid} prefs={prefs} wide={wide} onOpen={open} onActions={actions} />
      </ListRow>
    ));
  // The order of the branches in the scrolling box matters. A search comes first, so it also
  // reaches global results for a user without chats; then the newcomer's hint; then the rows,
  // which appear for the archive row alone if no other chat is left. Only after these does an
  // empty folder or an empty result get its own message.
  return (
    <Box
      component="nav"
      aria-label={texts.title}
      sx={{ height: "100%", display: "flex", flexDirection: "column", position: "relative", minHeight: 0 }}
    >
      <Header
        wide={wide}
        archiveView={archiveView}
        onBack={() => setArchiveView(false)}
        onNew={(c) => void runNewChatChoice(context, c, findPeople)}
      />
      {body ?? (
        <>
          <SearchField query={query} onChange={setQuery} inputRef={searchInput} />
          {showsStories(query, archiveView) && <StoriesBar />}
          {!archiveView && <NewsBanner context={context} />}
          {!archiveView && !none && (
            <FolderTabs
              selected={view.selected}
              folders={prefs.folders}
              onSelect={setTab}
              onManage={() => void showFoldersSheet(context)}
            />
          )}
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: "auto",
              px: "12px",
              pt: "4px",
              pb: wide ? "12px" : "80px",
            }}
            onScroll={(e) => {
              // Adds a step once less than 600 pixels remain below the visible part: with a height
              // of 5000 and 800 visible, from a scroll position just over 3600. For 150 chats the
              // limit goes 60, 120, 180 and then rests, as it is past the end, which slice
              // tolerates. It is not lowered again when the tab changes.
              const el = e.currentTarget;
              if (el.scrollTop + el.clientHeight > el.scrollHeight - 600 && rows < view.chats.length)
                setRows((n) => n + rowsPerStep);
            }}
          >
            {view.q !== "" ? (
              <>
                <List disablePadding>{tiles(view.chats)}</List>
                <Suspense fallback={null}>
                  <GlobalSearchResults query={query} context={context} />
                </Suspense>
              </>
            ) : none ? (
              <EmptyState
                icon={ForumIcon}
                title={texts.empty}
                message={texts.emptyHint}
                actionLabel={texts.newFriends}
                onAction={findPeople}
              />
            ) : view.chats.length > 0 || view.showArchiveRow ? (
              <List disablePadding>
                {view.showArchiveRow && (
                  <ListRow>
                    <ArchiveRow count={view.archivedCount} onOpen={() => setArchiveView(true)} />
                  </ListRow>
                )}
                {tiles(view.chats.slice(0, rows))}
              </List>
            ) : view.folder !== undefined ? (
              <EmptyState
                icon={FolderOpenIcon}
                title={texts.folderEmpty}
                message={texts.folderEmptyHint}
                pose="wow"
              />
            ) : (
              <EmptyState icon={SearchOffIcon} title={texts.nothingFound} message="" pose="wow" />
            )}
          </Box>
        </>
      )}
    </Box>
  );
}
