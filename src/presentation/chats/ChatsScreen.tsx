import ForumIcon from "@mui/icons-material/ForumOutlined";
import { Box, useMediaQuery } from "@mui/material";
import { useAtomValue } from "jotai";
import { useL10n } from "@/l10n/L10nContext";
import { chatListTexts } from "@/l10n/sections/chatList";
import { EmptyState } from "@/presentation/common/EmptyState";
import { selectedChatProvider } from "./chatProviders";
import { ChatListPane } from "./host/ChatListPane";
import { ChatView } from "./host/ChatView";
import { InfoPanel } from "./list/InfoPanel";
import { wideLayoutQuery } from "./navigation/chatNavigation";
import { useLinkContext } from "./navigation/useLinkContext";

/**
 * The chats tab: the chat list alone, and from the wide layout's width on the list 340 wide beside the
 * chat picked in it and, when asked for, the chat's info panel 320 wide. Chats open through `showChat`,
 * which pushes a page or fills the right pane to match.
 */
export function ChatsScreen() {
  const texts = chatListTexts(useL10n());
  const wide = useMediaQuery(wideLayoutQuery);
  const selected = useAtomValue(selectedChatProvider);
  const { context, snackbar } = useLinkContext();
  const list = <ChatListPane context={context} wide={wide} />;
  if (!wide)
    return (
      <Box sx={{ height: "100%" }}>
        {list}
        {snackbar}
      </Box>
    );
  return (
    <Box sx={{ height: "100%", display: "flex", minHeight: 0 }}>
      <Box sx={{ width: 340, flexShrink: 0, borderRight: 1, borderColor: "divider" }}>{list}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }} data-testid="chat-pane">
        {selected === undefined ? (
          <EmptyState icon={ForumIcon} title={texts.pick} message="" pose="hello" />
        ) : (
          <ChatView key={selected} chatId={selected} standalone={false} />
        )}
      </Box>
      {selected !== undefined && <InfoPanel chatId={selected} />}
      {snackbar}
    </Box>
  );
}

/**
 * The store's and the bots' pages load from this chunk, which every signed-in start loads anyway (with the
 * shell): most of what they draw with is in it already, so it is not split off for them, and the first page
 * carries no lazy import of theirs.
 */
export const loadStorePages = () => import("@/presentation/store/storePageSet").then((m) => m.storePageSet);
