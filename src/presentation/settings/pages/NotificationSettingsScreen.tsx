import NotificationsOutlinedIcon from "@mui/icons-material/NotificationsOutlined";
import ShortTextIcon from "@mui/icons-material/ShortText";
import { ListItem, ListItemIcon, ListItemText, Switch, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { appLogger } from "@/core/logging/appLogger";
import { paths } from "@/core/router/routes";
import { NotificationSettings } from "@/domain/repositories/PushRepository";
import { useL10n } from "@/l10n/L10nContext";
import { settingsPagesTexts } from "@/l10n/sections/settingsPages";
import { loadable } from "@/presentation/common/loadable";
import { SettingsCard } from "@/presentation/common/SettingsCard";
import { SettingsIcon } from "@/presentation/common/SettingsRow";
import { notificationSettingsProvider } from "@/presentation/notifications/notificationSettings";
import { pushRepositoryProvider } from "@/presentation/notifications/pushProviders";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { SettingsSubPage } from "../SettingsSubPage";

const settingsLoadable = loadable(notificationSettingsProvider);
const defaults = new NotificationSettings();

/**
 * The two message-notification switches of the account. They show what the store holds: a toggle moves
 * a switch when the saved record comes back, so a refused save leaves it where it was.
 */
export function NotificationSettingsScreen() {
  const texts = settingsPagesTexts(useL10n());
  const loaded = useAtomValue(settingsLoadable);
  const settings = loaded.state === "hasData" ? loaded.data : defaults;
  const push = useAtomValue(pushRepositoryProvider);
  const uid = useAtomValue(authUidProvider);

  const save = (next: NotificationSettings) => {
    if (uid === undefined) return;
    push.saveSettings(uid, next).catch((e: unknown) => appLogger.w("notification settings not saved", e));
  };

  return (
    <SettingsSubPage title={texts.notificationsTitle} parent={paths.settings} maxWidth={720}>
      <SettingsCard>
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={settings.enabled}
              onChange={(_, on) => save(settings.copyWith({ enabled: on }))}
              slotProps={{ input: { "aria-label": texts.notificationsMessages } }}
            />
          }
        >
          <ListItemIcon>
            <SettingsIcon icon={NotificationsOutlinedIcon} />
          </ListItemIcon>
          <ListItemText primary={texts.notificationsMessages} />
        </ListItem>
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={settings.showText}
              disabled={!settings.enabled}
              onChange={(_, on) => save(settings.copyWith({ showText: on }))}
              slotProps={{ input: { "aria-label": texts.notificationsShowText } }}
            />
          }
        >
          <ListItemIcon>
            <SettingsIcon icon={ShortTextIcon} />
          </ListItemIcon>
          <ListItemText
            primary={texts.notificationsShowText}
            secondary={texts.notificationsShowTextSubtitle}
          />
        </ListItem>
      </SettingsCard>
      <Typography variant="body2" sx={{ color: "text.secondary", px: 2, pt: 2 }}>
        {`${texts.notificationsMutedNote}.`}
      </Typography>
    </SettingsSubPage>
  );
}
