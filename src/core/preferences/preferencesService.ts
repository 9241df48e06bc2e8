/*
 * Maps each setting onto a string key of the key-value store, with a read and a write side for
 * each. Single values sit under fixed keys. Drafts, per-chat wallpapers, flags and tag names take
 * one key per entry, a prefix plus an id, and the maps of them are built by scanning the store's
 * keys. Reads answer at once, while a write returns the store's promise, so a caller that must
 * know of a failure has to await it.
 */
import type { KeyValueStore } from "@/core/storage/keyValueStore";

/**
 * Changing a prefix or a fixed key orphans whatever is already stored under the old one.
 */
const DRAFT = "draft.";
/**
 * The trailing dot matters: the device-wide key "appearance.wallpaper" does not start with this
 * prefix, so it stays out of the per-chat map.
 */
const CHAT_WALLPAPER = "appearance.wallpaper.";
const FLAG = "flag.";
const VIEWS_COUNTED = "views.counted";
const VIEWS_KEPT = 3000;
const TRANSLATED_CHATS = "premium.translated_chats";
const SAVED_TAG = "saved_tag.";

/**
 * Typed access to the device-wide preferences. It keeps no copy: every read goes to the store. Appearance
 * values come back as stored (or undefined); the appearance settings choose their defaults.
 */
export class PreferencesService {
  constructor(private readonly _prefs: KeyValueStore) {}

  get onboardingSeen(): boolean {
    // Absent counts as not seen. The setter can only write true, so nothing in this class turns it
    // back.
    return this._prefs.getBool("onboarding_seen") ?? false;
  }
  setOnboardingSeen(): Promise<void> {
    return this._prefs.setBool("onboarding_seen", true);
  }

  get localeCode(): string | undefined {
    return this._prefs.getString("appearance.locale");
  }
  setLocaleCode(code: string): Promise<void> {
    return this._prefs.setString("appearance.locale", code);
  }

  get themeMode(): string | undefined {
    return this._prefs.getString("appearance.theme_mode");
  }
  setThemeMode(name: string): Promise<void> {
    return this._prefs.setString("appearance.theme_mode", name);
  }

  get accent(): string | undefined {
    return this._prefs.getString("appearance.accent");
  }
  setAccent(name: string): Promise<void> {
    return this._prefs.setString("appearance.accent", name);
  }

  get fontScale(): string | undefined {
    return this._prefs.getString("appearance.font_scale");
  }
  setFontScale(name: string): Promise<void> {
    return this._prefs.setString("appearance.font_scale", name);
  }

  get animationsEnabled(): boolean {
    // `??` replaces only an absent value, so a stored false survives; `||` would turn it back into
    // true.
    return this._prefs.getBool("appearance.animations") ?? true;
  }
  setAnimationsEnabled(value: boolean): Promise<void> {
    return this._prefs.setBool("appearance.animations", value);
  }

  get themeScheduleEnabled(): boolean {
    return this._prefs.getBool("appearance.theme_schedule") ?? false;
  }
  setThemeScheduleEnabled(value: boolean): Promise<void> {
    return this._prefs.setBool("appearance.theme_schedule", value);
  }

  get darkFromMinute(): number | undefined {
    // Undefined means nothing was stored; compare with undefined, since 0 is falsy too.
    return this._prefs.getInt("appearance.dark_from");
  }
  setDarkFromMinute(minute: number): Promise<void> {
    return this._prefs.setInt("appearance.dark_from", minute);
  }

  get darkToMinute(): number | undefined {
    return this._prefs.getInt("appearance.dark_to");
  }
  setDarkToMinute(minute: number): Promise<void> {
    return this._prefs.setInt("appearance.dark_to", minute);
  }

  get wallpaper(): string | undefined {
    return this._prefs.getString("appearance.wallpaper");
  }
  setWallpaper(value: string): Promise<void> {
    return this._prefs.setString("appearance.wallpaper", value);
  }

