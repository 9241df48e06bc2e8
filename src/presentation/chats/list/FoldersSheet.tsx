/*
 * Shows the user's folders in a bottom sheet with two uses, chosen by whether a chat id is given.
 * Without one, a row renames its folder and a side button deletes it; with one, a row toggles that
 * chat's membership. Changes go through the preference actions, and the list follows the
 * preferences atom rather than a local copy. The row for a new folder disappears once the limit is
 * reached.
 */
import CreateNewFolderIcon from "@mui/icons-material/CreateNewFolder";
import DeleteIcon from "@mui/icons-material/Delete";
import FolderIcon from "@mui/icons-material/Folder";
import { Checkbox, IconButton, List, ListItem, ListItemText, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { ChatFolder, ChatPrefs } from "@/domain/entities/chatPrefs";
import { useL10n } from "@/l10n/L10nContext";
import { chatListTexts } from "@/l10n/sections/chatList";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { loadable } from "@/presentation/common/loadable";
import { type OverlayContext, showOverlay } from "@/presentation/common/media/overlay";
import { chatPrefsProvider } from "../chatProviders";
import { chatPrefsActionsOf } from "../prefs/chatPrefsActions";
import { askFolderName } from "./FolderNameDialog";
import { RowButton } from "./RowButton";

/** Most folders a user may have. */
export const maxChatFolders = 20;

/**
 * Built once at module level, so renders share one atom.
 */
const prefsLoadable = loadable(chatPrefsProvider);

/** A new folder's id: the time in microseconds since the epoch, in base 36. */
export function newFolderId(nowMs = Date.now()): string {
  // A time of 1 ms becomes 1000, which is "rs" in base 36 (27 * 36 + 28). The clock still ticks in
  // milliseconds, so two calls with the same nowMs return the same id.
  return (nowMs * 1000).toString(36);
}

function FoldersSheet({
  context,
  chatId,
  onClose,
}: {
  context: OverlayContext;
  chatId?: string;
  onClose: () => void;
}) {
  const texts = chatListTexts(useL10n());
  const loaded = useAtomValue(prefsLoadable);
  // While the preferences load or after a failure, an empty set stands in, so the sheet shows no
  // folders but still offers the row for a new one.
  const prefs = loaded.state === "hasData" ? loaded.data : new ChatPrefs();
  const actions = chatPrefsActionsOf(context.store);
  // Serves both creating and renaming: without a folder the dialog starts empty, with one it
  // starts from the current name. The sheet stays open underneath, as nothing here calls onClose.
  const rename = async (folder?: ChatFolder) => {
    const name = await askFolderName(
      context,
      folder === undefined ? texts.newFolder : texts.editFolder,
      folder?.name ?? "",
    );
    // Undefined means cancelled or blank, so nothing is saved.
    if (name === undefined) return;
    // A folder created from a chat's picker already contains that chat, while one created in the
    // manager starts empty. Renaming goes through copyWith with just the name.
    actions.saveFolder(
      folder === undefined
        ? new ChatFolder({ id: newFolderId(), name, chatIds: chatId === undefined ? [] : [chatId] })
        : folder.copyWith({ name }),
    );
  };
  return (
    <BottomSheet label={texts.folders} maxWidth={480} onClose={onClose}>
      <Typography component="h2" variant="h6" sx={{ px: "20px", pb: 1 }}>
        {texts.folders}
      </Typography>
      <List disablePadding>
        {prefs.folders.map((folder) =>
          chatId === undefined ? (
            <ListItem
              key={folder.id}
              disablePadding
              secondaryAction={
                <IconButton
                  edge="end"
                  aria-label={texts.deleteFolder}
                  onClick={() => actions.deleteFolder(folder.id)}
                >
                  <DeleteIcon />
                </IconButton>
              }
            >
              <RowButton onClick={() => void rename(folder)}>
                <FolderIcon color="action" sx={{ mr: 4 }} />
                <ListItemText primary={folder.name} secondary={texts.folderChats(folder.chatIds.length)} />
              </RowButton>
            </ListItem>
          ) : (
            <RowButton key={folder.id} onClick={() => actions.toggleInFolder(folder.id, chatId)}>
              <Checkbox
                edge="start"
                tabIndex={-1}
                checked={folder.chatIds.includes(chatId)}
                slotProps={{ input: { "aria-label": folder.name } }}
              />
              <FolderIcon sx={{ mr: 2 }} />
              <ListItemText primary={folder.name} />
            </RowButton>
          ),
        )}
        {prefs.folders.length < maxChatFolders && (
          <RowButton onClick={() => void rename()}>
            <CreateNewFolderIcon color="action" sx={{ mr: 4 }} />
            <ListItemText primary={texts.newFolder} />
          </RowButton>
        )}
      </List>
    </BottomSheet>
  );
}

/** The folder manager, or with a chat id the folder picker of that chat; completes when it closes. */
export function showFoldersSheet(context: OverlayContext, chatId?: string): Promise<void> {
  // The chat id is spread in only when present, because the optional prop is declared without
  // undefined; FoldersSheet reads its absence as manager mode.
  return showOverlay(context, (close) => (
    <FoldersSheet context={context} onClose={close} {...(chatId === undefined ? {} : { chatId })} />
  ));
}
