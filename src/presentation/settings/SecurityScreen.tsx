/*
 * Shows the account's sign-in and security settings and starts the flows that change them. The
 * account comes from the session's stream, the two-factor state from a request of its own. The
 * flows live outside the component and receive a bundle of dependencies, through which they ask
 * for input, show messages, save files and clean up after signing out. A dialog is an element held
 * in state: a flow awaits a promise that the dialog's onDone resolves. After a two-factor change
 * the page asks the server again instead of assuming the result.
 */
import AlternateEmailIcon from "@mui/icons-material/AlternateEmailOutlined";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import DownloadOutlinedIcon from "@mui/icons-material/DownloadOutlined";
import PersonRemoveOutlinedIcon from "@mui/icons-material/PersonRemoveAlt1Outlined";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import { Box, ListItem, ListItemButton, ListItemIcon, ListItemText, Switch, Typography } from "@mui/material";
import { atom, useAtomValue, useStore } from "jotai";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { failureText } from "@/core/failures/failureText";
import { paths } from "@/core/router/routes";
import type { AccountRepository } from "@/domain/repositories/AccountRepository";
import { useL10n } from "@/l10n/L10nContext";
import { securityTexts } from "@/l10n/sections/security";
import { signInRoadsTexts } from "@/l10n/sections/signInRoads";
import { loadable } from "@/presentation/common/loadable";
import { SettingsCard } from "@/presentation/common/SettingsCard";
import { useShellSnackBar } from "@/presentation/common/shellSnackBar";
import { AppNotifications } from "@/presentation/notifications/appNotifications";
import { pushRegistrationProvider } from "@/presentation/notifications/pushProviders";
import { accountSlotsProvider } from "@/presentation/session/accountSlotsProvider";
import { authAccountProvider, authRepositoryProvider } from "@/presentation/session/sessionProvider";
import { SettingsSubPage } from "./SettingsSubPage";
import * as flows from "./security/securityFlows";

/**
 * Looks the repository up in the locator when the atom is first read, so it must be registered
 * before this page renders.
 */
export const accountRepositoryProvider = atom<AccountRepository>(() =>
  sl.get(RepositoryKeys.AccountRepository),
);

/**
 * Wrapped so that a pending or failed account is a state the page can draw, where reading the
 * stream atom directly would suspend or throw. Created once at module level, since a new atom on
 * each render would start over each time.
 */
const accountLoadable = loadable(authAccountProvider);

interface TwoFactorState {
  /**
   * Undefined until the first successful answer, which is different from false: the switch is
   * hidden for the one and drawn as off for the other.
   */
  readonly value?: boolean;
  /**
   * Set by a failed read, possibly next to an older `value`; cleared when the next read starts.
   */
  readonly error?: unknown;
  readonly loading: boolean;
}

/** The server's two-factor state, read again on `reload`; the last known value stays while it reloads. */
function useTwoFactor(account: AccountRepository): [TwoFactorState, () => void] {
  const [state, setState] = useState<TwoFactorState>({ loading: true });
  const [round, setRound] = useState(0);
  useEffect(() => {
    let live = true;
    // The effect doesn't need the number itself; raising it is what makes the effect run again.
    // This line marks the dependency as used.
    void round;
    // Drops an old error but keeps the value, so the switch doesn't vanish during a reload.
    setState((s) => ({ value: s.value, loading: true }));
    account.twoFactorEnabled().then(
      (value) => live && setState({ value, loading: false }),
      (error: unknown) => live && setState((s) => ({ value: s.value, error, loading: false })),
    );
    // An answer that arrives after an unmount or after a newer round has started is ignored.
    // Without the flag a slow first read could overwrite the result of a later one.
    return () => {
      live = false;
    };
  }, [account, round]);
  // The functional update counts from the current round, so it also works when called from a
  // closure of an earlier render, as happens after an awaited flow.
  return [state, () => setRound((r) => r + 1)];
}

