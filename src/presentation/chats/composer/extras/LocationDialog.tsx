import PinIcon from "@mui/icons-material/LocationOn";
import ShareLocationIcon from "@mui/icons-material/ShareLocation";
import { Divider, List, ListItem, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import { useL10n } from "@/l10n/L10nContext";
import { type ContentCardsTexts, contentCardsTexts } from "@/l10n/sections/contentCards";
import { BottomSheet } from "@/presentation/common/BottomSheet";

/** A one-off location (0), or a live location for this many seconds. */
export type LocationChoice = 0 | 900 | 3600 | 28800;

export const liveDurations: readonly LocationChoice[] = [900, 3600, 28800];

/** "Share for 15 min", "Share for 1 h": whole hours from an hour on, else whole minutes. */
export function liveDurationLabel(seconds: number, texts: ContentCardsTexts): string {
  return seconds >= 3600
    ? `${texts.shareFor}${Math.floor(seconds / 3600)}${texts.hoursShort}`
    : `${texts.shareFor}${Math.floor(seconds / 60)}${texts.minutesShort}`;
}

/** Asks how to share the location; `onDone` gets the choice, or null when dismissed. */
export function LocationDialog({ onDone }: { onDone: (choice: LocationChoice | null) => void }) {
  const texts = contentCardsTexts(useL10n());
  return (
    <BottomSheet label={texts.liveLocation} maxWidth={520} onClose={() => onDone(null)}>
      <List>
        <ListItemButton onClick={() => onDone(0)}>
          <ListItemIcon>
            <PinIcon />
          </ListItemIcon>
          <ListItemText primary={texts.sendCurrentLocation} />
        </ListItemButton>
        <Divider />
        <ListItem>
          <ListItemText primary={texts.liveLocation} secondary={texts.liveLocationHint} />
        </ListItem>
        {liveDurations.map((seconds) => (
          <ListItemButton key={seconds} onClick={() => onDone(seconds)}>
            <ListItemIcon>
              <ShareLocationIcon />
            </ListItemIcon>
            <ListItemText primary={liveDurationLabel(seconds, texts)} />
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}
