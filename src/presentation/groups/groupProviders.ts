import { atom } from "jotai";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { GroupRepository } from "@/domain/repositories/GroupRepository";
import { loadable } from "@/presentation/common/loadable";
import { currentUserProvider } from "@/presentation/session/sessionProvider";

/** The group repository of the active account. */
export const groupRepositoryProvider = atom<GroupRepository>(() => sl.get(RepositoryKeys.GroupRepository));

const currentUserLoadable = loadable(currentUserProvider);

/** The signed-in user's record as it stands now; null while signed out or not yet loaded. */
export const currentUserNowProvider = atom((get) => {
  const user = get(currentUserLoadable);
  return user.state === "hasData" ? user.data : null;
});
