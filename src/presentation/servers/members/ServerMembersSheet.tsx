import MoreVertIcon from "@mui/icons-material/MoreVert";
import {
  Box,
  Drawer,
  IconButton,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Menu,
  MenuItem,
  Typography,
} from "@mui/material";
import { atom, useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import { useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { argbToCss } from "@/core/theme/accentColor";
import type { Server } from "@/domain/entities/server";
import type { AppUser } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { serverModerationTexts } from "@/l10n/sections/serverModeration";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { showOverlay } from "@/presentation/common/media/overlay";
import { PresenceBadge, usePresenceClock, userProfileLoadable } from "@/presentation/common/people";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { type ModAction, modActionsFor, timeoutEndLabel } from "../moderation/modActions";
import { performModAction } from "../moderation/performModAction";
import type { ServerContext } from "../moderation/serverGuard";
import { currentOf, serverLoadable } from "../serverProviders";
import { memberRows } from "./memberGroups";

/** Every member's profile as it stands, by uid; a profile still loading is absent. */
const memberProfilesProvider = atomFamily((serverId: string) =>
  atom((get) => {
    const server = currentOf(get(serverLoadable(serverId)), null);
    const profiles = new Map<string, AppUser>();
    for (const uid of server?.members ?? []) {
      const profile = get(userProfileLoadable(uid));
      if (profile.state === "hasData" && profile.data !== null) profiles.set(uid, profile.data);
    }
    return profiles;
  }),
);

const actionText = (texts: ReturnType<typeof serverModerationTexts>, action: ModAction): string =>
  ({
    roles: texts.memberRoles,
    timeout: texts.timeOut,
    untimeout: texts.removeTimeOut,
    kick: texts.kick,
    ban: texts.ban,
  })[action];

function MemberRow({
  context,
  server,
  uid,
  user,
  viewer,
  now,
}: {
  context: ServerContext;
  server: Server;
  uid: string;
  user: AppUser | undefined;
  viewer: string;
  now: Date;
}) {
  const l10n = useL10n();
  const texts = serverModerationTexts(l10n);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const color = server.colorOf(uid);
  const name = user?.displayName ?? "…";
  const until = server.isTimedOut(uid) ? server.timeouts[uid] : undefined;
  const roles = server.rolesOf(uid).map((role) => role.name);
  const subtitle =
    until !== undefined
      ? texts.timedOutUntil(timeoutEndLabel(l10n.localeName, until, now))
      : roles.length > 0
        ? roles.join(", ")
        : undefined;
  const actions = modActionsFor(server, viewer, uid);
  return (
    <ListItem
      data-member={uid}
      secondaryAction={
        actions.length > 0 && (
          <IconButton edge="end" aria-label={texts.memberMenu} onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
        )
      }
    >
      <ListItemAvatar>
        <PresenceBadge user={user} size={12}>
          <UserAvatar user={user ?? null} radius={22} />
        </PresenceBadge>
      </ListItemAvatar>
      <ListItemText
        primary={name}
        secondary={subtitle}
        slotProps={{
          primary: { sx: { fontWeight: 600, ...(color === undefined ? {} : { color: argbToCss(color) }) } },
        }}
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {actions.map((action) => (
          <MenuItem
            key={action}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setMenu(null);
              void performModAction(context, server, uid, name, action);
            }}
          >
            {actionText(texts, action)}
          </MenuItem>
        ))}
      </Menu>
    </ListItem>
  );
}

/**
 * Everybody in the server, grouped by first custom role, then admins, online and offline; each row with its
 * moderation menu where the viewer may act. Only the rows near the screen are built.
 */
export function ServerMembersSheet({ context, serverId }: { context: ServerContext; serverId: string }) {
  const texts = serverModerationTexts(useL10n());
  const server = currentOf(useAtomValue(serverLoadable(serverId)), null);
  const profiles = useAtomValue(memberProfilesProvider(serverId));
  const viewer = useAtomValue(authUidProvider) ?? "";
  const now = usePresenceClock();
  if (server === null) return null;
  const rows = memberRows(server, (uid) => profiles.get(uid), now, texts);
  return (
    <Virtuoso
      style={{ height: "100%" }}
      data={rows}
      initialItemCount={Math.min(rows.length, 20)}
      computeItemKey={(_, row) => row.key}
      itemContent={(_, row) =>
        row.kind === "header" ? (
          <Typography
            variant="caption"
            component="h3"
            color="text.secondary"
            sx={{ display: "block", px: 2, pt: 2, pb: 0.5, fontWeight: 600 }}
          >
            {`${row.title.toUpperCase()} — ${row.count}`}
          </Typography>
        ) : (
          <MemberRow
            context={context}
            server={server}
            uid={row.uid}
            user={profiles.get(row.uid)}
            viewer={viewer}
            now={now}
          />
        )
      }
    />
  );
}

/** Opens the members sheet of a server, 80 % of the screen high, until it is dragged or tapped away. */
export function showMembersSheet(context: ServerContext, serverId: string, label: string): Promise<void> {
  return showOverlay(context, (close) => (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      slotProps={{
        paper: {
          "aria-label": label,
          role: "dialog",
          sx: {
            height: "80vh",
            maxWidth: 640,
            width: "100%",
            mx: "auto",
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            pb: "env(safe-area-inset-bottom)",
          },
        },
      }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "text.disabled", mx: "auto", my: 1.5 }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ServerMembersSheet context={context} serverId={serverId} />
      </Box>
    </Drawer>
  ));
}
