/*
 * Shows one received gift and lets its owner put it on the profile or exchange it for Fennets.
 * Both actions go through `run`, which keeps the controls disabled until the action ends and turns
 * a failure into a message. A successful action closes the sheet, while a failed or declined one
 * leaves it open. Messages go to the opener's snack bar through `showSnackBar`, so they can still
 * be read when the sheet is gone. The exchange first waits for the answer of a second dialog,
 * opened as an overlay of its own.
 */
import VisibilityOutlinedIcon from "@mui/icons-material/VisibilityOutlined";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { argbToCss } from "@/core/theme/accentColor";
import type { ReceivedGift } from "@/domain/repositories/StoreRepository";
import { useL10n } from "@/l10n/L10nContext";
import { storeTexts } from "@/l10n/sections/store";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { useMounted } from "@/presentation/common/lifetime";
import { type OverlayContext, showOverlay, useOverlayContext } from "@/presentation/common/media/overlay";
import { userProfileLoadable } from "@/presentation/common/people";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { FennetIcon, priceButtonSx } from "./FennetIcon";
import { GiftArt } from "./GiftArt";
import { storeRepositoryProvider } from "./storeProviders";

/** Where a gift's sheet reports: the page that opened it, whose snack bar outlives the sheet. */
export interface GiftSheetContext extends OverlayContext {
  /**
   * Handed to the sheet as a bare function and called without its object, so an implementation
   * must not depend on `this`.
   */
  showSnackBar(text: string): void;
}

/**
 * Asks before the exchange. Cancelling and dismissing both report false through `onDone`.
 */
