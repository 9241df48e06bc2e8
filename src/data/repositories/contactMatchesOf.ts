/*
 * Turns the untyped user list of a contacts answer into typed matches, failing as a whole on the
 * first malformed entry.
 */
import type { ContactMatch } from "@/domain/api/contactsApi";

export { ContactsPaths } from "@/domain/api/contactsApi";
/** The answer's "users", strictly: missing is none; anything but a list of {uid, phone | email} fails. */
export function contactMatchesOf(users: unknown): ContactMatch[] {
  if (users === undefined || users === null) return [];
  if (!Array.isArray(users)) throw new TypeError('"users" is not a list');
  return users.map((entry: unknown) => {
    const map = entry as Record<string, unknown> | null;
    // typeof null is "object", so null needs its own check.
    if (map === null || typeof map !== "object" || typeof map.uid !== "string") {
      throw new TypeError("a matched user has no uid");
    }
    const { uid, phone, email } = map;
    if (
      (phone !== undefined && typeof phone !== "string") ||
      (email !== undefined && typeof email !== "string")
    ) {
      throw new TypeError("a matched identifier is not text");
    }
    // Absent identifiers are left out, not set to undefined; a null one has already failed above.
    return { uid, ...(phone === undefined ? {} : { phone }), ...(email === undefined ? {} : { email }) };
  });
}
