/*
 * Shows and changes the settings held by the registered `DataSettings`. The photo rule and the
 * counters are read from that object on each render, so a timer tick or a finished write is what
 * brings them up to date. The proxy fields are a local draft instead: they are filled once at
 * mount and reach the object only through Save, after `proxyToSave` has accepted them. Without
 * registered settings the page shows its title and nothing else.
 */
import DownloadIcon from "@mui/icons-material/Download";
import UploadIcon from "@mui/icons-material/Upload";
import {
  Box,
  Button,
  Divider,
  FormControlLabel,
  ListItem,
  ListItemIcon,
  ListItemText,
  Radio,
  RadioGroup,
  Snackbar,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { useEffect, useState } from "react";
import { DataSettingsKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { appLogger } from "@/core/logging/appLogger";
import { type AutoDownload, autoDownloadValues, type DataSettings } from "@/core/preferences/dataSettings";
import { paths } from "@/core/router/routes";
import { useL10n } from "@/l10n/L10nContext";
import { settingsPagesTexts } from "@/l10n/sections/settingsPages";
import { SettingsSubPage } from "../SettingsSubPage";
import { formatBytes, proxyToSave } from "./dataRules";

/** How often the counters are read again while the page is open, so media loading meanwhile shows. */
const refreshMs = 1000;

/**
 * Asks before getting, so the page can still render where no settings are registered.
 */
function useDataSettings(): DataSettings | undefined {
  return sl.isRegistered(DataSettingsKey) ? sl.get(DataSettingsKey) : undefined;
}

/** The data page: the photo rule, the traffic counters with their reset, and the proxy. */
export function DataSettingsScreen() {
  const l10n = useL10n();
  const texts = settingsPagesTexts(l10n);
  const data = useDataSettings();
  // The count itself is never read. Setting it forces a render, since React doesn't notice changes
  // inside the settings object.
  const [, setTick] = useState(0);
  // These initialisers run at mount only, so the redraw each second doesn't overwrite what is
  // being typed.
  const [proxy, setProxy] = useState(() => data?.proxyEnabled ?? false);
  const [host, setHost] = useState(() => data?.proxyHost ?? "");
  // The port is kept as text, so the field may be empty or half typed; it becomes a number only in
  // `proxyToSave`.
  const [port, setPort] = useState(() => String(data?.proxyPort ?? 8080));
  const [wrong, setWrong] = useState<"host" | "port" | null>(null);
  const [snack, setSnack] = useState<string | null>(null);

  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), refreshMs);
    // Without this the timer would go on after the page is left, and StrictMode's repeated effect
    // would leave two running in development.
    return () => clearInterval(timer);
  }, []);

  // This return must stay below the hooks, which React needs in the same order on every render.
  // From here on `data` is known to be defined.
  if (data === undefined) return <SettingsSubPage title={texts.dataTitle} parent={paths.settings} />;
  // Shows a finished write at once instead of at the next tick, up to a second later.
  const redraw = () => setTick((t) => t + 1);
  const since = data.countingSince;
  // The `Record` type makes the compiler demand a label for every download rule.
  const labels: Record<AutoDownload, string> = {
    always: texts.dataAlways,
    wifi: texts.dataWifiOnly,
    never: texts.dataNever,
  };

  const save = async () => {
    // The draft is judged together with the switch. With the proxy off, an empty port is accepted
    // and comes back as 8080; with it on, "70000" is refused and `field` is "port".
    const choice = proxyToSave(proxy, host, port);
    if (!choice.ok) {
      // Nothing is written for a refused draft. The mark stays on the field until the next Save,
      // as typing doesn't clear it.
      setWrong(choice.field);
      setSnack(texts.dataProxyInvalid);
      return;
    }
    // Cleared before the write, so a write that fails shows the message without blaming a field.
    setWrong(null);
    try {
      await data.setProxy(choice.enabled, choice.host, choice.port);
      // Puts the port that was really stored into the field: an empty text turns into "8080".
      setPort(String(choice.port));
      setSnack(texts.dataSaved);
    } catch (e) {
      appLogger.w("proxy not saved", e);
      setSnack(texts.dataProxyInvalid);
    }
  };

  // The radio group takes its value from the settings, so the mark moves only after `setPhotos`
  // has resolved and `redraw` has run. Switching the proxy off removes its two fields, but their
  // text lives in this component's state and is back when the switch goes on again. The switch
  // itself stores nothing until Save is pressed.
  return (
    <SettingsSubPage title={texts.dataTitle} parent={paths.settings}>
      <Box sx={{ pb: "32px" }}>
        <Typography variant="subtitle2" component="h2" sx={{ px: 2, pt: 1 }}>
          {texts.dataAutoPhotos}
        </Typography>
        <RadioGroup
          aria-label={texts.dataAutoPhotos}
          value={data.photos}
          onChange={(_, value) => void data.setPhotos(value as AutoDownload).then(redraw)}
          sx={{ px: 2 }}
        >
          {autoDownloadValues.map((rule) => (
            <FormControlLabel key={rule} value={rule} control={<Radio />} label={labels[rule]} />
          ))}
        </RadioGroup>
        <Divider sx={{ my: 1 }} />
        <Typography variant="subtitle2" component="h2" sx={{ px: 2, pt: 1 }}>
          {texts.dataUsage}
        </Typography>
        <ListItem secondaryAction={<span data-testid="data-received">{formatBytes(data.received)}</span>}>
          <ListItemIcon>
            <DownloadIcon />
          </ListItemIcon>
          <ListItemText primary={texts.dataReceived} />
        </ListItem>
        <ListItem secondaryAction={<span data-testid="data-sent">{formatBytes(data.sent)}</span>}>
          <ListItemIcon>
            <UploadIcon />
          </ListItemIcon>
          <ListItemText primary={texts.dataSent} />
        </ListItem>
        {since !== undefined && (
          <ListItem dense>
            <ListItemText
              primary={`${texts.dataSince}${new Intl.DateTimeFormat(l10n.localeName, { dateStyle: "medium" }).format(since)}`}
            />
          </ListItem>
        )}
        <Button sx={{ ml: 1 }} onClick={() => void data.resetTraffic().then(redraw)}>
          {texts.dataReset}
        </Button>
        <Divider sx={{ my: 1 }} />
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={proxy}
              onChange={(_, on) => setProxy(on)}
              slotProps={{ input: { "aria-label": texts.dataProxy } }}
            />
          }
        >
          <ListItemText primary={texts.dataProxy} secondary={texts.dataProxySubtitle} />
        </ListItem>
        {proxy && (
          <Box sx={{ display: "flex", gap: "12px", px: 2, py: 1 }}>
            <TextField
              label={texts.dataHost}
              value={host}
              onChange={(e) => setHost(e.target.value)}
              error={wrong === "host"}
              helperText={wrong === "host" ? texts.dataProxyInvalid : undefined}
              sx={{ flex: 3 }}
            />
            <TextField
              label={texts.dataPort}
              value={port}
              onChange={(e) => setPort(e.target.value)}
              error={wrong === "port"}
              helperText={wrong === "port" ? texts.dataProxyInvalid : undefined}
              slotProps={{ htmlInput: { inputMode: "numeric" } }}
              sx={{ flex: 1 }}
            />
          </Box>
        )}
        <Box sx={{ p: 2 }}>
          <Button variant="contained" onClick={() => void save()}>
            {texts.dataSave}
          </Button>
        </Box>
      </Box>
      {/* A click that saved must not close the answer it brings: the report can land before the click-away. */}
      <Snackbar
        open={snack !== null}
        message={snack ?? ""}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== "clickaway" && setSnack(null)}
      />
    </SettingsSubPage>
  );
}
