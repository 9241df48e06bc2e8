import { type ContactMatch, matchedPhonePattern } from "@/domain/api/contactsApi";
import type { Friendship } from "@/domain/entities/friendship";
import type { PhoneBookContact } from "@/platform/contacts";

/**
 * The number as matching sends it: digits only, a leading trunk "8" of 11 digits read as "7", a bare
 * 10-digit mobile number given its "7"; anything but 11 digits starting "79" is dropped (null).
 */
export function normalizeContactPhone(number: string): string | null {
  let digits = number.replace(/\D/g, "");
  if (digits.length === 11 && digits.startsWith("8")) digits = `7${digits.slice(1)}`;
  if (digits.length === 10 && digits.startsWith("9")) digits = `7${digits}`;
  return matchedPhonePattern.test(digits) ? digits : null;
}

/** What is sent, each with the name it is shown under; a later contact with the same key wins. */
export interface ContactKeys {
  readonly phones: ReadonlyMap<string, string>;
  readonly emails: ReadonlyMap<string, string>;
}

/** The numbers and addresses of the phone book, keyed as sent, with the contact's name or the value as written. */
export function contactKeys(contacts: readonly PhoneBookContact[]): ContactKeys {
  const phones = new Map<string, string>();
  const emails = new Map<string, string>();
  for (const contact of contacts) {
    const name = contact.name.trim();
    for (const number of contact.phones) {
      const key = normalizeContactPhone(number);
      if (key !== null) phones.set(key, name || number);
    }
    for (const address of contact.emails) {
      const key = address.trim().toLowerCase();
      if (key.includes("@")) emails.set(key, name || address);
    }
  }
  return { phones, emails };
}

/** Matched uid → contact name, in the answer's order; a repeated uid keeps its first place and takes the last name. */
export function matchedNames(matches: readonly ContactMatch[], keys: ContactKeys): Map<string, string> {
  const result = new Map<string, string>();
  for (const match of matches) {
    const byPhone = match.phone === undefined ? undefined : keys.phones.get(match.phone);
    const byEmail = match.email === undefined ? undefined : keys.emails.get(match.email);
    result.set(match.uid, byPhone ?? byEmail ?? "");
  }
  return result;
}

/** The matches still worth offering: neither oneself nor anyone in a friendship or request either way. */
export function offeredMatches(
  matches: ReadonlyMap<string, string>,
  me: string | undefined,
  friendships: readonly Friendship[],
): [uid: string, name: string][] {
  const related = new Set(friendships.map((f) => f.otherUid));
  return [...matches].filter(([uid]) => uid !== me && !related.has(uid));
}
