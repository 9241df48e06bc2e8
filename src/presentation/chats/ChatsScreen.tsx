import { Box, Typography, useMediaQuery } from "@mui/material";
import { useAtomValue } from "jotai";
import { useL10n } from "@/l10n/L10nContext";
import { chatsTexts } from "@/l10n/sections/chats";
import { selectedChatProvider } from "./chatProviders";
import { ChatListPane } from "./host/ChatListPane";
import { ChatView } from "./host/ChatView";
import { showChat, wideLayoutQuery } from "./navigation/chatNavigation";
import { useLinkContext } from "./navigation/useLinkContext";

/**
 * The chats tab: the chat list alone, and from the wide layout's width on the list 340 wide beside the
 * chat picked in it. Chats open through `showChat`, which pushes a page or fills the right pane to match.
 */
export function ChatsScreen() {
  const l10n = useL10n();
  const texts = chatsTexts(l10n);
  const wide = useMediaQuery(wideLayoutQuery);
  const selected = useAtomValue(selectedChatProvider);
  const { context, snackbar } = useLinkContext();
  const list = <ChatListPane onOpen={(chatId) => showChat(context, chatId)} />;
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
          <Box sx={{ height: "100%", display: "grid", placeContent: "center" }}>
            <Typography color="text.secondary">{texts.chatsPick}</Typography>
          </Box>
        ) : (
          <ChatView key={selected} chatId={selected} standalone={false} />
        )}
      </Box>
      {snackbar}
    </Box>
  );
}
