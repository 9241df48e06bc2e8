import { PlaceholderPage } from "@/presentation/common/PlaceholderPage";

/** Stands in until the page is built. */
export function QrSignInScreen() {
  return <PlaceholderPage name="QrSignInScreen" />;
}
