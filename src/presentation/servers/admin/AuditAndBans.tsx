/*
 * Shows a server's audit log and its banned users as two full-screen pages. Both read live data
 * through Jotai atoms keyed by server id, and their rows resolve uids to profiles on their own, so
 * a list can appear before the names in it are known. The log page just reads. The bans page also
 * writes: an unban goes through the guard first and is logged after it succeeds, and the list
 * changes when the server document does.
 */
import HistoryIcon from "@mui/icons-material/History";
import { Button, List, ListItem, ListItemAvatar, ListItemText } from "@mui/material";
import { atom, useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import type { AuditEntry } from "@/domain/entities/server";
import type { AppUser } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { countTexts } from "@/l10n/sections/counts";
import { serverAdminTexts } from "@/l10n/sections/serverAdmin";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { EmptyState } from "@/presentation/common/EmptyState";
import { loadable } from "@/presentation/common/loadable";
import { userProfileLoadable } from "@/presentation/common/people";
import { streamAtom } from "@/presentation/common/streamAtom";
import { logServerAction, serverGuard } from "../moderation/serverGuard";
import { currentOf, serverLoadable, serverRepositoryProvider } from "../serverProviders";
import { AdminPage, type ServerPageProps } from "./AdminPage";
import { auditTitle } from "./adminRules";
import { usePageContext } from "./RoleScreens";

/** A server's newest 100 audit entries, newest first; the last list stays after a stream error. */
export const auditProvider = atomFamily((serverId: string) =>
  streamAtom<readonly AuditEntry[]>((get) => get(serverRepositoryProvider).watchAudit(serverId), {
    keepLastValue: true,
  }),
);
/**
 * Kept in a family so that a server id gives the same atom on every render; an atom built while
 * rendering would be a new one each time and restart the subscription.
 */
const auditLoadable = atomFamily((serverId: string) => loadable(auditProvider(serverId)));

/**
 * One shared atom for "no uid", created once at module level for the same reason.
 */
const noProfile = loadable(atom<AppUser | null>(null));

/** The user's profile once it is there; none without a uid. */
function useProfile(uid: string | undefined): AppUser | undefined {
  // The hook has to run on every render, so a missing uid swaps the atom instead of skipping the
  // call.
  const profile = useAtomValue(uid === undefined ? noProfile : userProfileLoadable(uid));
  // Null turns into undefined here, which leaves callers a single "no profile" value to handle.
  return currentOf(profile, null) ?? undefined;
}

/**
 * A component per entry, because the two profile hooks cannot be called inside the list's loop. An
 * entry without a target simply passes undefined on to the title.
 */
function AuditRow({ entry }: { entry: AuditEntry }) {
  const l10n = useL10n();
  const actor = useProfile(entry.actorUid);
  const target = useProfile(entry.targetUid);
  // Date and time are formatted apart and joined by one space, each in the app's locale, so
  // English gives something like "1/2/30 3:04 PM".
  const when = `${new Intl.DateTimeFormat(l10n.localeName, { dateStyle: "short" }).format(entry.at)} ${new Intl.DateTimeFormat(l10n.localeName, { timeStyle: "short" }).format(entry.at)}`;
  return (
    <ListItem dense>
      <ListItemAvatar sx={{ minWidth: 48 }}>
        <UserAvatar user={actor} radius={18} />
      </ListItemAvatar>
      <ListItemText
        primary={auditTitle(l10n, entry, actor?.displayName, target?.displayName)}
        secondary={when}
      />
    </ListItem>
  );
}

/** What happened on the server, newest first. */
export function AuditLogScreen({ serverId, onBack }: { serverId: string; onBack: () => void }) {
  const texts = serverAdminTexts(useL10n());
  const entries = currentOf(useAtomValue(auditLoadable(serverId)), [] as readonly AuditEntry[]);
  return (
    <AdminPage title={texts.auditLog} onBack={onBack}>
      {entries.length === 0 ? (
        <EmptyState icon={HistoryIcon} title={texts.auditEmpty} message="" />
      ) : (
        <List>
          {entries.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id and only ever arrive whole
            <AuditRow key={`${entry.at.getTime()}-${i}`} entry={entry} />
          ))}
        </List>
      )}
    </AdminPage>
  );
}

/**
 * Until the profile is there the row shows the unknown-name text, and the unban button works
 * regardless, since it needs just the uid.
 */
function BannedRow({ uid, onUnban }: { uid: string; onUnban: () => void }) {
  const texts = serverAdminTexts(useL10n());
  const user = useProfile(uid);
  return (
    <ListItem data-banned={uid} secondaryAction={<Button onClick={onUnban}>{texts.unban}</Button>}>
      <ListItemAvatar>
        <UserAvatar user={user} radius={22} />
      </ListItemAvatar>
      <ListItemText primary={user?.displayName ?? texts.unknownName} />
    </ListItem>
  );
}

/** The banned users, each with a way back in: an unban lets them join again by an invite. */
export function BannedScreen({ serverId, context, onBack }: ServerPageProps) {
  const l10n = useL10n();
  const server = currentOf(useAtomValue(serverLoadable(serverId)), null);
  const page = usePageContext(context);
  // This return must stay below the hooks above, which have to run in the same order on every
  // render.
  if (server === null) return <AdminPage title="" onBack={onBack} />;
  const unban = async (uid: string) => {
    const servers = page.store.get(serverRepositoryProvider);
    // A refused unban ends here, so the audit log gets no entry for something that did not happen.
    if (await serverGuard(page, () => servers.unban(server.id, uid))) {
      await logServerAction(page, server, "unban", { target: uid });
    }
  };
  return (
    <AdminPage title={countTexts(l10n).serverBans(server.banned.length)} onBack={onBack}>
      <List>
        {server.banned.map((uid) => (
          <BannedRow key={uid} uid={uid} onUnban={() => void unban(uid)} />
        ))}
      </List>
    </AdminPage>
  );
}
