import { atom, type createStore, useStore } from "jotai";
import { atomWithLazy } from "jotai/utils";
import { atomFamily } from "jotai-family";
import { useMemo } from "react";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import type { AppUser } from "@/domain/entities/user";
import { iconChannel } from "@/platform/appIcon";

type Store = ReturnType<typeof createStore>;

/** The name colours a user may pick, by the index stored in the profile's `nameColor`. */
export const nameColorPalette = [
  "#C779FF",
  "#3EF0D2",
  "#FF6B85",
  "#FFB547",
  "#6BA8FF",
  "#7BE07B",
  "#FF8A5B",
  "#E6E9F2",
] as const;

/** The palette colour `user` picked, or none (the caller's default) for no pick or a stored index outside it. */
export function nameColorOf(user: AppUser | null | undefined): string | undefined {
  const c = user?.nameColor;
  return c !== undefined && Number.isInteger(c) && c >= 0 && c < nameColorPalette.length
    ? nameColorPalette[c]
    : undefined;
}

/** The device's perk preferences: they belong to the device, shared by every account kept on it. */
export interface PremiumPrefs {
  readonly stealthStories: boolean;
  /** The chats whose incoming texts are translated automatically, in the order they were added. */
  readonly translatedChats: readonly string[];
}

/** Stealth story viewing is one of the preference service's plain flags (the service loads with the first page). */
const stealthFlag = "premium.stealth_stories";

function preferences() {
  return sl.isRegistered(PreferencesServiceKey) ? sl.get(PreferencesServiceKey) : undefined;
}

/** Read once per provider scope; without a preference store the defaults, and changes live in the state only. */
export const premiumPrefsProvider = atomWithLazy<PremiumPrefs>(() => {
  const prefs = preferences();
  return Object.freeze({
    stealthStories: prefs?.flag(stealthFlag) ?? false,
    translatedChats: Object.freeze([...(prefs?.translatedChats ?? [])]),
  });
});

/** Changes the perk preferences: the store and the state together. A failed store write is dropped. */
export class PremiumPrefsNotifier {
  constructor(private readonly store: Store) {}

  get state(): PremiumPrefs {
    return this.store.get(premiumPrefsProvider);
  }

  setStealthStories(on: boolean): void {
    void preferences()
      ?.setFlag(stealthFlag, on)
      .catch(() => undefined);
    this.store.set(premiumPrefsProvider, Object.freeze({ ...this.state, stealthStories: on }));
  }

  /** Adds the chat at the end, or takes it out when it is there; returns the new list. */
  toggleTranslatedChat(chatId: string): readonly string[] {
    const current = this.state.translatedChats;
    const next = Object.freeze(
      current.includes(chatId) ? current.filter((id) => id !== chatId) : [...current, chatId],
    );
    void preferences()
      ?.setTranslatedChats(next)
      .catch(() => undefined);
    this.store.set(premiumPrefsProvider, Object.freeze({ ...this.state, translatedChats: next }));
    return next;
  }
}

export function usePremiumPrefsNotifier(): PremiumPrefsNotifier {
  const store = useStore();
  return useMemo(() => new PremiumPrefsNotifier(store), [store]);
}

/** While true the story viewer writes no views. */
export const stealthStoriesProvider = atom((get) => get(premiumPrefsProvider).stealthStories);

/** Whether the chat's incoming texts are translated automatically; a change for another chat wakes no reader. */
export const chatAutoTranslateProvider = atomFamily((chatId: string) =>
  atom((get) => get(premiumPrefsProvider).translatedChats.includes(chatId)),
);

/** The launcher icons, the first being the one in force until another is chosen. */
export const appIcons = ["neon", "classic"] as const;
export type AppIconId = (typeof appIcons)[number];

/** The launcher icon, switched over the platform's icon channel. */
export const AppIcon = {
  /** Completes when the platform has taken the new icon. */
  set(iconId: AppIconId): Promise<void> {
    return iconChannel().set(iconId);
  },
  /** The icon in force; a platform that answers nothing has the first. */
  async current(): Promise<string> {
    return (await iconChannel().get()) ?? appIcons[0];
  },
};

const iconRefresh = atom(0);

/** The icon in force, asked of the platform again after every change. */
export const appIconProvider = atom(async (get) => {
  get(iconRefresh);
  return AppIcon.current();
});

/** Makes `appIconProvider` ask the platform again. */
export function invalidateAppIcon(store: Store): void {
  store.set(iconRefresh, (n) => n + 1);
}
