import { pickFiles } from "./filePicker";

/** One person of the phone book: the name as stored (possibly empty) and their numbers and addresses as written. */
export interface PhoneBookContact {
  readonly name: string;
  readonly phones: readonly string[];
  readonly emails: readonly string[];
}

/**
 * The device's phone book. `read` asks the user for it (the browser's contact picker where it has one, else
 * a contacts file of their choice) and gives the contacts, or null when the user refused or cancelled.
 * Must run inside a user gesture.
 */
export interface ContactsSource {
  read(): Promise<readonly PhoneBookContact[] | null>;
}

/** The values of one property of a parsed card, as written. */
function valuesOf(props: readonly unknown[], name: string): string[] {
  const out: string[] = [];
  for (const prop of props) {
    if (!Array.isArray(prop) || prop[0] !== name) continue;
    for (const value of prop.slice(3)) {
      if (typeof value === "string" && value.trim() !== "") out.push(value.replace(/^(tel|mailto):/i, ""));
    }
  }
  return out;
}

/** A structured name ("Lee;Ann;;;") as a display name, for cards that carry no formatted one. */
function structuredName(props: readonly unknown[]): string {
  for (const prop of props) {
    if (!Array.isArray(prop) || prop[0] !== "n") continue;
    const parts = Array.isArray(prop[3]) ? prop[3] : [prop[3]];
    const [family, given] = parts.map((p: unknown) => (Array.isArray(p) ? p.join(" ") : String(p ?? "")));
    return [given, family].filter((p) => p?.trim()).join(" ");
  }
  return "";
}

/**
 * The contacts of a vCard file (versions 3 and 4, one or many cards). A file that is no vCard at all fails;
 * a card without numbers or addresses is kept, and simply matches nothing.
 */
export async function parseVCards(text: string): Promise<PhoneBookContact[]> {
  const { default: ICAL } = await import("ical.js");
  const parsed: unknown = ICAL.parse(text);
  const cards = (Array.isArray(parsed) && Array.isArray(parsed[0]) ? parsed : [parsed]) as unknown[];
  const contacts: PhoneBookContact[] = [];
  for (const card of cards) {
    if (!Array.isArray(card) || card[0] !== "vcard" || !Array.isArray(card[1])) continue;
    const props = card[1] as unknown[];
    contacts.push({
      name: (valuesOf(props, "fn")[0] ?? structuredName(props)).trim(),
      phones: valuesOf(props, "tel"),
      emails: valuesOf(props, "email"),
    });
  }
  return contacts;
}

/** The Contact Picker API, where the browser has one (phones); desktop browsers do not. */
interface ContactPicker {
  select(
    properties: string[],
    options: { multiple: boolean },
  ): Promise<{ name?: string[]; tel?: string[]; email?: string[] }[]>;
}

function contactPicker(): ContactPicker | undefined {
  const contacts = (navigator as unknown as { contacts?: ContactPicker }).contacts;
  return contacts && typeof contacts.select === "function" ? contacts : undefined;
}

/** The browser's phone book: its contact picker, else the import of a vCard file. */
export const webContactsSource: ContactsSource = {
  async read() {
    const picker = contactPicker();
    if (picker !== undefined) {
      let chosen: Awaited<ReturnType<ContactPicker["select"]>>;
      try {
        chosen = await picker.select(["name", "tel", "email"], { multiple: true });
      } catch {
        return null;
      }
      if (chosen.length === 0) return null;
      return chosen.map((c) => ({
        name: c.name?.[0]?.trim() ?? "",
        phones: c.tel ?? [],
        emails: c.email ?? [],
      }));
    }
    const [file] = await pickFiles({ accept: ".vcf,.vcard,text/vcard,text/x-vcard" });
    if (file === undefined) return null;
    return parseVCards(await file.text());
  },
};

/** A phone book held in memory, for tests: null stands for a refused permission. */
export function memoryContactsSource(contacts: readonly PhoneBookContact[] | null): ContactsSource & {
  reads: number;
} {
  return {
    reads: 0,
    async read() {
      this.reads++;
      return contacts;
    },
  };
}
