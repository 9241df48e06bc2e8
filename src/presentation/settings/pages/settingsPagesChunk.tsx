import { useLocation } from "react-router";
import { idFromPath } from "@/core/router/routes";
import { NotFoundScreen } from "@/presentation/home/NotFoundScreen";
import { AdminScreen } from "@/presentation/store/AdminScreen";
import { DataSettingsScreen } from "./DataSettingsScreen";
import { NearbyScreen } from "./NearbyScreen";
import { NotificationSettingsScreen } from "./NotificationSettingsScreen";

/** The small settings pages by the last part of their path ("/settings/data"). */
const byPath: Readonly<Record<string, () => React.ReactNode>> = {
  data: DataSettingsScreen,
  nearby: NearbyScreen,
  notifications: NotificationSettingsScreen,
  admin: AdminScreen,
};

/**
 * The small settings pages behind one route of the page table, so that the first page's router carries one
 * entry for all of them; any other name under the settings is not found.
 */
export function SettingsPageRoute() {
  const Page = byPath[idFromPath(useLocation().pathname, 2)] ?? NotFoundScreen;
  return <Page />;
}
