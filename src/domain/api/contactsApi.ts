/**
 * Finding which of the phone book's people use Tiska: the path, the request, the answer and the bounds. The
 * server's matching route and the app's request both speak from this one file.
 */

export const ContactsPaths = {
  match: "/contacts/match",
} as const;

/** Numbers are sent as 11 digits, "79" first (see the app's digit rule); addresses trimmed and lower-cased. */
export type ContactsMatchRequest = {
  readonly phones: readonly string[];
  readonly emails: readonly string[];
};

/** One user found, with the identifier of the request that found them. */
export type ContactMatch = {
  readonly uid: string;
  readonly phone?: string;
  readonly email?: string;
};

export type ContactsMatchAnswer = {
  readonly users: readonly ContactMatch[];
};

export const ContactsLimits = {
  /** Most numbers, and most addresses, in one request: a large phone book fits, a sweep of a range does not. */
  maxPhones: 2000,
  maxEmails: 2000,
  /** Longest address taken (the longest a mail system delivers to). */
  maxEmail: 254,
  /** Requests one user may make within `windowMs`. */
  maxRequests: 20,
  windowMs: 3_600_000,
} as const;

export const ContactsError = {
  /** The user asked more often than the window allows (429). */
  tooMany: "too-many-requests",
} as const;

/** The only number form that takes part in matching. */
export const matchedPhonePattern = /^79\d{9}$/;