/** Phone, backup e-mail, two-factor sign-in, the data export and the deletion of the account. */
export function SecurityScreen() {
  const l10n = useL10n();
  const texts = securityTexts(l10n);
  const navigate = useNavigate();
  const store = useStore();
  const accountState = useAtomValue(accountLoadable);
  // Undefined both while the account is loading and after an error; null means nobody is signed
  // in. The reads below use optional chaining to cover both.
  const user = accountState.state === "hasData" ? accountState.data : undefined;
  const account = useAtomValue(accountRepositoryProvider);
  const auth = useAtomValue(authRepositoryProvider);
  const push = useAtomValue(pushRegistrationProvider);
  const slots = useAtomValue(accountSlotsProvider);
  const snack = useShellSnackBar();
  const [twoFactor, reloadTwoFactor] = useTwoFactor(account);
  // The open dialog itself, or null. There is a single slot, so showing another dialog replaces
  // the current one.
  const [dialog, setDialog] = useState<ReactNode>(null);
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as the initial value: in development StrictMode runs the
    // cleanup and then the effect again, which would otherwise leave the flag false on a live
    // page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // What the flows get to work with. The functions are rebuilt when one of the listed dependencies
  // changes; a flow that is already running keeps the bundle it was started with.
  const deps = useMemo<flows.SecurityDeps>(
    () => ({
      l10n,
      texts,
      account,
      auth,
      snack,
      // A function reading the ref, so a flow that resumes after an await learns the state at that
      // moment and not the one at its start.
      mounted: () => mounted.current,
      // The dialogs, the QR code and the save dialog load when first asked for, not with the page.
      askCredentials: async ({ setup, ...request }) => {
        // Awaited before the dialog is put into state, so nothing shows until the chunk has
        // loaded; if the import fails, the rejection goes to the flow that asked.
        const { CredentialsDialog, TwoFactorSetupHeader } = await import("./security/securityDialogs");
        return new Promise((resolve) =>
          setDialog(
            <CredentialsDialog
              request={{
                ...request,
                header: setup ? <TwoFactorSetupHeader setup={setup} texts={texts} /> : undefined,
              }}
              texts={texts}
              onDone={(result) => {
                // Takes the dialog down before the flow continues, so a dialog the flow opens next
                // isn't cleared by this call.
                setDialog(null);
                resolve(result);
              }}
            />,
          ),
        );
      },
      // Same pattern as askCredentials: the promise settles when the dialog calls onDone.
      askEmail: async () => {
        const { EmailDialog } = await import("./security/securityDialogs");
        return new Promise((resolve) =>
          setDialog(
            <EmailDialog
              texts={texts}
              onDone={(result) => {
                setDialog(null);
                resolve(result);
              }}
            />,
          ),
        );
      },
      forgetDevice: () => AppNotifications.forgetDevice(push),
      save: async (bytes) => {
        // Both modules are loaded before withoutLock is entered, so the loading time isn't part of
        // the span without the lock; the two are fetched in parallel.
        const [{ saveFile }, { appLockNotifierOf }] = await Promise.all([
          import("@/platform/saveFile"),
          import("@/presentation/lock/appLockNotifiers"),
        ]);
        // The save runs inside withoutLock of the notifier belonging to this store, the same store
        // the page's atoms are read from.
        return appLockNotifierOf(store).withoutLock(() =>
          saveFile({
            bytes: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/json" }),
            name: flows.exportFileName,
            mime: "application/json",
          }),
        );
      },
      // Passes on the slots' answer, which may be needed by the flow that signs out; wrapped so
      // that the method is called on its object.
      afterSignOut: () => slots.afterSignOut(),
    }),
    [l10n, texts, account, auth, snack, push, store, slots],
  );

  const email = user?.email ?? "";
  const emailSubtitle =
    email === "" ? texts.emailNotAdded : !user?.verified || user?.phone ? `${email} · ${texts.added}` : email;
  // An error is shown in place of the state even when an older value is known, and the switch
  // still shows that value. Before the first answer the text is an ellipsis.
  const twoFactorSubtitle =
    twoFactor.error !== undefined
      ? failureText(l10n, twoFactor.error)
      : twoFactor.value === undefined
        ? "…"
        : twoFactor.value
          ? texts.on
          : texts.off;
  // The switch is drawn for a known value, so undefined can't reach this choice. It is controlled
  // by that value: a tap alone doesn't move it, and a cancelled flow leaves it as it was. It
  // changes once the reload has brought the server's new answer.
  const toggleTwoFactor = async () => {
    const done = twoFactor.value ? await flows.disableTwoFactor(deps) : await flows.enableTwoFactor(deps);
    if (done) reloadTwoFactor();
  };

  return (
    <SettingsSubPage title={signInRoadsTexts(l10n).settingsSecurity} parent={paths.settings}>
      <SettingsCard>
        <ListItemButton key="phone" onClick={() => navigate(`${paths.settings}/security/phone`)}>
          <ListItemIcon>
            <PhoneOutlinedIcon />
          </ListItemIcon>
          <ListItemText
            primary={signInRoadsTexts(l10n).phoneNumber}
            secondary={user?.phone || signInRoadsTexts(l10n).securityPhoneNone}
          />
          <ChevronRightIcon />
        </ListItemButton>
        {email === "" ? (
          <ListItemButton key="email" onClick={() => void flows.linkEmail(deps)}>
            <ListItemIcon>
              <AlternateEmailIcon />
            </ListItemIcon>
            <ListItemText primary={texts.backupEmail} secondary={emailSubtitle} />
            <ChevronRightIcon />
          </ListItemButton>
        ) : (
          <ListItem key="email">
            <ListItemIcon>
              <AlternateEmailIcon />
            </ListItemIcon>
            <ListItemText primary={texts.backupEmail} secondary={emailSubtitle} />
          </ListItem>
        )}
        <ListItem
          key="two-factor"
          secondaryAction={
            twoFactor.value !== undefined && (
              <Switch
                edge="end"
                checked={twoFactor.value}
                onChange={() => void toggleTwoFactor()}
                slotProps={{ input: { "aria-label": texts.twoFactor } }}
              />
            )
          }
        >
          <ListItemIcon>
            <ShieldOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={texts.twoFactor} secondary={twoFactorSubtitle} />
        </ListItem>
      </SettingsCard>
      <Typography sx={{ px: "16px", pt: "8px", fontSize: "0.8rem", color: "text.secondary" }}>
        {texts.twoFactorHint}
      </Typography>
      <Box sx={{ height: 32 }} />
      <SettingsCard>
        <ListItemButton key="export" onClick={() => void flows.exportData(deps)}>
          <ListItemIcon>
            <DownloadOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={texts.exportData} secondary={texts.exportSubtitle} />
        </ListItemButton>
        <ListItemButton key="delete" onClick={() => void flows.deleteAccount(deps, twoFactor.value ?? false)}>
          <ListItemIcon>
            <PersonRemoveOutlinedIcon color="error" />
          </ListItemIcon>
          <ListItemText
            primary={texts.deleteAccount}
            secondary={texts.deleteSubtitle}
            slotProps={{ primary: { color: "error" } }}
          />
        </ListItemButton>
      </SettingsCard>
      <Box sx={{ height: 32 }} />
      {dialog}
    </SettingsSubPage>
  );
}
