import { Dialog, DialogTitle, List, ListItemButton, ListItemText } from "@mui/material";
import { useL10n } from "@/l10n/L10nContext";
import { composerExtrasTexts } from "@/l10n/sections/composerExtras";

/** A one-off location (0), or a live location for this many minutes. */
export type LocationChoice = 0 | 15 | 60 | 480;

/** Asks how to share the location; `onDone` gets the choice or null. */
export function LocationDialog({ onDone }: { onDone: (choice: LocationChoice | null) => void }) {
  const texts = composerExtrasTexts(useL10n());
  const rows: [LocationChoice, string][] = [
    [0, texts.locationNow],
    [15, texts.locationLive15],
    [60, texts.locationLive60],
    [480, texts.locationLive480],
  ];
  return (
    <Dialog open fullWidth maxWidth="xs" onClose={() => onDone(null)} aria-labelledby="location-title">
      <DialogTitle id="location-title">{texts.locationTitle}</DialogTitle>
      <List>
        {rows.map(([minutes, label]) => (
          <ListItemButton key={minutes} onClick={() => onDone(minutes)}>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}
