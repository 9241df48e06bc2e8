import { PlaceholderPage } from "@/presentation/app/PlaceholderPage";

/** Stands in until the page is built. */
export function PrivacyPolicyScreen() {
  return <PlaceholderPage name="PrivacyPolicyScreen" />;
}
