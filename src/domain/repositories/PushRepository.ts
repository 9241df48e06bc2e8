import type { Stream } from "../stream";

/** A user's notification settings; both on by default. */
export class NotificationSettings {
  constructor(
    readonly enabled: boolean = true,
    /** Off: notifications show a neutral text instead of the message. */
    readonly showText: boolean = true,
  ) {}

  copyWith(change: { enabled?: boolean; showText?: boolean } = {}): NotificationSettings {
    return new NotificationSettings(change.enabled ?? this.enabled, change.showText ?? this.showText);
  }
}

/** Where a user's devices can be reached by push, and the user's notification settings. */
export interface PushRepository {
  saveToken(uid: string, token: string, platform: string): Promise<void>;
  removeToken(uid: string, token: string): Promise<void>;
  watchSettings(uid: string): Stream<NotificationSettings>;
  /** Replaces both settings at once. */
  saveSettings(uid: string, settings: NotificationSettings): Promise<void>;
}
