/*
 * Shows the chat appearance settings and applies each change the moment it is made. The controls
 * keep no copy of a setting: they show what appearanceProvider or inAppLinksProvider holds and
 * call a setter, and the changed atom renders the page again. Appearance changes go through one
 * notifier, while the link switch goes through setInAppLinks with the jotai store. The smaller
 * controls come from chatSettingsParts and get their values and callbacks from here.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import DarkModeOutlinedIcon from "@mui/icons-material/DarkModeOutlined";
import LightModeOutlinedIcon from "@mui/icons-material/LightModeOutlined";
import WallpaperOutlinedIcon from "@mui/icons-material/WallpaperOutlined";
import {
  Box,
  Chip,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue, useStore } from "jotai";
import { useNavigate } from "react-router";
import { paths } from "@/core/router/routes";
import { accentColorValues } from "@/core/theme/accentColor";
import { useL10n } from "@/l10n/L10nContext";
import { type ChatLookTexts, chatLookTexts } from "@/l10n/sections/chatLook";
import { appearanceProvider, useAppearanceNotifier } from "@/presentation/appearance/appearanceProvider";
import {
  type AppThemeMode,
  appThemeModeValues,
  type FontScale,
  fontScaleValues,
} from "@/presentation/appearance/appearanceSettings";
import { inAppLinksProvider, setInAppLinks } from "@/presentation/browser/inAppLinks";
import { SettingsSubPage } from "../SettingsSubPage";
import {
  AccentDot,
  formatTimeOfDay,
  Labeled,
  MessagePreview,
  SectionHeader,
  SwipeTile,
  TimeChip,
} from "./chatSettingsParts";

/**
 * Holds keys instead of texts, because the language is known only at render. The Record type makes
 * a mode without an entry a compile error.
 */
const themeKeys: Record<AppThemeMode, keyof ChatLookTexts> = {
  system: "themeSystem",
  light: "themeLight",
  dark: "themeDark",
  amoled: "themeAmoled",
};
/**
 * ChatLookTexts also has members that are functions, such as scheduleSubtitle, so the page casts
 * what it looks up to string. Entries here and in themeKeys must therefore name plain texts.
 */
const fontKeys: Record<FontScale, keyof ChatLookTexts> = {
  small: "fontSmall",
  medium: "fontMedium",
  large: "fontLarge",
  xLarge: "fontXLarge",
};

function SwitchRow({
  title,
  subtitle,
  checked,
  onChanged,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  /**
   * Gets the wanted value, the opposite of `checked`. The row has no state, so it moves only when
   * the parent passes the new value back.
   */
  onChanged: (value: boolean) => void;
}) {
  // The Switch has no handler of its own: a click on it bubbles up to the row, and a second
  // handler would call onChanged twice. Its tabIndex of -1 leaves the row as the single keyboard
  // stop, and its label lets assistive tools find the switch by title.
  return (
    <ListItemButton onClick={() => onChanged(!checked)}>
      <ListItemText primary={title} secondary={subtitle} />
      <Switch edge="end" checked={checked} tabIndex={-1} slotProps={{ input: { "aria-label": title } }} />
    </ListItemButton>
  );
}