function ConfirmExchange({ amount, onDone }: { amount: number; onDone: (yes: boolean) => void }) {
  const texts = storeTexts(useL10n());
  return (
    <Dialog open onClose={() => onDone(false)} maxWidth="xs" fullWidth>
      <DialogTitle>{texts.exchangeFor(amount)}</DialogTitle>
      <DialogContent>
        <Typography>{texts.exchangeQuestion}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(false)}>{texts.cancel}</Button>
        <Button variant="contained" sx={priceButtonSx} onClick={() => onDone(true)}>
          {texts.exchange}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Resolves to true only after a yes: the variable starts as false and is set before the overlay
 * closes, since closing itself passes no value on.
 */
function confirmExchange(context: OverlayContext, amount: number): Promise<boolean> {
  let yes = false;
  return showOverlay(context, (close) => (
    <ConfirmExchange
      amount={amount}
      onDone={(answer) => {
        yes = answer;
        close();
      }}
    />
  )).then(() => yes);
}

/**
 * The line that tells who the gift is from. The profile is looked up by uid, so the line may
 * appear a little after the rest of the sheet.
 */
function Sender({ uid }: { uid: string }) {
  const texts = storeTexts(useL10n());
  const profile = useAtomValue(userProfileLoadable(uid));
  // Without a uid, and while the profile is loading, failed or absent, the line is left out and
  // the rest of the sheet still shows. The check comes after the hooks because React needs them
  // called in the same order on each render, so the lookup also runs for an empty uid.
  if (uid === "" || profile.state !== "hasData" || profile.data === null) return null;
  const user = profile.data;
  return (
    <ListItem disablePadding sx={{ py: 0.5 }}>
      <ListItemIcon sx={{ minWidth: 48 }}>
        <UserAvatar user={user} radius={18} />
      </ListItemIcon>
      <ListItemText primary={texts.from(user.displayName)} secondary={`@${user.username}`} />
    </ListItem>
  );
}

export interface MyGiftSheetProps {
  /**
   * Its values decide which parts appear: a `price` of 0 drops the worth line, a `convertValue` of
   * 0 drops the exchange row, and a null or empty `text` drops the note.
   */
  readonly gift: ReceivedGift;
  /** Whether the viewer owns the gift; only then are the switch and the exchange offered. */
  readonly owner: boolean;
  /**
   * Called when the user dismisses the sheet and after a successful action; the opener then takes
   * the sheet down.
   */
  readonly onClose: () => void;
  readonly showSnackBar: (text: string) => void;
}

/** One received gift: its picture, sender, worth, date and note, and for its owner what to do with it. */
export function MyGiftSheet({ gift, owner, onClose, showSnackBar }: MyGiftSheetProps) {
  const l10n = useL10n();
  const texts = storeTexts(l10n);
  const theme = useTheme();
  const overlay = useOverlayContext();
  const repository = useAtomValue(storeRepositoryProvider);
  // Needed for the profile switch alone, which names the owner in its call; the exchange passes
  // just the gift's id.
  const uid = useAtomValue(authUidProvider) ?? "";
  // Disables the switch and the exchange row together, so the two actions cannot overlap.
  const [busy, setBusy] = useState(false);
  const shown = useMounted();

  /** Runs one action with the sheet busy for all of it; a failure is told and changes nothing. */
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      // The error ends here and is not thrown on, which is why the callers below can drop the
      // promise with `void`.
      showSnackBar(failureText(l10n, error));
    } finally {
      // A successful action has already called `onClose`, so the sheet may be unmounted by this
      // point; the state is set only if it is still there.
      if (shown()) setBusy(false);
    }
  };

  // Closes the sheet only after the write went through. The switch displays `gift.shown` and not
  // the value just chosen, so after a failure it still stands where it was.
  const setShown = (value: boolean) =>
    void run(async () => {
      // Without a repository nothing is written or told: the sheet stays open and `run` frees the
      // controls again.
      if (repository === null) return;
      await repository.setGiftShown(uid, gift.id, value);
      onClose();
    });

  const exchange = () =>
    void run(async () => {
      if (repository === null) return;
      // A no is an ordinary return, not an error, so it brings no message and the sheet stays
      // open. The controls remain disabled while the question is up.
      if (!(await confirmExchange(overlay, gift.convertValue))) return;
      // The amount told to the user is the one this call returns, not the `convertValue` that the
      // question was asked with.
      const credited = await repository.convertGift(gift.id);
      onClose();
      showSnackBar(texts.added(credited));
    });

  // A gift without a date gets no date line. Otherwise the day is written in the app's language: 8
  // March 2026 reads "Mar 8, 2026" in US English.
  const date =
    gift.createdAt === null
      ? null
      : new Intl.DateTimeFormat(l10n.localeName, { dateStyle: "medium" }).format(gift.createdAt);
  return (
    <BottomSheet label={texts.gift} maxWidth={520} maxHeight="90vh" onClose={onClose}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", pb: "16px" }}>
        <GiftArt id={gift.gift} size={140} />
        <Box sx={{ height: 12 }} />
        <Box sx={{ alignSelf: "stretch" }}>
          <Sender uid={gift.from} />
        </Box>
        {gift.price > 0 && (
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }} data-testid="gift-worth">
            <Typography>{texts.worth}</Typography>
            <FennetIcon size={18} />
            <Typography variant="h6" component="span">
              {gift.price}
            </Typography>
          </Box>
        )}
        {date !== null && (
          <Typography variant="caption" sx={{ mt: "4px", color: theme.tiska.css("muted") }}>
            {date}
          </Typography>
        )}
        {gift.text !== null && gift.text !== "" && (
          <Typography
            sx={{
              mt: "12px",
              p: "12px",
              width: "100%",
              boxSizing: "border-box",
              textAlign: "center",
              borderRadius: "14px",
              fontSize: 16,
              bgcolor: argbToCss(theme.scheme.surfaceContainerHigh),
            }}
          >
            {gift.text}
          </Typography>
        )}
        <Box sx={{ height: 16 }} />
        {owner && (
          <Box sx={{ alignSelf: "stretch" }}>
            <ListItem disablePadding>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <VisibilityOutlinedIcon />
              </ListItemIcon>
              <ListItemText
                id="gift-shown-label"
                primary={texts.showOnProfile}
                secondary={texts.showOnProfileSubtitle}
              />
              <Switch
                checked={gift.shown}
                disabled={busy}
                onChange={(e) => setShown(e.target.checked)}
                slotProps={{ input: { "aria-labelledby": "gift-shown-label" } }}
              />
            </ListItem>
            {gift.convertValue > 0 && (
              <ListItemButton disabled={busy} onClick={exchange} sx={{ borderRadius: "12px", px: 0 }}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <FennetIcon size={24} />
                </ListItemIcon>
                <ListItemText
                  primary={texts.exchangeFor(gift.convertValue)}
                  secondary={texts.exchangeSubtitle}
                />
              </ListItemButton>
            )}
          </Box>
        )}
      </Box>
    </BottomSheet>
  );
}

/** Opens the sheet of one received gift; resolves when it closes. */
export function showMyGiftActions(
  context: GiftSheetContext,
  gift: ReceivedGift,
  owner = true,
): Promise<void> {
  // `owner` is true unless the caller says otherwise, so a page that shows someone else's gifts
  // has to pass false, or the switch and the exchange row would appear there.
  return showOverlay(context, (close) => (
    <MyGiftSheet gift={gift} owner={owner} onClose={close} showSnackBar={context.showSnackBar} />
  ));
}
