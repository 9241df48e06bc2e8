import { atom } from "jotai";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { NearbyRepository } from "@/domain/repositories/NearbyRepository";

/** The nearby repository of the active account. */
export const nearbyRepositoryProvider = atom<NearbyRepository>(() => sl.get(RepositoryKeys.NearbyRepository));
