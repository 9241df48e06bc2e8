/**
 * What a search engine gives the search routes: the ids of what may match, best first. The routes read
 * every nominated document from Firestore again and keep only what the asking user may see there, so an
 * engine that lags behind Firestore (one fed from it) can never show a chat the user has left, a channel
 * that turned private or a message that was deleted.
 */
export interface SearchIndex {
  /** People, and channels, groups and servers, that may match the query. */
  everywhere(query: SearchQuery): Promise<EverywhereHits>;
  /** Messages that may match the query, newest first. */
  messages(query: SearchQuery): Promise<readonly MessageHit[]>;
}

export interface SearchQuery {
  /** Trimmed, at least the shortest length a search takes. */
  readonly text: string;
  readonly asker: string;
}

export interface EverywhereHits {
  readonly users: readonly string[];
  /** Ids of groups and channels. */
  readonly chats: readonly string[];
  readonly servers: readonly string[];
}

export interface MessageHit {
  readonly chatId: string;
  readonly messageId: string;
}