  get chatWallpapers(): Record<string, string> {
    return this.byPrefix(CHAT_WALLPAPER);
  }
  setChatWallpaper(chatId: string, value: string | undefined | null): Promise<void> {
    const key = CHAT_WALLPAPER + chatId;
    // Null and undefined both remove the entry, so the chat drops out of `chatWallpapers`; an
    // empty string is stored as a value.
    return value == null ? this._prefs.remove(key) : this._prefs.setString(key, value);
  }

  get swipeLeft(): string | undefined {
    return this._prefs.getString("gestures.swipe_left");
  }
  setSwipeLeft(name: string): Promise<void> {
    return this._prefs.setString("gestures.swipe_left", name);
  }

  get swipeRight(): string | undefined {
    return this._prefs.getString("gestures.swipe_right");
  }
  setSwipeRight(name: string): Promise<void> {
    return this._prefs.setString("gestures.swipe_right", name);
  }

  /** Whether web links open in the built-in browser; on unless the user turned it off. */
  get inAppLinks(): boolean {
    return this._prefs.getBool("links.in_app") ?? true;
  }
  setInAppLinks(value: boolean): Promise<void> {
    return this._prefs.setBool("links.in_app", value);
  }

  get drafts(): Record<string, string> {
    return this.byPrefix(DRAFT);
  }
  setDraft(chatId: string, text: string): Promise<void> {
    const key = DRAFT + chatId;
    // Clearing the text deletes the key, so `drafts` lists no empty entries from here. Text of
    // spaces alone is kept.
    return text === "" ? this._prefs.remove(key) : this._prefs.setString(key, text);
  }

  flag(name: string): boolean {
    return this._prefs.getBool(FLAG + name) ?? false;
  }
  setFlag(name: string, value = true): Promise<void> {
    return this._prefs.setBool(FLAG + name, value);
  }

  viewCounted(id: string): boolean {
    return (this._prefs.getStringList(VIEWS_COUNTED) ?? []).includes(id);
  }
  /**
   * Appends without looking for the id, so marking it twice uses two places; ask `viewCounted`
   * first.
   */
  markViewCounted(id: string): Promise<void> {
    const list = this._prefs.getStringList(VIEWS_COUNTED) ?? [];
    list.push(id);
    // Newest ids are at the end, so the cut drops the oldest: with 3001 entries, `slice(-3000)`
    // loses index 0. A dropped id reads as not counted again.
    return this._prefs.setStringList(
      VIEWS_COUNTED,
      list.length > VIEWS_KEPT ? list.slice(-VIEWS_KEPT) : list,
    );
  }

  // ---- automatically translated chats ----
  get translatedChats(): string[] {
    return this._prefs.getStringList(TRANSLATED_CHATS) ?? [];
  }
  setTranslatedChats(chatIds: readonly string[]): Promise<void> {
    // Replaces the whole list; to add one chat, pass the current ids together with the new one.
    return this._prefs.setStringList(TRANSLATED_CHATS, [...chatIds]);
  }
  // ---- end of automatically translated chats ----
  // ---- Names of saved-message tags, by emoji ----
  get savedTagNames(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const key of this._prefs.keys()) {
      if (key.startsWith(SAVED_TAG)) out[key.slice(SAVED_TAG.length)] = this._prefs.getString(key) ?? "";
    }
    return out;
  }
  setSavedTagName(emoji: string, name: string): Promise<void> {
    const key = SAVED_TAG + emoji;
    return name === "" ? this._prefs.remove(key) : this._prefs.setString(key, name);
  }

  /**
   * Strips only the leading prefix, so an id may itself contain dots: "draft.a.b" with "draft."
   * gives the entry "a.b".
   */
  private byPrefix(prefix: string): Record<string, string> {
    const out: Record<string, string> = {};
    for (const key of this._prefs.keys()) {
      if (!key.startsWith(prefix)) continue;
      const value = this._prefs.getString(key);
      // Tests for undefined rather than truthiness, so an empty stored string still appears in the
      // result.
      if (value !== undefined) out[key.slice(prefix.length)] = value;
    }
    return out;
  }
}
