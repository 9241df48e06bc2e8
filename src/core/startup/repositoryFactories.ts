import type { RepositoryFactories } from "@/core/di/repositoryKeys";

/**
 * The implementation of each repository interface. A repository joins this table when it is built; until
 * then its key stays unregistered and a lookup fails loudly.
 */
export const repositoryFactories: RepositoryFactories = {};
