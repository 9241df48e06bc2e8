import { atom, useStore } from "jotai";
import { useEffect, useState } from "react";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { MessageResult, SearchAnswer } from "@/domain/api/searchApi";
import type { SearchRepository } from "@/domain/repositories/SearchRepository";

/** The global search of the active account, one of the own server's calls. */
export const searchRepositoryProvider = atom<SearchRepository>(() => sl.get(RepositoryKeys.AdminRepository));

/**
 * Shorter queries, once trimmed, are not sent: the server finds nothing for them (`SearchLimits.minQuery`,
 * not imported here so that the answer shapes stay in the data layer's download).
 */
export const minSearchLength = 2;

/** The search runs this long after the last change of the query. */
export const searchDebounceMs = 400;

export interface GlobalSearchState {
  readonly loading: boolean;
  /** People, channels and groups of the last successful run; none before it. */
  readonly found: SearchAnswer | undefined;
  readonly messages: readonly MessageResult[];
  /** What made the last run fail; cleared by the next success or a query too short to search. */
  readonly error: unknown;
}

const idle: GlobalSearchState = { loading: false, found: undefined, messages: [], error: undefined };

/**
 * Searches people, chats and messages for `query` once it has stayed unchanged for `searchDebounceMs` and,
 * trimmed, is at least two characters long; a shorter query drops the results at once and sends nothing.
 * Only the run of the current query may show its results or its failure.
 */
export function useGlobalSearch(query: string): GlobalSearchState {
  const store = useStore();
  const [state, setState] = useState<GlobalSearchState>(idle);
  const text = query.trim();
  useEffect(() => {
    if (text.length < minSearchLength) {
      setState(idle);
      return;
    }
    // Cleared by the next query, by leaving, and by a remount (which runs the search again): only the run of
    // the query on screen may show its answer.
    let live = true;
    const timer = setTimeout(() => {
      setState((s) => ({ ...s, loading: true }));
      const repo = store.get(searchRepositoryProvider);
      void Promise.all([repo.searchEverywhere(text), repo.searchMessages(text)]).then(
        ([found, { messages }]) => {
          if (live) setState({ loading: false, found, messages, error: undefined });
        },
        (error: unknown) => {
          if (live) setState({ loading: false, found: undefined, messages: [], error });
        },
      );
    }, searchDebounceMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [text, store]);
  return state;
}
