/*
 * Shows the app-lock settings from the shared lock state and hands changes to the notifier. The
 * rows keep no copy of a setting, so a switch or the chosen delay moves once the notifier has
 * written the entry and put the new state. Passcodes are entered in the flow behind
 * `openPinSetup`, whose answer decides whether the next step runs.
 */
import CheckIcon from "@mui/icons-material/Check";
import { Box, ListItemButton, ListItemIcon, ListItemText, Menu, MenuItem, Switch } from "@mui/material";
import { useAtomValue } from "jotai";
import { type ReactNode, useId, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { useL10n } from "@/l10n/L10nContext";
import { usePageSnackBar } from "@/presentation/auth/widgets/usePageSnackBar";
import { useMounted } from "@/presentation/common/lifetime";
import { loadable } from "@/presentation/common/loadable";
import { SettingsCard } from "@/presentation/common/SettingsCard";
import { useAppLockNotifier } from "./appLockNotifiers";
import { appLockProvider, biometricAvailableProvider } from "./appLockProviders";
import { type LockDelay, lockDelays } from "./lockDelay";
import { usePinSetup } from "./pinSetupRequest";

/**
 * Built once for the module, so each render gives `useAtomValue` the same atom. While the answer
 * is pending or has failed, the biometric row stays away.
 */
const availableLoadable = loadable(biometricAvailableProvider);

function SwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}): ReactNode {
  // Names the switch by its row's text: the id sits on the element around title and subtitle, and
  // being unique per row it keeps two switches apart.
  const id = useId();
  return (
    <Box sx={{ display: "flex", alignItems: "center", px: "16px", py: "10px", gap: 2 }}>
      <ListItemText id={id} primary={props.title} secondary={props.subtitle} />
      <Switch
        edge="end"
        checked={props.checked}
        disabled={props.disabled}
        onChange={(_, on) => props.onChange(on)}
        slotProps={{ input: { "aria-labelledby": id } }}
      />
    </Box>
  );
}

/**
 * The app-lock rows of the privacy page: the passcode switch, and while a passcode is set, changing it,
 * biometric unlock where the device offers it, and the auto-lock delay.
 */
export function AppLockSection() {
  const l10n = useL10n();
  const state = useAtomValue(appLockProvider);
  const available = useAtomValue(availableLoadable);
  const notifier = useAppLockNotifier();
  const openPinSetup = usePinSetup();
  const mounted = useMounted();
  const snack = usePageSnackBar();
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  // Called once a write has failed, by which time the user may have left the page.
  const report = (error: unknown) => {
    if (mounted()) snack.show(failureText(l10n, error));
  };

  // Switching off asks for the present passcode first, because `disable` itself checks nothing.
  // Afterwards the other rows go too, since they depend on `state.enabled`.
  const toggle = async (on: boolean) => {
    if (on) {
      if ((await openPinSetup("create")) && mounted()) snack.show(l10n.privacyPasscodeOn);
    } else if (await openPinSetup("verify")) {
      await notifier.disable().catch(report);
    }
  };

  // Nothing is removed between the two steps, so giving up at the second leaves the old passcode
  // in force.
  const change = async () => {
    if ((await openPinSetup("verify")) && mounted()) await openPinSetup("create");
  };

  // The menu closes without waiting for the write; the check mark moves when the new state
  // arrives.
  const chooseDelay = (delay: LockDelay) => {
    setMenu(null);
    void notifier.setDelay(delay).catch(report);
  };

  // The passcode switch waits for `loaded`, as `enabled` says nothing about the stored entries
  // before that. `setBiometrics` gives false for a declined enrolment and leaves the state alone,
  // so that switch stays off without a message.
  return (
    <>
      <SettingsCard title={l10n.privacyAppLock}>
        <SwitchRow
          key="passcode"
          title={l10n.privacyPasscode}
          subtitle={l10n.privacyPasscodeHint}
          checked={state.enabled}
          disabled={!state.loaded}
          onChange={(on) => void toggle(on)}
        />
        {state.enabled && (
          <ListItemButton key="change" onClick={() => void change()}>
            <ListItemText primary={l10n.privacyChangePasscode} />
          </ListItemButton>
        )}
        {state.enabled && available.state === "hasData" && available.data && (
          <SwitchRow
            key="biometrics"
            title={l10n.privacyBiometrics}
            subtitle={l10n.privacyBiometricsHint}
            checked={state.biometrics}
            onChange={(on) => void notifier.setBiometrics(on).catch(report)}
          />
        )}
        {state.enabled && (
          <ListItemButton key="delay" aria-haspopup="menu" onClick={(e) => setMenu(e.currentTarget)}>
            <ListItemText primary={l10n.privacyAutoLock} secondary={l10n.privacyLockDelay[state.delay]} />
          </ListItemButton>
        )}
      </SettingsCard>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {lockDelays.map((delay) => (
          <MenuItem key={delay} selected={delay === state.delay} onClick={() => chooseDelay(delay)}>
            <ListItemIcon>{delay === state.delay && <CheckIcon fontSize="small" />}</ListItemIcon>
            {l10n.privacyLockDelay[delay]}
          </MenuItem>
        ))}
      </Menu>
      {snack.view}
    </>
  );
}
