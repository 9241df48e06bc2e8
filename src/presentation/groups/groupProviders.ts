import { atom } from "jotai";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { GroupRepository } from "@/domain/repositories/GroupRepository";

/** The group repository of the active account. */
export const groupRepositoryProvider = atom<GroupRepository>(() => sl.get(RepositoryKeys.GroupRepository));
