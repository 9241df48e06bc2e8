import { atom, type Getter } from "jotai";
import { atomFamily } from "jotai-family";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { Chat } from "@/domain/entities/chat";
import type { Server } from "@/domain/entities/server";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import { loadable } from "@/presentation/common/loadable";
import { single, streamAtom } from "@/presentation/common/streamAtom";
import { authUidProvider } from "@/presentation/session/sessionProvider";

/** The server repository of the active account. */
export const serverRepositoryProvider = atom<ServerRepository>(() => sl.get(RepositoryKeys.ServerRepository));

/** The signed-in user's servers, by name; only a change of uid opens a new query. */
export const serversProvider = streamAtom<readonly Server[]>(
  (get) => {
    const uid = get(authUidProvider);
    return uid === undefined ? single([]) : get(serverRepositoryProvider).watchServers(uid);
  },
  { keepLastValue: true },
);

/** One server, null while its document does not exist; the last value stays after a stream error. */
export const serverProvider = atomFamily((serverId: string) =>
  streamAtom<Server | null>((get) => get(serverRepositoryProvider).watchServer(serverId), {
    keepLastValue: true,
  }),
);

/** A server's channels that the signed-in user may see, by their order. */
export const channelsProvider = atomFamily((serverId: string) =>
  streamAtom<readonly Chat[]>(
    (get) => {
      const uid = get(authUidProvider);
      return uid === undefined ? single([]) : get(serverRepositoryProvider).watchChannels(serverId, uid);
    },
    { keepLastValue: true },
  ),
);

/** The three as loading, data or error, for the screens that show their current value only. */
export const serversLoadable = loadable(serversProvider);
export const serverLoadable = atomFamily((serverId: string) => loadable(serverProvider(serverId)));
export const channelsLoadable = atomFamily((serverId: string) => loadable(channelsProvider(serverId)));

/** The current value of a loadable, or `fallback` while loading or after an error before any value. */
export function currentOf<T>(value: { state: string; data?: T }, fallback: T): T {
  return value.state === "hasData" ? (value.data as T) : fallback;
}

/** The user's servers as they stand now: empty while loading. */
export function currentServers(get: Getter): readonly Server[] {
  return currentOf(get(serversLoadable), []);
}

/** The server shown in the servers tab; none at first, which shows the first of the user's servers. */
export const selectedServerProvider = atom<string | undefined>(undefined);

/**
 * The server the tab shows: the selected one while the user is in it, else the first of the list, else
 * none. The fallback is not written back, so a server joined again later is shown again when selected.
 */
export function shownServerOf(servers: readonly Server[], selected: string | undefined): Server | undefined {
  return servers.find((s) => s.id === selected) ?? servers[0];
}

/** Per server, the text channel last opened in it. */
export const selectedChannelProvider = atom<Readonly<Record<string, string>>>({});

/** Records `channelId` as the server's open channel; the map is replaced, never changed in place. */
export const selectChannelProvider = atom(
  null,
  (get, set, serverId: string, channelId: string): Readonly<Record<string, string>> => {
    const next = { ...get(selectedChannelProvider), [serverId]: channelId };
    set(selectedChannelProvider, next);
    return next;
  },
);
