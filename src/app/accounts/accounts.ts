/*
 * Keeps the device's account slots in the key-value store and moves the app from one slot to
 * another. Nothing is cached: each read decodes the stored text again, and each change to the list
 * is written back whole. Adding an account and leaving a signed-out one both end in a switch,
 * which stores the new active id, registers the services for that slot's Firebase app and then has
 * the root rebuild the tree. The two hooks are module state that the root fills, and a switch also
 * works while they are unset.
 */
import { AppProfile } from "@/app/startup/appProfile";
import { configureFirebaseDependencies } from "@/app/startup/configureDependencies";
import type { AccountSlot, AccountSlots } from "@/core/accounts/accountSlots";
import { KeyValueStoreKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import type { KeyValueStore } from "@/core/storage/keyValueStore";
import {
  defaultFirebaseApp,
  type FirebaseApp,
  namedFirebaseApp,
  signOutApp,
} from "@/data/firebase/firebaseApps";

/**
 * The order matters: a new account gets the first free slot in it.
 */
export const slotIds = ["main", "a2", "a3", "a4"] as const;
export type SlotId = string;

const SLOTS = "accounts.slots";
const ACTIVE = "accounts.active";
const MAX_ACCOUNTS = 4;

/**
 * Looked up on each call. While no store is registered, reads give no slots and main as active,
 * and writes do nothing.
 */
function prefs(): KeyValueStore | undefined {
  return sl.isRegistered(KeyValueStoreKey) ? sl.get(KeyValueStoreKey) : undefined;
}

/**
 * Three outcomes: the string, undefined for a missing or null value, and null for a wrong type. A
 * uid of 5 gives null, which makes decodeSlots reject the list.
 */
function optString(o: Record<string, unknown>, key: string): string | undefined | null {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === "string" ? v : null;
}

/** One element of the wrong shape discards the whole list: a half-read list could lose a slot's record. */
function decodeSlots(text: string | undefined): AccountSlot[] {
  if (text === undefined) return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(data)) return [];
  const out: AccountSlot[] = [];
  for (const e of data) {
    // typeof gives "object" for null and for arrays too, so both need their own test.
    if (e === null || typeof e !== "object" || Array.isArray(e)) return [];
    const o = e as Record<string, unknown>;
    if (typeof o.id !== "string") return [];
    // The names must stay in the order in which the next lines take the values apart.
    const fields = ["uid", "name", "username", "avatar"].map((k) => optString(o, k));
    if (fields.includes(null)) return [];
    const [uid, name, username, avatar] = fields as (string | undefined)[];
    out.push(slot(o.id, { uid, name, username, avatar }));
  }
  return out;
}

/**
 * Properties are added in one fixed order, which JSON.stringify follows, so equal records give
 * equal text. Only these five keys get through; anything else in a stored element is dropped.
 */
function slot(id: string, values: Omit<AccountSlot, "id">): AccountSlot {
  const s: { -readonly [K in keyof AccountSlot]: AccountSlot[K] } = { id };
  if (values.uid !== undefined) s.uid = values.uid;
  if (values.name !== undefined) s.name = values.name;
  if (values.username !== undefined) s.username = values.username;
  if (values.avatar !== undefined) s.avatar = values.avatar;
  return s;
}

function encodeSlots(list: readonly AccountSlot[]): string {
  // Key order is fixed and absent fields are left out, never written as null.
  return JSON.stringify(list.map((s) => slot(s.id, s)));
}

let restartHook: (() => void) | undefined;
let leaveHook: (() => Promise<void>) | undefined;

