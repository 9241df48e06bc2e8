import { PlaceholderPage } from "@/presentation/common/PlaceholderPage";

/** Stands in until the page is built. */
export function SecurityScreen() {
  return <PlaceholderPage name="SecurityScreen" />;
}
