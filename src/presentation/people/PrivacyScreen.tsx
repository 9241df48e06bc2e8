import { PlaceholderPage } from "@/presentation/app/PlaceholderPage";

/** Stands in until the page is built. */
export function PrivacyScreen() {
  return <PlaceholderPage name="PrivacyScreen" />;
}
