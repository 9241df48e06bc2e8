/*
 * Asks for a video to watch together and writes the choice to the room. The sheet reports back
 * through a single callback, whether a link was typed, a chat video clicked or the sheet closed.
 * The function that opened it then checks the address, writes it and shows a snack bar if either
 * step fails.
 */
import MovieIcon from "@mui/icons-material/Movie";
import {
  Box,
  Button,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from "@mui/material";
import { atomFamily } from "jotai-family";
import { useState } from "react";
import { failureText } from "@/core/failures/failureText";
import type { Attachment } from "@/domain/entities/messageContent";
import { RoomWatch } from "@/domain/entities/room";
import { useL10n } from "@/l10n/L10nContext";
import { groupCallTexts } from "@/l10n/sections/groupCall";
import { messagesProvider } from "@/presentation/chats/chatProviders";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { loadable } from "@/presentation/common/loadable";
import { type OverlayContext, showOverlay } from "@/presentation/common/media/overlay";
import { showShellSnackBar } from "@/presentation/common/shellSnackBar";
import { chatVideos } from "./callRules";
import { roomRepositoryProvider } from "./roomProviders";

/**
 * Kept per chat at module level, so repeated openings for one room use the same atom.
 */
const messagesNow = atomFamily((chatId: string) => loadable(messagesProvider(chatId)));

/**
 * `onDone` without an argument means closed without a choice; with one it carries the typed link
 * or the path of a chat video.
 */
function WatchSheet({ videos, onDone }: { videos: readonly Attachment[]; onDone: (url?: string) => void }) {
  const [url, setUrl] = useState("");
  const texts = groupCallTexts(useL10n());
  return (
    <BottomSheet
      overDialogs
      label={texts.watchTogether}
      maxWidth={560}
      maxHeight="90vh"
      onClose={() => onDone()}
    >
      <Typography component="h2" variant="h6">
        {texts.watchTogether}
      </Typography>
      <Typography color="text.secondary" sx={{ mb: 2 }}>
        {texts.watchLine}
      </Typography>
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          onDone(url.trim());
        }}
        sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}
      >
        <TextField
          autoFocus
          label={texts.watchLink}
          placeholder={texts.watchHint}
          value={url}
          onChange={(e) => setUrl(e.target.value)}
          slotProps={{ htmlInput: { inputMode: "url", type: "url" } }}
        />
        <Button type="submit" variant="contained">
          {texts.watch}
        </Button>
      </Box>
      <Typography component="h3" variant="subtitle1" sx={{ mt: 2 }}>
        {texts.chatVideos}
      </Typography>
      {videos.length === 0 ? (
        <Typography color="text.secondary">{texts.noChatVideos}</Typography>
      ) : (
        <List dense sx={{ maxHeight: 240, overflowY: "auto" }}>
          {[...videos].reverse().map((v) => (
            <ListItemButton key={v.path} onClick={() => onDone(v.path)}>
              <ListItemIcon>
                <MovieIcon />
              </ListItemIcon>
              <ListItemText primary={v.name === "" ? v.path : v.name} />
            </ListItemButton>
          ))}
        </List>
      )}
    </BottomSheet>
  );
}

/**
 * The picker of a video to watch together: a direct link or a video of the room's chat. A form that
 * `RoomWatch.isValidUrl` refuses is told and nothing is written; otherwise the room starts playing it.
 */
export async function pickWatchTogether(context: OverlayContext, roomId: string, uid: string): Promise<void> {
  const rooms = context.store.get(roomRepositoryProvider);
  if (rooms === undefined) return;
  // Read once, before the sheet opens: messages arriving meanwhile do not join the list, and a
  // chat that is still loading shows as having no videos.
  const messages = context.store.get(messagesNow(roomId));
  const videos = messages.state === "hasData" ? chatVideos(messages.data) : [];
  // Stays undefined when the sheet closes without a choice, which ends the function quietly below.
  let chosen: string | undefined;
  await showOverlay(context, (close) => (
    <WatchSheet
      videos={videos}
      onDone={(url) => {
        // Set before closing, so the value is in place when the awaited overlay ends.
        chosen = url;
        close();
      }}
    />
  ));
  // A link of spaces only is trimmed to an empty string and treated like a cancel, with no
  // message.
  if (chosen === undefined || chosen === "") return;
  const texts = groupCallTexts(context.l10n);
  // Applies to chat videos as well, since their path arrives through the same variable as a typed
  // link.
  if (!RoomWatch.isValidUrl(chosen)) {
    showShellSnackBar(context.store, texts.needDirectLink);
    return;
  }
  try {
    // Starts in the playing state at position 0. The await keeps a rejected write inside the try,
    // so it ends as a message instead of reaching the caller.
    await rooms.setWatch(roomId, chosen, uid, true, 0);
  } catch (error) {
    showShellSnackBar(context.store, failureText(context.l10n, error));
  }
}
