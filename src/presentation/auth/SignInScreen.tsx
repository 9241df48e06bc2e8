import { PlaceholderPage } from "@/presentation/app/PlaceholderPage";

/** Stands in until the page is built. */
export function SignInScreen() {
  return <PlaceholderPage name="SignInScreen" />;
}
