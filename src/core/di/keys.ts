import type { AccountSlots } from "@/core/accounts/accountSlots";
import type { HttpClientFactory } from "@/core/net/httpClient";
import type { DataSettings } from "@/core/preferences/dataSettings";
import type { PreferencesService } from "@/core/preferences/preferencesService";
import type { PushMessaging } from "@/core/push/pushMessaging";
import type { E2eKeyStore } from "@/core/storage/e2eKeyStore";
import type { KeyValueStore } from "@/core/storage/keyValueStore";
import type { SecureStore } from "@/core/storage/secureStore";
import { serviceKey } from "./sl";

/** Keys of the core services; the per-account keys live with the Firebase registrations. */
export const KeyValueStoreKey = serviceKey<KeyValueStore>("KeyValueStore");
export const PreferencesServiceKey = serviceKey<PreferencesService>("PreferencesService");
export const DataSettingsKey = serviceKey<DataSettings>("DataSettings");
export const SecureStoreKey = serviceKey<SecureStore>("SecureStore");
/** Where secret-chat key pairs are kept; IndexedDB unless a test registers another. */
export const E2eKeyStoreKey = serviceKey<E2eKeyStore>("E2eKeyStore");
/** The active account's push registration at the push service. */
export const PushMessagingKey = serviceKey<PushMessaging>("PushMessaging");
export const AccountSlotsKey = serviceKey<AccountSlots>("AccountSlots");
export const HttpClientFactoryKey = serviceKey<HttpClientFactory>("HttpClientFactory");
