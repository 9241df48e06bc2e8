/*
 * Draws the part of the settings hub that deals with other accounts on the device, and separately
 * a button that offers push notifications. The account card reads its slots from shared state,
 * reports a switch to its owner by slot id, and starts adding an account itself. The push offer
 * stays invisible until the push registration says that the browser can be asked, and disappears
 * once it is used.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import PersonAddOutlinedIcon from "@mui/icons-material/PersonAddOutlined";
import { Box, Button, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import type { AccountSlot } from "@/core/accounts/accountSlots";
import { appLogger } from "@/core/logging/appLogger";
import { useL10n } from "@/l10n/L10nContext";
import { settingsAccountsTexts } from "@/l10n/sections/settingsAccounts";
import { SettingsCard } from "@/presentation/common/SettingsCard";
import { pushRegistrationProvider } from "@/presentation/notifications/pushProviders";
import { accountSlotsProvider } from "@/presentation/session/accountSlotsProvider";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { slotInitial } from "./hubRules";

/** The initial of another account, on the colour every account list uses. */
function SlotAvatar({ text }: { text: string }) {
  // Hidden from screen readers, since the row's own text already names the account.
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 36,
        borderRadius: "50%",
        backgroundColor: "#8E5CFF",
        color: "#ffffff",
        display: "grid",
        placeItems: "center",
        fontWeight: 600,
        flexShrink: 0,
      }}
    >
      {slotInitial(text)}
    </Box>
  );
}

function AccountRow({ slot, onSwitch }: { slot: AccountSlot; onSwitch: (id: string) => void }) {
  return (
    <ListItemButton onClick={() => onSwitch(slot.id)}>
      <ListItemIcon>
        <SlotAvatar text={slot.name || slot.username || ""} />
      </ListItemIcon>
      <ListItemText primary={slot.name ?? ""} secondary={slot.username ? `@${slot.username}` : undefined} />
      <ChevronRightIcon />
    </ListItemButton>
  );
}

/** The other accounts kept on the device, in their stored order, and the row that adds one while there is room. */
export function AccountsCard({ onSwitch }: { onSwitch: (id: string) => void }) {
  const texts = settingsAccountsTexts(useL10n());
  const accounts = useAtomValue(accountSlotsProvider);
  return (
    <SettingsCard title={texts.settingsAccounts}>
      {accounts.others.map((slot) => (
        <AccountRow key={slot.id} slot={slot} onSwitch={onSwitch} />
      ))}
      {accounts.canAdd() && (
        <ListItemButton key="add" onClick={() => void accounts.add()}>
          <ListItemIcon>
            <PersonAddOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={texts.settingsAddAccount} />
        </ListItemButton>
      )}
    </SettingsCard>
  );
}

/** Offers to turn on push where the browser can still be asked. */
export function PushOffer() {
  const l10n = useL10n();
  const push = useAtomValue(pushRegistrationProvider);
  const uid = useAtomValue(authUidProvider);
  const [canAsk, setCanAsk] = useState(false);
  useEffect(() => {
    // The answer may come after the component is gone or push has been replaced. The clean-up
    // clears this flag, so a late answer from the old registration is dropped. A null push asks
    // nothing, and a failed question leaves the state as it was.
    let live = true;
    void push
      ?.canAsk()
      .then((can) => live && setCanAsk(can))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [push]);
  if (!canAsk) return null;
  const turnOn = async () => {
    // Without a signed-in uid the tap does nothing and the button stays.
    if (push === null || uid === undefined) return;
    // Hidden before the wait, so a second tap cannot start another set-up. A failure is only
    // logged and does not bring the button back; that takes a new run of the effect.
    setCanAsk(false);
    await push.enable(uid).catch((e: unknown) => appLogger.w("push set-up failed", e));
  };
  return (
    <Button variant="outlined" onClick={() => void turnOn()} sx={{ alignSelf: "flex-start" }}>
      {l10n.pushTurnOn}
    </Button>
  );
}
