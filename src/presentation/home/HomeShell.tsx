import type { NavigationShell } from "@/core/router/TabShell";

/** Stands in until the home shell is built: the current tab alone, without a tab bar or rail. */
export function HomeShell({ navigationShell }: { navigationShell: NavigationShell }) {
  return navigationShell.view;
}
