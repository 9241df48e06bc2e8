/*
 * Draws a settings card with colour swatches, two icon choices and a switch, and writes each
 * choice as soon as it is made. The card holds no copy of the choices: what is marked as selected
 * comes from the user, icon and preference atoms, and changes when those do. Colour goes to the
 * user repository and needs no more than the write. The icon is set through `AppIcon`, whose atom
 * must then be invalidated so that the new choice is read.
 */
import BlockIcon from "@mui/icons-material/BlockRounded";
import { Box, ButtonBase, Card, FormControlLabel, Switch, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue, useStore } from "jotai";
import { type ReactNode, useEffect, useRef } from "react";
import { appLogger } from "@/core/logging/appLogger";
import { argbToCss } from "@/core/theme/accentColor";
import { useL10n } from "@/l10n/L10nContext";
import { perksTexts } from "@/l10n/sections/perks";
import { iconPictures } from "@/platform/appIcon";
import { assetUrl } from "@/presentation/common/assetUrl";
import { loadable } from "@/presentation/common/loadable";
import { useShellSnackBar } from "@/presentation/common/shellSnackBar";
import { currentUserProvider, userRepositoryProvider } from "@/presentation/session/sessionProvider";
import {
  AppIcon,
  type AppIconId,
  appIconProvider,
  invalidateAppIcon,
  nameColorOf,
  nameColorPalette,
  premiumPrefsProvider,
  usePremiumPrefsNotifier,
} from "./perks";

/**
 * Both wrappers turn loading and failure into states the card can test. They are built once for
 * the module, as an atom created during render would be a new one each time.
 */
const currentUser = loadable(currentUserProvider);
const currentIcon = loadable(appIconProvider);

/**
 * A round colour button that acts as one option of a radio group. The ring is always drawn, in
 * transparent when not selected, and counts towards the 34 px, so selecting a swatch moves nothing
 * around it.
 */
