import { Validators } from "@/core/utils/validators";
import { type AppUser, CustomStatus, type PresenceStatus } from "@/domain/entities/user";

/** When a custom status ends, as the chips offer it. */
export const expiries = ["never", "hour", "day", "week", "date"] as const;
export type Expiry = (typeof expiries)[number];

const expirySeconds: Readonly<Record<"hour" | "day" | "week", number>> = {
  hour: 3600,
  day: 86_400,
  week: 604_800,
};

/** The latest day the date picker offers, counted from now. */
export const pickableSeconds = 31_536_000;

/** The end of a custom status chosen as `choice` at `now`; a picked date ends at its own time. */
export function resolveExpiry(choice: Expiry, now: Date, picked: Date | undefined): Date | undefined {
  if (choice === "never") return undefined;
  if (choice === "date") return picked;
  return new Date(now.getTime() + expirySeconds[choice] * 1000);
}

/** A picked day ends its status at 23:59 local time of that day. */
export function endOfPickedDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 0, 0);
}

/** The picker's first, last and initial day: today, 365 days ahead, and the picked end or tomorrow. */
export function pickerRange(now: Date, picked: Date | undefined): { first: Date; last: Date; initial: Date } {
  return {
    first: now,
    last: new Date(now.getTime() + pickableSeconds * 1000),
    initial: picked ?? new Date(now.getTime() + 86_400_000),
  };
}

/** A date as the `<input type="date">` holds it, in local time. */
export function dayValue(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day of an `<input type="date">` value; undefined for an empty or broken one. */
export function dayFromValue(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (m === null) return undefined;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(day.getTime()) ? undefined : day;
}

/** The fields of the page, as the user types them. */
export interface ProfileFields {
  readonly displayName: string;
  readonly bio: string;
  readonly emoji: string;
  readonly statusText: string;
  readonly expiry: Expiry;
  readonly picked: Date | undefined;
}

/** The fields a page opens with: the profile, and the custom status while it has not ended. */
export function fieldsOf(user: AppUser): ProfileFields {
  const status = user.activeCustomStatus;
  return {
    displayName: user.displayName,
    bio: user.bio,
    emoji: status?.emoji ?? "",
    statusText: status?.text ?? "",
    expiry: status?.expiresAt !== undefined ? "date" : "never",
    picked: status?.expiresAt,
  };
}

/** What Save writes, or "required" when the display name is blank. */
export type ProfileSave =
  | { readonly kind: "required" }
  | {
      readonly kind: "save";
      readonly displayName: string;
      readonly bio: string;
      readonly customStatus: CustomStatus | null;
    };

/** The write of Save at `now`: trimmed texts, and a custom status only when it has a text or an emoji. */
export function profileToSave(fields: ProfileFields, now: Date): ProfileSave {
  const displayName = fields.displayName.trim();
  if (displayName === "") return { kind: "required" };
  const text = fields.statusText.trim();
  const emoji = fields.emoji.trim();
  const expiresAt = resolveExpiry(fields.expiry, now, fields.picked);
  const customStatus =
    text === "" && emoji === ""
      ? null
      : new CustomStatus({
          text,
          ...(emoji !== "" ? { emoji } : {}),
          ...(expiresAt !== undefined ? { expiresAt } : {}),
        });
  return { kind: "save", displayName, bio: fields.bio.trim(), customStatus };
}

/** The statuses the user chooses from, in the page's order. */
export const choosableStatuses = ["online", "away", "doNotDisturb", "invisible"] as const;

/** The row shown selected for a stored status: offline reads as online. */
export function selectedStatus(status: PresenceStatus): (typeof choosableStatuses)[number] {
  return status === "offline" ? "online" : status;
}

/** A username as the field keeps it while typing or pasting: no white space, lower case. */
export function usernameInput(text: string): string {
  return text.replace(/\s+/g, "").toLowerCase();
}

/** What the dialog does with a submitted name: an error of its form, nothing for the current name, or ask. */
export type UsernameCheck =
  | { readonly kind: "issue"; readonly issue: NonNullable<ReturnType<typeof Validators.usernameIssue>> }
  | { readonly kind: "same" }
  | { readonly kind: "ask"; readonly name: string };

export function checkUsername(text: string, current: string): UsernameCheck {
  const name = Validators.normalizeUsername(text);
  const issue = Validators.usernameIssue(name);
  if (issue !== undefined) return { kind: "issue", issue };
  if (name === current.toLowerCase()) return { kind: "same" };
  return { kind: "ask", name };
}

/** A date as this page writes it: day, full month name and year in the language in force. */
export function profileDate(locale: string, date: Date): string {
  return new Intl.DateTimeFormat(locale, { year: "numeric", month: "long", day: "numeric" }).format(date);
}
