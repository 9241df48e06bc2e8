import SmartToyTwoToneIcon from "@mui/icons-material/SmartToyTwoTone";
import { ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import type { Chat } from "@/domain/entities/chat";
import type { AppUser } from "@/domain/entities/user";
import { chatInfoTexts } from "@/l10n/sections/chatInfo";
import type { InfoEnv } from "./infoParts";

/** "Add a bot" of a group, for those who may add members; the picker loads on the tap. */
export function AddBotRow({ chat, viewer, env }: { chat: Chat; viewer: AppUser; env: InfoEnv }) {
  const add = () =>
    void import("../addBotToGroup").then((m) => m.addBotToGroup(env.context, viewer, chat.id));
  return (
    <ListItemButton onClick={add}>
      <ListItemIcon>
        <SmartToyTwoToneIcon />
      </ListItemIcon>
      <ListItemText primary={chatInfoTexts(env.context.l10n).addBot} />
    </ListItemButton>
  );
}
