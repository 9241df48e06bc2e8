import { atom } from "jotai";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { Server } from "@/domain/entities/server";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import { single, streamAtom } from "@/presentation/common/streamAtom";
import { authUidProvider } from "@/presentation/session/sessionProvider";

/** The server repository of the active account. */
export const serverRepositoryProvider = atom<ServerRepository>(() => sl.get(RepositoryKeys.ServerRepository));

/** The signed-in user's servers, by name. */
export const serversProvider = streamAtom<readonly Server[]>((get) => {
  const uid = get(authUidProvider);
  return uid === undefined ? single([]) : get(serverRepositoryProvider).watchServers(uid);
});

/** The server shown in the servers tab; none at first, which shows the first of the user's servers. */
export const selectedServerProvider = atom<string | undefined>(undefined);
