/*
 * Collects a username and a signed whole amount, hands them to the store repository, and reports
 * the outcome in a snackbar. The raw field texts live in component state, and the helpers in
 * adminRules clean the amount as it is typed and both values when the button is pressed. One grant
 * runs at a time, since the button stays disabled until the call settles. A success empties the
 * amount only, while a refusal leaves both fields for another try.
 */
import RedeemRoundedIcon from "@mui/icons-material/RedeemRounded";
import { Box, Button, CircularProgress, InputAdornment, Snackbar, TextField } from "@mui/material";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { paths } from "@/core/router/routes";
import { UserNotFound } from "@/domain/exceptions";
import { useL10n } from "@/l10n/L10nContext";
import { settingsPagesTexts } from "@/l10n/sections/settingsPages";
import { useMounted } from "@/presentation/common/lifetime";
import { SettingsCard } from "@/presentation/common/SettingsCard";
import { SettingsSubPage } from "@/presentation/settings/SettingsSubPage";
import { amountInput, grantAmount, grantUsername } from "./adminRules";
import { FennetIcon } from "./FennetIcon";
import { storeRepositoryProvider } from "./storeProviders";

/** The store administrators' page: credits Fennets to a user by username, or takes them with a minus. */
export function AdminScreen() {
  const l10n = useL10n();
  const texts = settingsPagesTexts(l10n);
  const store = useAtomValue(storeRepositoryProvider);
  const [username, setUsername] = useState("");
  const [amount, setAmount] = useState("");
  const [busy, setBusy] = useState(false);
  // Undefined means closed; the snackbar's open flag is derived from this value.
  const [snack, setSnack] = useState<string>();
  const mounted = useMounted();

  const grant = async () => {
    const name = grantUsername(username);
    const fennets = grantAmount(amount);
    // Zero doubles as the answer for an amount with no usable number, so "", "-" and "0" all stop
    // here, as does a username such as "  @ " that cleans to nothing. A null repository gets the
    // same message. Returning before busy is set keeps the button enabled.
    if (name === "" || fennets === 0 || store === null) {
      setSnack(texts.adminIncomplete);
      return;
    }
    setBusy(true);
    try {
      await store.adminGrant(name, fennets);
      // The page may have been left during the await; the grant itself still stands, only its
      // report is dropped.
      if (!mounted()) return;
      setSnack(texts.adminGranted(name));
      setAmount("");
    } catch (e) {
      // UserNotFound gets wording of its own, and other errors go through the shared failure
      // texts.
      if (mounted()) setSnack(e instanceof UserNotFound ? texts.adminNoSuchUser : failureText(l10n, e));
    } finally {
      // Runs after the early return above too, hence its own mounted check.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <SettingsSubPage title={texts.adminTitle} parent={paths.settings} maxWidth={560}>
      <SettingsCard>
        <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
          <TextField
            label={texts.adminUsername}
            value={username}
            onChange={(e) => setUsername(e.target.value)}
            slotProps={{ input: { startAdornment: <InputAdornment position="start">@</InputAdornment> } }}
          />
          <TextField
            label={texts.adminFennets}
            value={amount}
            helperText={texts.adminNegative}
            onChange={(e) => setAmount(amountInput(e.target.value))}
            slotProps={{
              htmlInput: { inputMode: "numeric" },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <FennetIcon size={20} />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void grant()}
            startIcon={busy ? <CircularProgress size={18} thickness={2} /> : <RedeemRoundedIcon />}
          >
            {texts.adminGrant}
          </Button>
        </Box>
      </SettingsCard>
      {/* A click that saved must not close the answer it brings: the report can land before the click-away. */}
      <Snackbar
        open={snack !== undefined}
        message={snack}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== "clickaway" && setSnack(undefined)}
      />
    </SettingsSubPage>
  );
}
