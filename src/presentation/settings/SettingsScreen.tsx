import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import DevicesOutlinedIcon from "@mui/icons-material/DevicesOutlined";
import LightbulbOutlinedIcon from "@mui/icons-material/LightbulbOutlined";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import PersonAddOutlinedIcon from "@mui/icons-material/PersonAddOutlined";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import ChatBubbleOutlineIcon from "@mui/icons-material/TextsmsOutlined";
import VerifiedUserOutlinedIcon from "@mui/icons-material/VerifiedUserOutlined";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue, useStore } from "jotai";
import { lazy, Suspense, useEffect, useState } from "react";
import { useNavigate } from "react-router";
import type { AccountSlot } from "@/core/accounts/accountSlots";
import { appLogger } from "@/core/logging/appLogger";
import { paths } from "@/core/router/routes";
import { useL10n } from "@/l10n/L10nContext";
import { businessTexts } from "@/l10n/sections/business";
import { helpPagesTexts } from "@/l10n/sections/helpPages";
import { settingsAccountsTexts } from "@/l10n/sections/settingsAccounts";
import { signInRoadsTexts } from "@/l10n/sections/signInRoads";
import { wideLayoutQuery } from "@/presentation/chats/navigation/chatNavigation";
import { SettingsCard } from "@/presentation/common/SettingsCard";
import { SettingsRow } from "@/presentation/common/SettingsRow";
import { tabBarClearance } from "@/presentation/common/tabBarClearance";
import { AppNotifications } from "@/presentation/notifications/appNotifications";
import { pushRegistrationProvider } from "@/presentation/notifications/pushProviders";
import { accountSlotsProvider } from "@/presentation/session/accountSlotsProvider";
import { authRepositoryProvider, authUidProvider } from "@/presentation/session/sessionProvider";
import { PremiumPerksCard } from "@/presentation/store/PremiumPerksCard";

/** The initial of another account, on the colour every account list uses. */
function SlotAvatar({ text }: { text: string }) {
  const first = [...new Intl.Segmenter().segment(text)][0]?.segment.toUpperCase() ?? "?";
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
      {first}
    </Box>
  );
}

function AccountRow({ slot }: { slot: AccountSlot }) {
  const accounts = useAtomValue(accountSlotsProvider);
  return (
    <ListItemButton onClick={() => void accounts.switchTo(slot.id)}>
      <ListItemIcon>
        <SlotAvatar text={slot.name || slot.username || ""} />
      </ListItemIcon>
      <ListItemText primary={slot.name ?? ""} secondary={slot.username ? `@${slot.username}` : undefined} />
      <ChevronRightIcon />
    </ListItemButton>
  );
}

/**
 * The settings page as far as it is built: the other accounts of the device, the perks, the rows to privacy, security
 * and device linking, and the sign-out. A sign-out moves on to the next signed-in account when there is one,
 * else the session shows the welcome page.
 */
// The store's card and the bots' row come on a chunk of their own, asked for as this page's chunk loads.
const storeCards = () => import("@/presentation/store/StoreSettingsCards");
void storeCards().catch(() => undefined);
const StoreSettingsCard = lazy(() => storeCards().then((m) => ({ default: m.StoreSettingsCard })));
const BotsSettingsRow = lazy(() => storeCards().then((m) => ({ default: m.BotsSettingsRow })));
const StickerImportRow = lazy(() =>
  import("@/presentation/stickers/StickerImportRow").then((m) => ({ default: m.StickerImportRow })),
);

