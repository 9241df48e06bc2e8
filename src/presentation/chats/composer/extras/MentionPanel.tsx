import { List, ListItemAvatar, ListItemButton, ListItemText, Paper } from "@mui/material";
import { atom, useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import { useMemo } from "react";
import { readyStream } from "@/core/di/readyStream";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import type { Chat } from "@/domain/entities/chat";
import type { Server } from "@/domain/entities/server";
import type { AppUser } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { composerExtrasTexts } from "@/l10n/sections/composerExtras";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { loadable } from "@/presentation/common/loadable";
import { userProfileLoadable } from "@/presentation/common/people";
import { streamAtom } from "@/presentation/common/streamAtom";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import type { ComposerField } from "./composerProps";
import { insertMention, mentionQuery } from "./markup";

/** The mention list is never longer. */
export const mentionLimit = 5;

const serverLoadable = atomFamily((serverId: string) =>
  loadable(
    streamAtom<Server | null>(() =>
      readyStream(RepositoryKeys.ServerRepository, (servers) => servers.watchServer(serverId)),
    ),
  ),
);

const noServer = atom(() => null);

/** Who may be mentioned in the chat: a group's participants, a server channel's server members, else nobody. */
function useCandidates(chat: Chat): readonly string[] {
  const server = useAtomValue(
    chat.type === "server" && chat.serverId !== undefined ? serverLoadable(chat.serverId) : noServer,
  );
  if (chat.type === "group") return chat.participants;
  if (chat.type === "server" && server !== null && server.state === "hasData") {
    return server.data?.members ?? [];
  }
  return [];
}

/**
 * The users that match a mention query, in candidate order, never oneself: by username as stored, else by
 * display name lower-cased; users whose records have not arrived are left out until they do.
 */
export function matchMentions(
  users: readonly (AppUser | null | undefined)[],
  query: string,
  myUid: string,
): AppUser[] {
  const kept: AppUser[] = [];
  for (const user of users) {
    if (!user || user.uid === myUid) continue;
    if (user.username.startsWith(query) || user.displayName.toLowerCase().startsWith(query)) kept.push(user);
    if (kept.length === mentionLimit) break;
  }
  return kept;
}

/**
 * The @mention panel: shown above the input row while a mention is typed and somebody matches; a tap
 * puts "@", the username and a space in place of the typed mention.
 */
export function MentionPanel({ chat, field }: { chat: Chat; field: ComposerField }) {
  const texts = composerExtrasTexts(useL10n());
  const myUid = useAtomValue(authUidProvider) ?? "";
  const query = mentionQuery(field.text, field.selection);
  const candidates = useCandidates(chat);
  const wanted = query === null ? [] : candidates.filter((uid) => uid !== myUid);
  const key = wanted.join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the list of uids
  const records = useMemo(
    () =>
      atom((get) =>
        wanted.map((uid) => {
          const record = get(userProfileLoadable(uid));
          return record.state === "hasData" ? record.data : undefined;
        }),
      ),
    [key],
  );
  const users = useAtomValue(records);
  if (query === null) return null;
  const matches = matchMentions(users, query, myUid);
  if (matches.length === 0) return null;
  return (
    <Paper square elevation={0} sx={{ bgcolor: "background.default", transition: "all 200ms" }}>
      <List dense aria-label={texts.mentions}>
        {matches.map((user) => (
          <ListItemButton
            key={user.uid}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              const edited = insertMention(field.text, field.selection, user.username);
              field.replace(edited.text, edited.selection);
            }}
          >
            <ListItemAvatar sx={{ minWidth: 44 }}>
              <UserAvatar user={user} radius={16} />
            </ListItemAvatar>
            <ListItemText primary={user.displayName} secondary={`@${user.username}`} />
          </ListItemButton>
        ))}
      </List>
    </Paper>
  );
}
