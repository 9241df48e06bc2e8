/*
 * Shows one server's settings to its members and a closed page to everyone else. The screen reads
 * the server and the signed-in user, and passes both to the body only once the server is there and
 * lists that user. The body works out the user's standing and from it picks the controls, whose
 * clicks start rename, leave or delete flows with the shared context. Because the server comes
 * from a watched atom, a change in roles or membership redraws the page, and losing membership
 * closes it.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import DeleteForeverIcon from "@mui/icons-material/DeleteForever";
import GroupsIcon from "@mui/icons-material/Groups";
import LockIcon from "@mui/icons-material/Lock";
import LogoutIcon from "@mui/icons-material/Logout";
import {
  Box,
  Button,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { paths } from "@/core/router/routes";
import type { Server } from "@/domain/entities/server";
import { useL10n } from "@/l10n/L10nContext";
import { countTexts } from "@/l10n/sections/counts";
import { serverAdminTexts } from "@/l10n/sections/serverAdmin";
import { EmptyState } from "@/presentation/common/EmptyState";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { membersByRole } from "./admin/adminRules";
import { ServerAdminSection } from "./admin/ServerAdminSection";
import type { ServerContext } from "./moderation/serverGuard";
import { currentOf, serverLoadable } from "./serverProviders";
import { EmojiPackTile, InviteSection, MemberRow } from "./settings/SettingsParts";
import { deleteServer, leaveServer, renameServer } from "./settings/settingsFlows";
import { useServerContext } from "./useServerContext";

/**
 * Shared by the open and the closed page, so there is a way back in both. It goes to the servers
 * path itself rather than one step back in history, which also works when the page was opened
 * directly.
 */
function Bar({ title, actions }: { title: string; actions?: ReactNode }) {
  const texts = serverAdminTexts(useL10n());
  const navigate = useNavigate();
  return (
    <Toolbar sx={{ gap: 1, borderBottom: 1, borderColor: "divider" }}>
      <IconButton edge="start" aria-label={texts.back} onClick={() => void navigate(paths.servers)}>
        <ArrowBackIcon />
      </IconButton>
      <Typography component="h1" variant="h6" sx={{ flex: 1 }} noWrap>
        {title}
      </Typography>
      {actions}
    </Toolbar>
  );
}

/**
 * Expects a server that lists uid among its members, which the screen checks first. Invite and
 * member rows are drawn for everyone, with the user's standing passed on to them, whereas the
 * rename button and the emoji tile are left out for those who aren't admins.
 */
function SettingsBody({ server, uid, context }: { server: Server; uid: string; context: ServerContext }) {
  const l10n = useL10n();
  const texts = serverAdminTexts(l10n);
  // Opens the rename button, the emoji tile and the managing side of the invite section. The
  // administration section gets the uid instead of this flag and is drawn without a check here.
  const admin = server.isAdmin(uid);
  // Kept apart from admin because it decides the last row: the owner can delete the server but is
  // offered no way to leave it, while an admin who isn't the owner can leave but not delete.
  const owner = server.ownerId === uid;
  const danger = { color: "error.main" };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Bar
        title={server.name}
        actions={admin && <Button onClick={() => void renameServer(context, server)}>{texts.edit}</Button>}
      />
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <List sx={{ maxWidth: 640, mx: "auto", pb: 4 }}>
          <ListItem>
            <ListItemIcon>
              <GroupsIcon />
            </ListItemIcon>
            <ListItemText primary={countTexts(l10n).membersCount(server.members.length)} />
          </ListItem>
          <InviteSection server={server} manage={admin} context={context} />
          {admin && <EmojiPackTile server={server} uid={uid} context={context} />}
          <ServerAdminSection server={server} uid={uid} context={context} />
          <Divider />
          <Typography variant="subtitle2" color="primary" sx={{ px: 2, pt: 2 }}>
            {texts.members}
          </Typography>
          {membersByRole(server).map((member) => (
            <MemberRow key={member} server={server} uid={member} myUid={uid} context={context} />
          ))}
          <Divider />
          {owner ? (
            <ListItemButton sx={danger} onClick={() => void deleteServer(context, server)}>
              <ListItemIcon sx={danger}>
                <DeleteForeverIcon />
              </ListItemIcon>
              <ListItemText primary={texts.deleteServer} />
            </ListItemButton>
          ) : (
            <ListItemButton sx={danger} onClick={() => void leaveServer(context, server, uid)}>
              <ListItemIcon sx={danger}>
                <LogoutIcon />
              </ListItemIcon>
              <ListItemText primary={texts.leaveServer} />
            </ListItemButton>
          )}
        </List>
      </Box>
    </Box>
  );
}

/** One server's settings: its invite, emoji, administration, members, and leaving or deleting it. */
export function ServerSettingsScreen({ serverId }: { serverId: string }) {
  const texts = serverAdminTexts(useL10n());
  const context = useServerContext();
  // Null is the fallback when there is no value to read, so the check below treats that like a
  // server that doesn't exist.
  const server = currentOf(useAtomValue(serverLoadable(serverId)), null);
  // Without a signed-in user the id becomes an empty string, which is not expected among the
  // members and so leads to the closed page.
  const uid = useAtomValue(authUidProvider) ?? "";
  // Must stay below the hooks, since React needs them to run in the same order on each render.
  // Past this point the server is non-null and the user a member, as the body relies on. A missing
  // server and a missing membership give the same page, so a stranger isn't told which it was.
  if (server === null || !server.members.includes(uid)) {
    return (
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <Bar title="" />
        <EmptyState icon={LockIcon} title={texts.chatUnavailable} message="" />
      </Box>
    );
  }
  return <SettingsBody server={server} uid={uid} context={context} />;
}
