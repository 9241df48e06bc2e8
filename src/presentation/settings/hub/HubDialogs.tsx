/*
 * Provides the hub's three dialogs: choosing a language, reading the licences and confirming a
 * sign-out. Each is open for as long as it is mounted and keeps no state, so the owner shows it by
 * rendering it and has to remove it when onClose is called. They change nothing themselves; the
 * argument of onClose, where there is one, carries the user's answer.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Radio,
  Typography,
} from "@mui/material";
import { appVersion } from "@/core/version";
import { useL10n } from "@/l10n/L10nContext";
import { settingsAccountsTexts } from "@/l10n/sections/settingsAccounts";
import { settingsHubTexts } from "@/l10n/sections/settingsHub";
import { languages } from "./hubRules";

/** The language picker; a pick closes it with its code, dismissing it changes nothing. */
export function LanguageDialog({ current, onClose }: { current: string; onClose: (code?: string) => void }) {
  const texts = settingsHubTexts(useL10n());
  // The dialog's own onClose is wrapped because Material UI passes an event and a reason to it,
  // and the event would otherwise arrive as the language code. Picking the language already in use
  // still reports its code, so undefined means dismissed, not unchanged. The row itself is the
  // radio for keyboard and screen reader; the inner Radio just shows the mark and is kept out of
  // the tab order.
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby="language-title">
      <DialogTitle id="language-title">{texts.language}</DialogTitle>
      <List role="radiogroup" aria-labelledby="language-title">
        {languages.map((language) => (
          <ListItemButton
            key={language.code}
            role="radio"
            aria-checked={language.code === current}
            onClick={() => onClose(language.code)}
          >
            <ListItemIcon>
              <Radio checked={language.code === current} tabIndex={-1} disableRipple />
            </ListItemIcon>
            <ListItemText primary={language.name} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

/** The libraries the app is built from, with their licences. */
const libraries = [
  ["React", "MIT"],
  ["React Router", "MIT"],
  ["Material UI", "MIT"],
  ["Jotai", "MIT"],
  ["Firebase JavaScript SDK", "Apache-2.0"],
  ["Material Color Utilities", "Apache-2.0"],
  ["Fontsource", "OFL-1.1 / MIT"],
] as const;

/** The open-source licences page of the app, under its name and version. */
export function LicensesDialog({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  const texts = settingsHubTexts(l10n);
  // onClose goes in unwrapped here, since it takes no arguments and there is no answer to confuse.
  // The library name serves as the list key, so a name may appear only once in the list above.
  return (
    <Dialog open onClose={onClose} aria-labelledby="licenses-title" fullWidth maxWidth="xs">
      <DialogTitle id="licenses-title">{texts.licenses}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>{`Tiska ${appVersion}`}</Typography>
        <List dense>
          {libraries.map(([name, licence]) => (
            <ListItem key={name} disableGutters>
              <ListItemText primary={name} secondary={licence} />
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{texts.close}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks before signing out; anything but the filled button keeps the user signed in. */
export function SignOutDialog({ onClose }: { onClose: (signOut: boolean) => void }) {
  const texts = settingsAccountsTexts(useL10n());
  // Escape, a click outside and the cancel button all report false; true comes from the filled
  // button alone. The sign-out itself is left to the owner, which must act on true and close the
  // dialog on either answer.
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="sign-out-title">
      <DialogTitle id="sign-out-title">{texts.settingsSignOut}</DialogTitle>
      <DialogContent>
        <Typography>{texts.settingsSignOutQuestion}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{texts.settingsCancel}</Button>
        <Button variant="contained" onClick={() => onClose(true)} sx={{ width: "auto" }}>
          {texts.settingsSignOut}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
