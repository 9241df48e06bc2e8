export { GlobalSearchResults } from "./GlobalSearchResults";
export { searchDebounceMs, searchRepositoryProvider, useGlobalSearch } from "./useGlobalSearch";
