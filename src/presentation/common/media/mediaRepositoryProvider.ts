import { atom } from "jotai";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { MediaRepository } from "@/domain/repositories/MediaRepository";

/**
 * The media repository of the active account. Each provider scope looks it up once; an account switch
 * brings a new scope and with it the new account's repository.
 */
export const mediaRepositoryProvider = atom<MediaRepository>(() => sl.get(RepositoryKeys.MediaRepository));
