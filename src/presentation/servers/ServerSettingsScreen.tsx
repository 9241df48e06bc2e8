import { PlaceholderPage } from "@/presentation/common/PlaceholderPage";

/** Stands in until the page is built. */
export function ServerSettingsScreen({ serverId }: { serverId: string }) {
  return <PlaceholderPage name="ServerSettingsScreen" detail={serverId} />;
}