/** Theme, schedule, accent, font, wallpaper, animations, links and swipes: each acts at once, nothing to save. */
export function ChatSettingsScreen() {
  const l10n = useL10n();
  const texts = chatLookTexts(l10n);
  const locale = l10n.localeName;
  const navigate = useNavigate();
  // setInAppLinks is a plain function that takes the store, so it has to be given the same one
  // that useAtomValue reads here; otherwise the switch would not follow the write.
  const store = useStore();
  // Taken from the theme in force, since a.themeMode may be "system", which does not tell light
  // from dark.
  const dark = useTheme().palette.mode === "dark";
  const a = useAtomValue(appearanceProvider);
  const inAppLinks = useAtomValue(inAppLinksProvider);
  const notifier = useAppearanceNotifier();
  // Shares the chips' format, so 22:00 reads "10:00 PM" in English both in the subtitle and on the
  // chip.
  const time = (t: typeof a.darkFrom) => formatTimeOfDay(locale, t);
  // Pressing the chosen theme again makes the exclusive group report null, which `mode &&`
  // ignores, so one theme stays selected. The time chips exist only while the schedule is on, but
  // their times live in the settings and come back unchanged. The chip labelled lightFrom edits
  // darkTo, because the dark span ends where the light one starts. In setSwipe the flag names the
  // side: true is left, false is right.
  return (
    <SettingsSubPage title={texts.chatSettings} parent={paths.settings} maxWidth={720}>
      <Labeled label={texts.theme}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={a.themeMode}
          onChange={(_, mode: AppThemeMode | null) => mode && notifier.setThemeMode(mode)}
        >
          {appThemeModeValues.map((mode) => (
            <ToggleButton key={mode} value={mode} sx={{ px: "14px", textTransform: "none" }}>
              {texts[themeKeys[mode]] as string}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Labeled>
      <SwitchRow
        title={texts.schedule}
        subtitle={texts.scheduleSubtitle(time(a.darkFrom), time(a.darkTo))}
        checked={a.scheduleEnabled}
        onChanged={(v) => notifier.setScheduleEnabled(v)}
      />
      {a.scheduleEnabled && (
        <Box sx={{ display: "flex", gap: "8px", px: "16px", py: "4px", flexWrap: "wrap" }}>
          <TimeChip
            icon={<DarkModeOutlinedIcon />}
            label={texts.darkFrom}
            time={a.darkFrom}
            locale={locale}
            texts={texts}
            onChanged={(t) => notifier.setDarkFrom(t)}
          />
          <TimeChip
            icon={<LightModeOutlinedIcon />}
            label={texts.lightFrom}
            time={a.darkTo}
            locale={locale}
            texts={texts}
            onChanged={(t) => notifier.setDarkTo(t)}
          />
        </Box>
      )}
      <Labeled label={texts.accentColor}>
        {accentColorValues.map((accent) => (
          <AccentDot
            key={accent}
            accent={accent}
            dark={dark}
            selected={accent === a.accent}
            onTap={() => notifier.setAccent(accent)}
          />
        ))}
      </Labeled>
      <Labeled label={texts.fontSize}>
        {fontScaleValues.map((scale) => (
          <Chip
            key={scale}
            label={texts[fontKeys[scale]] as string}
            color={scale === a.fontScale ? "primary" : "default"}
            variant={scale === a.fontScale ? "filled" : "outlined"}
            aria-pressed={scale === a.fontScale}
            onClick={() => notifier.setFontScale(scale)}
          />
        ))}
      </Labeled>
      <MessagePreview text={texts.sampleMessage} />
      <ListItemButton onClick={() => navigate(`${paths.settings}/wallpaper`)}>
        <ListItemIcon>
          <WallpaperOutlinedIcon />
        </ListItemIcon>
        <ListItemText primary={texts.chatWallpaperRow} />
        <ChevronRightIcon />
      </ListItemButton>
      <SwitchRow
        title={texts.animations}
        subtitle={texts.animationsSubtitle}
        checked={a.animationsEnabled}
        onChanged={(v) => notifier.setAnimationsEnabled(v)}
      />
      <SwitchRow
        title={texts.inAppLinks}
        subtitle={texts.inAppLinksSubtitle}
        checked={inAppLinks}
        onChanged={(v) => setInAppLinks(store, v)}
      />
      <SectionHeader text={texts.gestures} />
      <SwipeTile
        left
        title={texts.swipeLeft}
        action={a.swipeLeft}
        texts={texts}
        onChanged={(action) => notifier.setSwipe(action, true)}
      />
      <SwipeTile
        left={false}
        title={texts.swipeRight}
        action={a.swipeRight}
        texts={texts}
        onChanged={(action) => notifier.setSwipe(action, false)}
      />
    </SettingsSubPage>
  );
}
