/*
 * Draws the store's part of the settings: a card of rows that lead to the wallet, gift sending and
 * received gifts, and a separate row that leads to the user's bots. Both components hold no state
 * of their own; they read the balance and the admin flag from jotai atoms, so a change in either
 * redraws the card. Each tap goes through the router to a path from `storePaths`, which keeps the
 * rows free of page logic.
 */
import AdminPanelSettingsOutlinedIcon from "@mui/icons-material/AdminPanelSettingsOutlined";
import CardGiftcardRoundedIcon from "@mui/icons-material/CardGiftcardRounded";
import RedeemRoundedIcon from "@mui/icons-material/RedeemRounded";
import SmartToyOutlinedIcon from "@mui/icons-material/SmartToyOutlined";
import { Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useNavigate } from "react-router";
import { useL10n } from "@/l10n/L10nContext";
import { botsTexts } from "@/l10n/sections/bots";
import { settingsPagesTexts } from "@/l10n/sections/settingsPages";
import { storeTexts } from "@/l10n/sections/store";
import { SettingsCard } from "@/presentation/common/SettingsCard";
import { SettingsIcon, SettingsRow } from "@/presentation/common/SettingsRow";
import { knownAdminProvider } from "./adminProviders";
import { FennetIcon } from "./FennetIcon";
import { storePaths } from "./storePaths";
import { balanceProvider } from "./storeProviders";

/**
 * The settings' store card: the wallet with the balance, sending a gift, the gifts received, and for the
 * store's administrators their page.
 */
export function StoreSettingsCard() {
  const l10n = useL10n();
  const texts = storeTexts(l10n);
  // This flag is false while the server's answer is pending and after a failed request, so the
  // admin row appears late or not at all rather than showing first and vanishing. It only controls
  // visibility; the server checks each grant itself.
  const admin = useAtomValue(knownAdminProvider);
  const theme = useTheme();
  const navigate = useNavigate();
  // The number is drawn only above 0: a balance of 50 shows "50" at the row's end, while 0 leaves
  // the wallet row without a trailing text, though it can still be tapped.
  const balance = useAtomValue(balanceProvider);
  return (
    <SettingsCard>
      <SettingsRow
        key="fennets"
        leading={<FennetIcon size={20} />}
        title={texts.fennets}
        trailing={
          balance > 0 ? (
            <Typography variant="body2" sx={{ color: theme.tiska.css("muted") }}>
              {balance}
            </Typography>
          ) : undefined
        }
        onTap={() => void navigate(storePaths.fennets)}
      />
      <SettingsRow
        key="send-gift"
        leading={<SettingsIcon icon={(p) => <CardGiftcardRoundedIcon {...p} />} />}
        title={texts.sendGift}
        onTap={() => void navigate(storePaths.sendGift)}
      />
      <SettingsRow
        key="my-gifts"
        leading={<SettingsIcon icon={(p) => <RedeemRoundedIcon {...p} />} />}
        title={texts.myGifts}
        onTap={() => void navigate(storePaths.myGifts)}
      />
      {admin && (
        <SettingsRow
          key="admin"
          leading={<SettingsIcon icon={(p) => <AdminPanelSettingsOutlinedIcon {...p} />} />}
          title={settingsPagesTexts(l10n).adminTitle}
          onTap={() => void navigate(storePaths.admin)}
        />
      )}
    </SettingsCard>
  );
}

/** The settings' row to the user's bots. */
export function BotsSettingsRow() {
  const texts = botsTexts(useL10n());
  // `navigate` may return a promise, so the tap handler discards it with `void`.
  const navigate = useNavigate();
  return (
    <SettingsRow
      key="bots"
      leading={<SettingsIcon icon={(p) => <SmartToyOutlinedIcon {...p} />} />}
      title={texts.myBots}
      subtitle={texts.myBotsSubtitle}
      onTap={() => void navigate(storePaths.myBots)}
    />
  );
}
