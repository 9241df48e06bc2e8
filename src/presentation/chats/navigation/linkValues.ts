/**
 * What an id or a name taken from a link may look like before it reaches a route or a Firestore path.
 * Values come decoded from the link, so "..%2F" would arrive as "../": only the characters the app's own
 * ids and names are made of pass, and never a run of dots alone or a name Firestore keeps for itself.
 */
const idPattern = /^(?!\.+$)(?!__.*__$)[A-Za-z0-9._-]{1,200}$/;
const messageIdPattern = /^[A-Za-z0-9_-]{0,200}$/;
const usernamePattern = /^[a-z0-9_]{3,32}$/;
const packIdPattern = /^(store:)?[A-Za-z0-9_-]{1,100}$/;

/** A chat id as the app makes them (letters, digits, "_", "-" and "."). */
export function isChatId(value: string): boolean {
  return idPattern.test(value);
}

/** A message id; it may be empty (a link to the chat alone). */
export function isMessageId(value: string): boolean {
  return messageIdPattern.test(value);
}

/** Usernames are stored in lower case; a mention is compared in lower case too. */
export function normalUsername(value: string): string | undefined {
  const lower = value.toLowerCase();
  return usernamePattern.test(lower) ? lower : undefined;
}

export function isPackId(value: string): boolean {
  return packIdPattern.test(value);
}
