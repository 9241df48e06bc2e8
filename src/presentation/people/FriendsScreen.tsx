import PersonAddIcon from "@mui/icons-material/PersonAddOutlined";
import { Box, Button, Typography } from "@mui/material";
import { useL10n } from "@/l10n/L10nContext";
import { addFriendTexts } from "@/l10n/sections/addFriend";
import { openPrivateChatWith } from "@/presentation/chats/navigation/chatNavigation";
import { useLinkContext } from "@/presentation/chats/navigation/useLinkContext";
import { showAddFriendSheet } from "./AddFriendSheet";

/**
 * The friends tab as far as it is built: its "Add friend" button. The sheet finds a person by username;
 * when it closes with a user to message, their private chat opens.
 */
export function FriendsScreen() {
  const texts = addFriendTexts(useL10n());
  const { context, snackbar } = useLinkContext();
  const addFriend = async () => {
    const uid = await showAddFriendSheet(context);
    if (uid !== null && context.mounted()) await openPrivateChatWith(context, uid);
  };
  return (
    <Box
      component="main"
      sx={{ height: "100%", display: "grid", placeContent: "center", gap: 2, p: 3, textAlign: "center" }}
    >
      <Typography component="h1" variant="h5">
        FriendsScreen
      </Typography>
      <Button variant="contained" startIcon={<PersonAddIcon />} onClick={() => void addFriend()}>
        {texts.title}
      </Button>
      {snackbar}
    </Box>
  );
}