export function SettingsScreen() {
  const l10n = useL10n();
  const accountTexts = settingsAccountsTexts(l10n);
  const helpTexts = helpPagesTexts(l10n);
  const theme = useTheme();
  const auth = useAtomValue(authRepositoryProvider);
  const [asking, setAsking] = useState(false);
  const navigate = useNavigate();
  const accounts = useAtomValue(accountSlotsProvider);
  const others = accounts.others;
  const canAdd = accounts.canAdd();

  const store = useStore();
  const push = useAtomValue(pushRegistrationProvider);
  const uid = useAtomValue(authUidProvider);
  const [canAskPush, setCanAskPush] = useState(false);
  useEffect(() => {
    let live = true;
    void push
      ?.canAsk()
      .then((can) => live && setCanAskPush(can))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [push]);

  const turnOnPush = async () => {
    if (push === null || uid === undefined) return;
    setCanAskPush(false);
    await push.enable(uid).catch((e: unknown) => appLogger.w("push set-up failed", e));
  };

  const signOut = async () => {
    setAsking(false);
    // First, while the account may still write: a running call is hung up, the device unlinked from push.
    await import("@/presentation/calls/ongoingCall").then((m) => m.endOngoingCall(store));
    await AppNotifications.forgetDevice(push);
    await auth.signOut();
    await accounts.afterSignOut();
  };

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
        <Typography component="h1" sx={{ fontSize: "1.75rem", fontWeight: 700 }}>
          {accountTexts.settingsProfile}
        </Typography>
        <Suspense fallback={null}>
          <StoreSettingsCard />
        </Suspense>
        {!accounts.profileMode && (
          <SettingsCard title={accountTexts.settingsAccounts}>
            {others.map((slot) => (
              <AccountRow key={slot.id} slot={slot} />
            ))}
            {canAdd && (
              <ListItemButton key="add" onClick={() => void accounts.add()}>
                <ListItemIcon>
                  <PersonAddOutlinedIcon />
                </ListItemIcon>
                <ListItemText primary={accountTexts.settingsAddAccount} />
              </ListItemButton>
            )}
          </SettingsCard>
        )}
        <PremiumPerksCard />
        <SettingsCard>
          <ListItemButton key="chats" onClick={() => navigate(`${paths.settings}/chats`)}>
            <ListItemIcon>
              <ChatBubbleOutlineIcon />
            </ListItemIcon>
            <ListItemText primary={accountTexts.settingsChats} />
            <ChevronRightIcon />
          </ListItemButton>
          <ListItemButton key="privacy" onClick={() => navigate(`${paths.settings}/privacy`)}>
            <ListItemIcon>
              <LockOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.settingsPrivacy} secondary={l10n.settingsPrivacySubtitle} />
            <ChevronRightIcon />
          </ListItemButton>
          <ListItemButton key="security" onClick={() => navigate(`${paths.settings}/security`)}>
            <ListItemIcon>
              <ShieldOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary={signInRoadsTexts(l10n).settingsSecurity} />
            <ChevronRightIcon />
          </ListItemButton>
          <ListItemButton key="devices" onClick={() => navigate(`${paths.settings}/link-device`)}>
            <ListItemIcon>
              <DevicesOutlinedIcon />
            </ListItemIcon>
            <ListItemText
              primary={signInRoadsTexts(l10n).settingsDevices}
              secondary={signInRoadsTexts(l10n).settingsDevicesSubtitle}
            />
            <ChevronRightIcon />
          </ListItemButton>
          <ListItemButton key="business" onClick={() => navigate(`${paths.settings}/business`)}>
            <ListItemIcon>
              <StorefrontOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary={businessTexts(l10n).title} secondary={businessTexts(l10n).rowSubtitle} />
            <ChevronRightIcon />
          </ListItemButton>
        </SettingsCard>
        <SettingsCard>
          <Suspense fallback={null}>
            <BotsSettingsRow key="bots" />
            <StickerImportRow key="stickers" />
          </Suspense>
        </SettingsCard>
        <SettingsCard title={helpTexts.help}>
          <SettingsRow
            key="features"
            icon={LightbulbOutlinedIcon}
            title={helpTexts.featuresTitle}
            onTap={() => navigate(`${paths.settings}/features`)}
          />
          <SettingsRow
            key="policy"
            icon={VerifiedUserOutlinedIcon}
            title={helpTexts.policyTitle}
            onTap={() => navigate(`${paths.settings}/privacy-policy`)}
          />
        </SettingsCard>
        {canAskPush && (
          <Button variant="outlined" onClick={() => void turnOnPush()} sx={{ alignSelf: "flex-start" }}>
            {l10n.pushTurnOn}
          </Button>
        )}
        <Button
          variant="text"
          onClick={() => setAsking(true)}
          sx={{ alignSelf: "flex-start", color: theme.tiska.css("danger") }}
        >
          {accountTexts.settingsSignOut}
        </Button>
      </Box>
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogTitle>{accountTexts.settingsSignOut}</DialogTitle>
        <DialogContent>
          <DialogContentText>{accountTexts.settingsSignOutQuestion}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>{accountTexts.settingsCancel}</Button>
          <Button variant="contained" onClick={() => void signOut()} sx={{ width: "auto" }}>
            {accountTexts.settingsSignOut}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
