/**
 * The global search on the own server: its two paths, the query parameter and the answers. The server's
 * search routes and the app's search requests both speak from this one file.
 */

export const SearchPaths = {
  /** People, channels, groups and servers. */
  everywhere: "/search",
  messages: "/search/messages",
} as const;

/** The one query parameter of both paths: the text searched for. */
export const searchQueryKey = "q";

export const SearchLimits = {
  /** Shorter queries, once trimmed, find nothing and cost nothing. */
  minQuery: 2,
  /** Longer queries are refused before anything is read. */
  maxQuery: 100,
  /** Most people in one answer. */
  users: 20,
  /** Most channels, groups and servers in one answer. */
  chats: 20,
  /** Most messages in one answer. */
  messages: 50,
} as const;

/** The words under "error" of an unsuccessful answer. */
export const SearchError = {
  queryTooLong: "query-too-long",
} as const;
export type SearchErrorCode = (typeof SearchError)[keyof typeof SearchError];

export type UserResult = {
  readonly uid: string;
  readonly username: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
};

/** "channel", "group" or "server"; the app shows anything but a channel as a group. */
export type ChatResultType = "channel" | "group" | "server";

export type ChatResult = {
  readonly id: string;
  readonly type: ChatResultType;
  readonly name: string;
  readonly description: string | null;
  readonly avatarUrl: string | null;
  readonly members: number | null;
  /** The invite code of a public channel or server that the user has not joined; null otherwise. */
  readonly invite: string | null;
};

export type SearchAnswer = {
  readonly users: readonly UserResult[];
  readonly chats: readonly ChatResult[];
};

export type MessageResult = {
  readonly chatId: string;
  readonly messageId: string;
  readonly text: string;
  /** Milliseconds since the epoch. */
  readonly sentAt: number;
};

export type MessageSearchAnswer = {
  readonly messages: readonly MessageResult[];
};
