import { PlaceholderPage } from "@/presentation/common/PlaceholderPage";

/** Stands in until the page is built. */
export function PhoneSignInScreen({ link }: { link: boolean }) {
  return <PlaceholderPage name="PhoneSignInScreen" detail={link ? "link" : "sign-in"} />;
}
