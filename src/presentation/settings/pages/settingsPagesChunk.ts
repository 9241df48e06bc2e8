import { AdminScreen } from "@/presentation/store/AdminScreen";
import { DataSettingsScreen } from "./DataSettingsScreen";
import { NearbyScreen } from "./NearbyScreen";
import { NotificationSettingsScreen } from "./NotificationSettingsScreen";

/** The small settings pages, on one chunk that none of them weighs down alone. */
export const settingsPages = { DataSettingsScreen, NearbyScreen, NotificationSettingsScreen, AdminScreen };
