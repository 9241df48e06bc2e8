import type { DataSettings } from "@/core/preferences/dataSettings";
import type { PreferencesService } from "@/core/preferences/preferencesService";
import type { KeyValueStore } from "@/platform/keyValueStore";
import type { PushMessaging } from "@/platform/push";
import type { SecureStore } from "@/platform/secureStore";
import { serviceKey } from "./sl";

/** Keys of the core services; the per-account keys live with the Firebase registrations. */
export const KeyValueStoreKey = serviceKey<KeyValueStore>("KeyValueStore");
export const PreferencesServiceKey = serviceKey<PreferencesService>("PreferencesService");
export const DataSettingsKey = serviceKey<DataSettings>("DataSettings");
export const SecureStoreKey = serviceKey<SecureStore>("SecureStore");
/** The active account's push registration at the push service. */
export const PushMessagingKey = serviceKey<PushMessaging>("PushMessaging");