/** The account slots of the device: up to four signed-in accounts, each on its own Firebase app. */
export const Accounts = {
  get profileMode(): boolean {
    return AppProfile.enabled;
  },

  /** Filled by the root; rebuilds the provider tree. */
  get restartHook(): (() => void) | undefined {
    return restartHook;
  },
  set restartHook(hook: (() => void) | undefined) {
    restartHook = hook;
  },

  /** Filled by the root; ends what the current scope runs (a call) before another account takes over. */
  get leaveHook(): (() => Promise<void>) | undefined {
    return leaveHook;
  },
  set leaveHook(hook: (() => Promise<void>) | undefined) {
    leaveHook = hook;
  },

  // Each read returns a new array, so a caller may change it freely; the store changes only
  // through _save.
  get slots(): AccountSlot[] {
    return decodeSlots(prefs()?.getString(SLOTS));
  },

  get activeId(): SlotId {
    return prefs()?.getString(ACTIVE) ?? "main";
  },

  // Signed-in slots except the active one, in stored order; afterSignOut relies on that order when
  // it takes the first.
  get others(): AccountSlot[] {
    const active = Accounts.activeId;
    return Accounts.slots.filter((s) => s.id !== active && s.uid !== undefined);
  },

  // Undefined stands for the default app; a2 gives "account-a2".
  firebaseAppName(id: SlotId): string | undefined {
    return id === "main" ? undefined : `account-${id}`;
  },

  async appFor(id: SlotId): Promise<FirebaseApp> {
    const name = Accounts.firebaseAppName(id);
    return name === undefined ? defaultFirebaseApp() : namedFirebaseApp(name);
  },

  canAdd(): boolean {
    if (Accounts.profileMode) return false;
    // The active slot counts even when nobody is signed in there: with three others, 1 + 3 is not
    // below 4.
    return 1 + Accounts.others.length < MAX_ACCOUNTS;
  },

  async add(): Promise<void> {
    if (!Accounts.canAdd()) return;
    const taken = new Set(Accounts.slots.filter((s) => s.uid !== undefined).map((s) => s.id));
    const active = Accounts.activeId;
    // The active slot is left out even when it is empty, because switchTo returns at once for the
    // slot already active.
    const id = slotIds.find((s) => !taken.has(s) && s !== active);
    if (id === undefined) return;
    // Signed out before the switch, so the tree is rebuilt on an app whose sign-out has finished.
    await signOutApp(await Accounts.appFor(id));
    await Accounts.switchTo(id);
  },

  // The order of steps is the contract: the leave hook, the slots, the active id, the services,
  // the restart. If the app cannot be obtained, the new id is already stored but the registered
  // services and the tree stay as they were.
  async switchTo(id: SlotId): Promise<void> {
    if (Accounts.profileMode || id === Accounts.activeId) return;
    // While this account's services are still the registered ones.
    await leaveHook?.().catch(() => undefined);
    // Bare records go, including that of the slot being left; the target keeps its record even
    // when bare.
    const kept = Accounts.slots.filter((s) => s.uid !== undefined || s.id === id);
    await Accounts._save(kept);
    const store = prefs();
    if (store) await store.setString(ACTIVE, id);
    configureFirebaseDependencies(await Accounts.appFor(id));
    restartHook?.();
  },

  // Replaces the active slot's record whole, so a value not given is lost. Called without
  // arguments, it leaves just the id, which marks the slot as signed out.
  async remember(
    uid?: string,
    values: { name?: string; username?: string; avatar?: string } = {},
  ): Promise<void> {
    const active = Accounts.activeId;
    const list = Accounts.slots;
    const next = slot(active, { uid, ...values });
    const i = list.findIndex((s) => s.id === active);
    if (i === -1) {
      list.push(next);
    } else {
      const cur = list[i]!;
      // An unchanged record is not written again; CorvelApp calls this whenever the user's
      // loadable changes.
      if (
        cur.uid === uid &&
        cur.name === values.name &&
        cur.username === values.username &&
        cur.avatar === values.avatar
      ) {
        return;
      }
      list[i] = next;
    }
    await Accounts._save(list);
  },

  // The slot is made bare first, so that the switch drops its record. False means that no other
  // account is signed in and the active slot stays.
  async afterSignOut(): Promise<boolean> {
    await Accounts.remember();
    const first = Accounts.others[0];
    if (!first) return false;
    await Accounts.switchTo(first.id);
    return true;
  },

  // The other slots' apps are signed out one after another, the active one last through the
  // caller's function. Records are made bare only once all of that has succeeded; a rejection on
  // the way leaves them as they are.
  async signOutEverywhere(signOutActive: () => Promise<void>): Promise<void> {
    const current = Accounts.profileMode ? undefined : Accounts.activeId;
    for (const slot of Accounts.slots) {
      if (slot.uid === undefined || slot.id === current) continue;
      await signOutApp(await Accounts.appFor(slot.id));
    }
    await signOutActive();
    // Read again here, so the ids come from the list as it stands after the sign-outs.
    await Accounts._save(Accounts.slots.map((s) => ({ id: s.id })));
  },

  async _save(list: readonly AccountSlot[]): Promise<void> {
    await prefs()?.setString(SLOTS, encodeSlots(list));
  },
} satisfies AccountSlots & Record<string, unknown>;
