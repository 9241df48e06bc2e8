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
import { atom, useAtom, useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import { useEffect, useState } from "react";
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

/** How many more members' profiles are asked for at each step after the sheet has shown. */
const profilesPerStep = 50;
/** The first step asks for about as many as a screen shows, so that those come first. */
const profilesFirst = 24;

/** The members in the order their rows start in: custom roles, admins, then the server's order. */
function watchOrder(server: Server): string[] {
  const titles = { admins: "", online: "", offline: "" };
  return memberRows(server, () => undefined, new Date(0), titles).flatMap((row) =>
    row.kind === "member" ? [row.uid] : [],
  );
}

/** How many of a server's members the open sheet watches so far. */
const watchedCountProvider = atomFamily((_serverId: string) => atom(0));

/**
 * The profiles of the first members the sheet watches, by uid; a profile still loading is absent. The
 * atom stays the same as more are watched, so the profiles already watched are never asked for again.
 */
const memberProfilesProvider = atomFamily((serverId: string) =>
  atom((get) => {
    const server = currentOf(get(serverLoadable(serverId)), null);
    const profiles = new Map<string, AppUser>();
    if (server === null) return profiles;
    for (const uid of watchOrder(server).slice(0, get(watchedCountProvider(serverId)))) {
      const profile = get(userProfileLoadable(uid));
      if (profile.state === "hasData" && profile.data !== null) profiles.set(uid, profile.data);
    }
    return profiles;
  }),
);

/**
 * Watches the members' profiles a few at a time: none until the sheet's first rows are drawn, so that it
 * shows at once, then more at every step, those at the top of the list first, until all are watched. A step waits
 * for most of the profiles asked for before (or a second at most), so that those on screen are not queued
 * behind hundreds of others.
 */
function useWatchingMembers(serverId: string, total: number, loaded: number, drawn: boolean): void {
  const [count, setCount] = useAtom(watchedCountProvider(serverId));
  const ready = loaded >= count * 0.8;
  useEffect(() => {
    if (count >= total || !drawn) return;
    const delay = count === 0 ? 0 : ready ? 16 : 1000;
    const timer = setTimeout(() => setCount((n) => n + (n === 0 ? profilesFirst : profilesPerStep)), delay);
    return () => clearTimeout(timer);
  }, [count, total, ready, drawn, setCount]);
  useEffect(() => () => setCount(0), [setCount]);
}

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
      {menu !== null && (
        <Menu anchorEl={menu} open onClose={() => setMenu(null)}>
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
      )}
    </ListItem>
  );
}

/**
 * Everybody in the server, grouped by first custom role, then admins, online and offline; each row with its
 * moderation menu where the viewer may act. Only the rows near the screen are built, and the members'
 * profiles are asked for a few at a time, so that a large server's sheet opens as fast as a small one's.
 */
export function ServerMembersSheet({ context, serverId }: { context: ServerContext; serverId: string }) {
  const texts = serverModerationTexts(useL10n());
  const server = currentOf(useAtomValue(serverLoadable(serverId)), null);
  const profiles = useAtomValue(memberProfilesProvider(serverId));
  // The profiles are asked for once the first rows are on screen, so that their listeners do not hold them up.
  const [drawn, setDrawn] = useState(false);
  useWatchingMembers(serverId, server?.members.length ?? 0, profiles.size, drawn);
  const viewer = useAtomValue(authUidProvider) ?? "";
  const now = usePresenceClock();
  if (server === null) return null;
  const rows = memberRows(server, (uid) => profiles.get(uid), now, texts);
  return (
    <Virtuoso
      style={{ height: "100%" }}
      data={rows}
      computeItemKey={(_, row) => row.key}
      itemsRendered={(items) => {
        if (items.length > 0) setDrawn(true);
      }}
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
