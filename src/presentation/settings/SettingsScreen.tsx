/*
 * Lays out the settings hub as a column of cards whose taps either navigate or open an overlay,
 * and leaves the work behind them to `useHubFlows`. `go` turns a key of `settingsPaths` into a
 * navigation, while `setShown` names the dialog to open; the dialog's answer first clears that
 * state and then starts the matching flow. The flows hand back a pending update and a message,
 * which are rendered at the end of the page. Parts from other chunks are lazy and sit in their own
 * Suspense, so the rest of the page shows without waiting for them.
 */
import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import DataUsageIcon from "@mui/icons-material/DataUsage";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import DevicesOutlinedIcon from "@mui/icons-material/DevicesOutlined";
import LanguageIcon from "@mui/icons-material/Language";
import LightbulbOutlinedIcon from "@mui/icons-material/LightbulbOutlined";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import NotificationsOutlinedIcon from "@mui/icons-material/NotificationsOutlined";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlineOutlined";
import RadarIcon from "@mui/icons-material/Radar";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import SystemUpdateIcon from "@mui/icons-material/SystemUpdate";
import VerifiedUserOutlinedIcon from "@mui/icons-material/VerifiedUserOutlined";
import { Box, Button, Snackbar, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { lazy, Suspense, useState } from "react";
import { useNavigate } from "react-router";
import { useL10n } from "@/l10n/L10nContext";
import { helpPagesTexts } from "@/l10n/sections/helpPages";
import { settingsAccountsTexts } from "@/l10n/sections/settingsAccounts";
import { settingsHubTexts } from "@/l10n/sections/settingsHub";
import { appearanceProvider } from "@/presentation/appearance/appearanceProvider";
import { wideLayoutQuery } from "@/presentation/chats/navigation/chatNavigation";
import { loadable } from "@/presentation/common/loadable";
import { SettingsCard } from "@/presentation/common/SettingsCard";
import { SettingsRow } from "@/presentation/common/SettingsRow";
import { tabBarClearance } from "@/presentation/common/tabBarClearance";
import { accountSlotsProvider } from "@/presentation/session/accountSlotsProvider";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import { PremiumPerksCard } from "@/presentation/store/PremiumPerksCard";
import { AccountsCard, PushOffer } from "./hub/AccountsCard";
import { LanguageDialog, LicensesDialog, SignOutDialog } from "./hub/HubDialogs";
import { languageName } from "./hub/hubRules";
import { EmojiStatusSheet, HubHeader, ProfileCard } from "./hub/ProfileCard";
import { useHubFlows } from "./hub/useHubFlows";
import { settingsPaths } from "./settingsPaths";

// The store's card and the bots' row come on a chunk of their own, asked for as this page's chunk loads.
const storeCards = () => import("@/presentation/store/StoreSettingsCards");
// Runs when this module is evaluated, ahead of the first render. The two lazy components below
// call `storeCards` again and get the same module, as a repeated `import()` of a loaded module
// does not fetch it twice. The catch only keeps this early request from raising an unhandled
// rejection; a failed load still surfaces where a lazy component renders.
void storeCards().catch(() => undefined);
/**
 * `lazy` expects a module with a default export, so the named export is wrapped into one. The
 * other lazy components here do the same.
 */
const StoreSettingsCard = lazy(() => storeCards().then((m) => ({ default: m.StoreSettingsCard })));
const BotsSettingsRow = lazy(() => storeCards().then((m) => ({ default: m.BotsSettingsRow })));
/**
 * Requested only when first rendered, which happens once `flows.update` is set; opening the
 * settings does not load it.
 */
const UpdateDialog = lazy(() =>
  import("@/presentation/home/update/UpdateChecker").then((m) => ({ default: m.UpdateDialog })),
);
/**
 * Rendered with the page, so its chunk is asked for on the first render of the hub and the row
 * joins its card when it arrives.
 */
const StickerImportRow = lazy(() =>
  import("@/presentation/stickers/StickerImportRow").then((m) => ({ default: m.StickerImportRow })),
);

/**
 * Wrapping the provider gives a state object to read, so a user who is still loading does not
 * suspend the whole page. It is built once at module level because an atom created during render
 * would be a new one each time, and its subscription would start over.
 */
const currentUserLoadable = loadable(currentUserProvider);

/**
 * One lazy component stands for all the small pages, and its chunk is requested when
 * `SettingsPageRoute` first renders, not when the hub does.
 */
const SmallSettingsPage = lazy(() =>
  import("./pages/settingsPagesChunk").then((m) => ({ default: m.SettingsPageRoute })),
);

/**
 * The small settings pages (data, nearby, notifications, admin), reached through this page's chunk: the first
 * page's router then names no chunk list of their own.
 */
export function SettingsPageRoute() {
  // The boundary belongs here because the lazy page suspends while its chunk loads; with a null
  // fallback the route stays blank until then.
  return (
    <Suspense fallback={null}>
      <SmallSettingsPage />
    </Suspense>
  );
}

/**
 * One value in place of a flag per dialog, so two of these can't be open together; null means none
 * is. The update dialog and the snack bar are not listed, as they follow the state of the flows
 * and may appear beside any of them.
 */
type Shown = "signOut" | "language" | "emoji" | "licenses" | null;

/**
 * The settings tab: the user's card, the store, the perks, the other accounts of the device, a row for every
 * settings page, help, and the sign-out, which moves on to the next account kept on the device when there
 * is one. Each flow that writes says so when it fails.
 */
export function SettingsScreen() {
  const l10n = useL10n();
  const texts = settingsHubTexts(l10n);
  const helpTexts = helpPagesTexts(l10n);
  const theme = useTheme();
  const navigate = useNavigate();
  // The parameter is a key of `settingsPaths`, so a row naming an unknown page fails to compile.
  // `void` drops the promise that `navigate` may return, which leaves an arrow fit for a tap
  // handler.
  const go = (to: keyof typeof settingsPaths) => void navigate(settingsPaths[to]);
  // Only `profileMode` is read here, to decide whether the accounts card is mounted at all.
  const accounts = useAtomValue(accountSlotsProvider);
  const me = useAtomValue(currentUserLoadable);
  // Null while the user is loading, after a failed load and when the data itself is null. The
  // profile card is left out in each of these cases and the rest of the page stays usable.
  const user = me.state === "hasData" ? me.data : null;
  // Used twice: the language row shows its name as the subtitle, and the language dialog gets it
  // as the current choice.
  const locale = useAtomValue(appearanceProvider).locale;
  // The header and the button at the foot of the page both set "signOut", so either way leads
  // through the same confirmation and neither signs out directly.
  const [shown, setShown] = useState<Shown>(null);
  // Holds the actions along with the two results this page renders: `update`, which mounts the
  // update dialog while it is defined, and `snack`, which opens the snack bar while it is defined.
  const flows = useHubFlows();

  // Each lazy part has a boundary to itself, so a late chunk leaves out only its own card or row;
  // one boundary around the column would blank the whole page until the last chunk came. The
  // dialogs are mounted only while chosen, so each opening starts with fresh state. They stand
  // outside the padded column, as does the snack bar, which closes by itself after 4000 ms.
  return (
    <Box component="main" sx={{ height: "100%", overflowY: "auto" }}>
      <Box
        sx={{
          maxWidth: 720,
          mx: "auto",
          p: "16px",
          // Room below the last row for the floating tab bar of the narrow layout, which would cover it.
          pb: tabBarClearance,
          [`@media ${wideLayoutQuery}`]: { pb: "16px" },
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        <HubHeader onGo={go} onSignOut={() => setShown("signOut")} />
        {user !== null && (
          <ProfileCard user={user} onEdit={() => go("profile")} onPickStatus={() => setShown("emoji")} />
        )}
        <Suspense fallback={null}>
          <StoreSettingsCard />
        </Suspense>
        <PremiumPerksCard />
        {!accounts.profileMode && <AccountsCard onSwitch={flows.switchTo} />}
        <SettingsCard>
          <SettingsRow
            icon={PersonOutlineIcon}
            title={texts.account}
            subtitle={texts.accountSubtitle}
            onTap={() => go("profile")}
          />
          <SettingsRow
            icon={ChatBubbleOutlineIcon}
            title={texts.chatSettings}
            subtitle={texts.chatSettingsSubtitle}
            onTap={() => go("chatSettings")}
          />
          <SettingsRow
            icon={LockOutlinedIcon}
            title={texts.privacy}
            subtitle={texts.privacySubtitle}
            onTap={() => go("privacy")}
          />
          <SettingsRow
            icon={ShieldOutlinedIcon}
            title={texts.security}
            subtitle={texts.securitySubtitle}
            onTap={() => go("security")}
          />
          <SettingsRow
            icon={NotificationsOutlinedIcon}
            title={texts.notifications}
            subtitle={texts.notificationsSubtitle}
            onTap={() => go("notifications")}
          />
          <SettingsRow
            icon={DevicesOutlinedIcon}
            title={texts.devices}
            subtitle={texts.devicesSubtitle}
            onTap={() => go("linkDevice")}
          />
          <SettingsRow
            icon={DataUsageIcon}
            title={texts.data}
            subtitle={texts.dataSubtitle}
            onTap={() => go("data")}
          />
          <SettingsRow
            icon={StorefrontOutlinedIcon}
            title={texts.business}
            subtitle={texts.businessSubtitle}
            onTap={() => go("business")}
          />
          <SettingsRow
            icon={RadarIcon}
            title={texts.nearby}
            subtitle={texts.nearbySubtitle}
            onTap={() => go("nearby")}
          />
          <SettingsRow
            icon={LanguageIcon}
            title={texts.language}
            subtitle={languageName(locale)}
            onTap={() => setShown("language")}
          />
          <Suspense fallback={null}>
            <StickerImportRow key="stickers" />
          </Suspense>
        </SettingsCard>
        <SettingsCard title={helpTexts.help}>
          <Suspense fallback={null}>
            <BotsSettingsRow key="bots" />
          </Suspense>
          <SettingsRow
            icon={LightbulbOutlinedIcon}
            title={helpTexts.featuresTitle}
            onTap={() => go("features")}
          />
          <SettingsRow
            icon={SystemUpdateIcon}
            title={texts.checkUpdates}
            onTap={() => void flows.checkUpdate()}
          />
          <SettingsRow
            icon={VerifiedUserOutlinedIcon}
            title={helpTexts.policyTitle}
            onTap={() => go("privacyPolicy")}
          />
          <SettingsRow
            icon={DescriptionOutlinedIcon}
            title={texts.licenses}
            onTap={() => setShown("licenses")}
          />
        </SettingsCard>
        <PushOffer />
        <Button
          variant="text"
          onClick={() => setShown("signOut")}
          sx={{ alignSelf: "flex-start", color: theme.tiska.css("danger") }}
        >
          {settingsAccountsTexts(l10n).settingsSignOut}
        </Button>
        <Typography variant="caption" sx={{ color: theme.tiska.css("muted") }}>
          {[texts.version, "Web", texts.developer].join(" · ")}
        </Typography>
      </Box>
      {shown === "signOut" && (
        <SignOutDialog
          onClose={(yes) => {
            // Cleared for either answer and before the flow starts, so the dialog does not stay
            // open, ready for a second tap, while the sign-out is running.
            setShown(null);
            if (yes) void flows.signOut();
          }}
        />
      )}
      {shown === "language" && (
        <LanguageDialog
          current={locale}
          onClose={(code) => {
            // `undefined` means the dialog was closed without a choice, and the language then
            // stays as it is. The test is for exactly that value, so any other code counts as a
            // choice, even a falsy one.
            setShown(null);
            if (code !== undefined) flows.setLanguage(code);
          }}
        />
      )}
      {shown === "emoji" && (
        <EmojiStatusSheet
          onClose={() => setShown(null)}
          onPick={(emoji) => {
            // The sheet closes at once and the write goes on without being awaited, so its outcome
            // can't reopen or hold the sheet. Closing without a pick takes the other handler and
            // writes nothing.
            setShown(null);
            void flows.setStatus(emoji);
          }}
        />
      )}
      {shown === "licenses" && <LicensesDialog onClose={() => setShown(null)} />}
      {flows.update !== undefined && (
        <Suspense fallback={null}>
          <UpdateDialog update={flows.update} onClose={flows.dismissUpdate} />
        </Suspense>
      )}
      {/* A click that saved must not close the answer it brings: the report can land before the click-away. */}
      <Snackbar
        open={flows.snack !== undefined}
        message={flows.snack}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== "clickaway" && flows.dismissSnack()}
      />
    </Box>
  );
}
