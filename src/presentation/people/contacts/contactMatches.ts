import { atom, type createStore } from "jotai";
import { type ContactsSource, webContactsSource } from "@/platform/contacts";
import { servicesRepositoryProvider } from "@/presentation/bots/botProviders";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { contactKeys, matchedNames } from "./contactMatching";

type Store = ReturnType<typeof createStore>;

/** Where the phone book comes from; tests put an in-memory one here. */
export const contactsSourceProvider = atom<ContactsSource>(webContactsSource);

/**
 * The people of the phone book who use Tiska: uid → the name they have in the phone book; null until the
 * first match. It lasts as long as the account's provider scope and is stored nowhere.
 */
export const contactMatchesProvider = atom<ReadonlyMap<string, string> | null>(null);

/** Reads the phone book and asks the own server who of it uses Tiska. */
export class ContactMatchesNotifier {
  constructor(private readonly store: Store) {}

  /**
   * False when the user refused the phone book; true otherwise, also when nobody is signed in (then nothing
   * is sent). Any failure of reading or matching is thrown, and the last result stays.
   */
  async load(): Promise<boolean> {
    const contacts = await this.store.get(contactsSourceProvider).read();
    if (contacts === null) return false;
    const keys = contactKeys(contacts);
    if (this.store.get(authUidProvider) === undefined) return true;
    const matches = await this.store
      .get(servicesRepositoryProvider)
      .matchContacts([...keys.phones.keys()], [...keys.emails.keys()]);
    this.store.set(contactMatchesProvider, matchedNames(matches, keys));
    return true;
  }
}
