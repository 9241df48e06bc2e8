import SmartToyOutlinedIcon from "@mui/icons-material/SmartToyOutlined";
import { ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import type { Chat } from "@/domain/entities/chat";
import type { AppUser } from "@/domain/entities/user";
import { serversTexts } from "@/l10n/sections/servers";
import { addBotToGroup } from "../addBotToGroup";
import type { InfoEnv } from "./infoParts";

/** "Add a bot" of a group, for those who may add members. */
export function AddBotRow({ chat, viewer, env }: { chat: Chat; viewer: AppUser; env: InfoEnv }) {
  return (
    <ListItemButton onClick={() => void addBotToGroup(env.context, viewer, chat.id)}>
      <ListItemIcon>
        <SmartToyOutlinedIcon />
      </ListItemIcon>
      <ListItemText primary={serversTexts(env.context.l10n).addBot} />
    </ListItemButton>
  );
}
