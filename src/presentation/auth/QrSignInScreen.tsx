import { useL10n } from "@/l10n/L10nContext";
import { signInRoadsTexts } from "@/l10n/sections/signInRoads";
import { QrSignInPanel } from "./qr/QrSignInPanel";
import { AuthScaffold } from "./widgets/AuthScaffold";

/** Sign-in of this device by another that is signed in already: it shows a QR code and a short code. */
export function QrSignInScreen() {
  const l10n = useL10n();
  return (
    <AuthScaffold title={signInRoadsTexts(l10n).qrTitle} showBack>
      <QrSignInPanel />
    </AuthScaffold>
  );
}
