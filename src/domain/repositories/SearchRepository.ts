import type { MessageSearchAnswer, SearchAnswer } from "../api/searchApi";

/**
 * The global search on the own server. Without a signed-in user (or a token) both answer empty at once and
 * send nothing; an answer with an error status fails with a failure, so it never passes for "no results".
 */
export interface SearchRepository {
  /** People, channels, groups and servers. */
  searchEverywhere(query: string): Promise<SearchAnswer>;
  /** Messages of the chats the user may read, newest first. */
  searchMessages(query: string): Promise<MessageSearchAnswer>;
}
