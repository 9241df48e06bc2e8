import SystemUpdateIcon from "@mui/icons-material/SystemUpdate";
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { useStore } from "jotai";
import { type ReactNode, useState } from "react";
import { AppConfig } from "@/core/config";
import { useL10n } from "@/l10n/L10nContext";
import { openExternalUrl } from "@/platform/externalUrl";
import { httpClientFactoryProvider } from "@/presentation/common/httpClientProvider";
import { useSettledEffect } from "@/presentation/common/lifetime";
import { type AppUpdate, checkForUpdate } from "./updateCheck";

export function UpdateDialog({ update, onClose }: { update: AppUpdate; onClose: () => void }) {
  const l10n = useL10n();
  return (
    <Dialog open onClose={update.forced ? undefined : onClose} aria-labelledby="update-title">
      <Box sx={{ display: "flex", justifyContent: "center", pt: 3 }}>
        <SystemUpdateIcon sx={{ fontSize: 40 }} color="primary" />
      </Box>
      <DialogTitle id="update-title" sx={{ textAlign: "center" }}>
        {l10n.updateAvailableTitle(update.version)}
      </DialogTitle>
      <DialogContent>
        <Typography>{update.forced ? l10n.updateForcedText : l10n.updateOptionalText}</Typography>
        {update.notes !== "" && (
          <Typography variant="body2" sx={{ mt: 1.5, whiteSpace: "pre-line" }}>
            {update.notes}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {!update.forced && (
          <Button variant="text" onClick={onClose} sx={{ width: "auto" }}>
            {l10n.updateLater}
          </Button>
        )}
        <Button
          variant="contained"
          sx={{ width: "auto", minWidth: 120, minHeight: 44 }}
          onClick={() => openExternalUrl(update.android)}
        >
          {l10n.updateInstall}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface UpdateCheckerProps {
  readonly children: ReactNode;
  /** Tests may force the check on, or shorten the wait. */
  readonly enabled?: boolean;
  readonly delayMs?: number;
}

/**
 * Checks once per mount, 3 s after it is first shown. The check still runs when the component goes away
 * meanwhile, but no dialog is then shown.
 */
export function UpdateChecker({
  children,
  enabled = !AppConfig.isTestRun,
  delayMs = 3000,
}: UpdateCheckerProps) {
  const [update, setUpdate] = useState<AppUpdate | undefined>();
  const store = useStore();
  // Settled: StrictMode's trial mount in development starts no second check.
  useSettledEffect(() => {
    if (!enabled) return;
    let shown = true;
    // The timer keeps running on purpose when the checker goes: the check happens, only the dialog is skipped.
    setTimeout(() => {
      void checkForUpdate(store.get(httpClientFactoryProvider)).then((u) => {
        if (u && shown) setUpdate(u);
      });
    }, delayMs);
    return () => {
      shown = false;
    };
  }, [enabled, delayMs, store]);
  return (
    <>
      {children}
      {update && <UpdateDialog update={update} onClose={() => setUpdate(undefined)} />}
    </>
  );
}