function Swatch({
  color,
  selected,
  label,
  onClick,
  children,
}: {
  /**
   * A CSS colour for the fill.
   */
  color: string;
  selected: boolean;
  label: string;
  onClick: () => void;
  /**
   * Drawn on top of the fill; the swatch for no colour uses it for its icon.
   */
  children?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 34,
        height: 34,
        borderRadius: "50%",
        backgroundColor: color,
        boxSizing: "border-box",
        border: `2.5px solid ${selected ? theme.palette.text.primary : "transparent"}`,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * One app icon with its name below, as an option of a radio group. As with the swatches, an
 * unselected choice keeps a transparent border so that the row does not shift. The picture has an
 * empty `alt` because the button already carries the label.
 */
function IconChoice({
  id,
  label,
  current,
  onPick,
}: {
  /**
   * Looks up the picture in `iconPictures`; an id without an entry falls back to an empty path.
   */
  id: AppIconId;
  label: string;
  current: boolean;
  onPick: () => void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      role="radio"
      aria-checked={current}
      aria-label={label}
      onClick={onPick}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        mr: "16px",
        borderRadius: "18px",
      }}
    >
      <Box
        sx={{
          p: "3px",
          borderRadius: "18px",
          border: `2.5px solid ${current ? theme.palette.primary.main : "transparent"}`,
        }}
      >
        <Box
          component="img"
          src={assetUrl(iconPictures[id] ?? "")}
          alt=""
          sx={{ width: 60, height: 60, objectFit: "cover", borderRadius: "14px", display: "block" }}
        />
      </Box>
      <Typography sx={{ mt: "6px", fontSize: "0.75rem", fontWeight: 500 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The perks every user has: a name colour from the palette, stored on the profile for everyone to see; the
 * app icon; and stealth story viewing. Nothing while signed out. A failing write only reaches the log; the
 * swatches keep showing the stored colour.
 */
export function PremiumPerksCard() {
  const l10n = useL10n();
  const texts = perksTexts(l10n);
  const theme = useTheme();
  const store = useStore();
  const user = useAtomValue(currentUser);
  const prefs = useAtomValue(premiumPrefsProvider);
  const icon = useAtomValue(currentIcon);
  const notifier = usePremiumPrefsNotifier();
  const showSnack = useShellSnackBar();
  // Tells the icon change below whether the card is still on screen. It is set inside the effect,
  // not by the initial value, because StrictMode runs the cleanup and then the effect again, and
  // the flag has to come back to true.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Covers loading and failure as well as being signed out. It stands after the hooks, which React
  // needs to run in the same order on each render.
  if (user.state !== "hasData" || user.data === null) return null;
  const me = user.data;
  // While the icon is being read, or if reading it fails, "neon" is marked as the current one.
  const iconNow = icon.state === "hasData" ? icon.data : "neon";

  // Takes an index into `nameColorPalette`, or null to clear the colour. On the user, having no
  // colour is `undefined` instead, which is what the first swatch compares with. Index 0 is a real
  // colour, labelled with the number 1, so the comparisons are strict and never rely on
  // truthiness.
  const setColor = (index: number | null) => {
    store
      .get(userRepositoryProvider)
      .setNameColor(me.uid, index)
      .catch((e: unknown) => appLogger.e("Uncaught zone error", e));
  };
  // The failure handler is the second argument of `then`, so it covers the icon change alone and
  // not an error thrown while reporting success.
  const pickIcon = (id: AppIconId) => {
    AppIcon.set(id).then(
      () => {
        // Runs even if the card has gone, as other readers of the atom need the new icon too; only
        // the message depends on the card still being mounted.
        invalidateAppIcon(store);
        if (mounted.current) showSnack(texts.iconChanged);
      },
      (e: unknown) => appLogger.e("Uncaught zone error", e),
    );
  };

  return (
    <Card sx={{ px: "16px", pt: "14px", pb: "8px", display: "flex", flexDirection: "column" }}>
      <Typography component="h2" sx={{ fontSize: "1rem", fontWeight: 500 }}>
        {texts.nameColor}
      </Typography>
      <Typography
        data-testid="perks-name"
        sx={{ mt: "4px", fontSize: "18px", fontWeight: 700, color: nameColorOf(me) ?? "text.primary" }}
      >
        {me.displayName}
      </Typography>
      <Box
        role="radiogroup"
        aria-label={texts.nameColor}
        sx={{ mt: "10px", display: "flex", flexWrap: "wrap", gap: "10px" }}
      >
        <Swatch
          color={argbToCss(theme.scheme.surfaceContainerHighest)}
          selected={me.nameColor === undefined}
          label={texts.noNameColor}
          onClick={() => setColor(null)}
        >
          <BlockIcon sx={{ fontSize: 18, color: "text.secondary" }} />
        </Swatch>
        {nameColorPalette.map((color, index) => (
          <Swatch
            key={color}
            color={color}
            selected={me.nameColor === index}
            label={`${texts.nameColor} ${index + 1}`}
            onClick={() => setColor(index)}
          />
        ))}
      </Box>
      <Typography component="h2" sx={{ mt: "16px", fontSize: "1rem", fontWeight: 500 }}>
        {texts.appIcon}
      </Typography>
      <Box role="radiogroup" aria-label={texts.appIcon} sx={{ mt: "10px", display: "flex" }}>
        <IconChoice
          id="neon"
          label={texts.neon}
          current={iconNow === "neon"}
          onPick={() => pickIcon("neon")}
        />
        <IconChoice
          id="classic"
          label={texts.classic}
          current={iconNow === "classic"}
          onPick={() => pickIcon("classic")}
        />
      </Box>
      <FormControlLabel
        sx={{ mt: "6px", mx: 0, justifyContent: "space-between" }}
        labelPlacement="start"
        control={
          <Switch
            checked={prefs.stealthStories}
            onChange={(e) => notifier.setStealthStories(e.target.checked)}
          />
        }
        label={
          <Box>
            <Typography>{texts.stealth}</Typography>
            <Typography sx={{ fontSize: "0.8125rem", color: "text.secondary" }}>
              {texts.stealthHint}
            </Typography>
          </Box>
        }
      />
    </Card>
  );
}
