/*
 * Lets the user choose a gift, add a note, confirm and send it, and tells how that went.
 * `showGiftSheet` puts the sheet in an overlay, and a tap on a cell starts `sendGiftFromSheet`,
 * which gets everything it needs as callbacks. Balance and note are read through those callbacks
 * when asked for, not copied at the tap. Messages go to the sheet's own snack bar or to the page
 * below, which is still there after the sheet has closed. Leaving for the wallet is only noted
 * while the sheet is open; the navigation follows once the overlay has closed.
 */
import AddCircleIcon from "@mui/icons-material/AddCircle";
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Snackbar,
  TextField,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue, useStore } from "jotai";
import { useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { argbToCss } from "@/core/theme/accentColor";
import type { AppUser } from "@/domain/entities/user";
import type { GiftItem } from "@/domain/repositories/StoreRepository";
import { useL10n } from "@/l10n/L10nContext";
import { storeTexts } from "@/l10n/sections/store";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { useMounted } from "@/presentation/common/lifetime";
import { type OverlayContext, showOverlay, useOverlayContext } from "@/presentation/common/media/overlay";
import { FennetIcon, priceButtonSx } from "./FennetIcon";
import { GiftArt } from "./GiftArt";
import { giftGridColumns, sendGiftFromSheet } from "./giftSending";
import { giftTitle } from "./giftTitles";
import { storePaths } from "./storePaths";
import { knownBalanceProvider, storeRepositoryProvider, useStoreCatalog } from "./storeProviders";
import { useWidth } from "./useWidth";

/**
 * Used for the input's own limit, for the cut in `onChange` and for the counter, so the three
 * agree. It counts UTF-16 units, as `length` and `slice` do: an emoji such as 🎁 takes two of the
 * 255.
 */
const noteMaxLength = 255;

/**
 * One tile of the grid. Leaving `onTap` undefined is what disables it, which is how the sheet
 * blocks every gift while one is being sent. The label joins title and price, as in "Rose, 25", so
 * a screen reader gets both in one name.
 */
function GiftCell({ gift, onTap }: { gift: GiftItem; onTap: (() => void) | undefined }) {
  const l10n = useL10n();
  const theme = useTheme();
  const title = giftTitle(l10n.localeName, gift.id, gift.title);
  return (
    <ButtonBase
      disabled={onTap === undefined}
      onClick={onTap}
      aria-label={`${title}, ${gift.price}`}
      sx={{
        aspectRatio: "0.78",
        borderRadius: "16px",
        p: "6px",
        bgcolor: argbToCss(theme.scheme.surfaceContainerHigh),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "space-between",
        minWidth: 0,
      }}
    >
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <GiftArt id={gift.id} size={72} />
      </Box>
      <Typography variant="caption" noWrap sx={{ maxWidth: "100%", fontWeight: 500 }}>
        {title}
      </Typography>
      <Box
        sx={{
          mt: "4px",
          px: "8px",
          py: "2px",
          borderRadius: "10px",
          bgcolor: "rgba(255, 180, 59, 0.2)",
          display: "flex",
          alignItems: "center",
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        <FennetIcon size={13} />
        {` ${gift.price}`}
      </Box>
    </ButtonBase>
  );
}

/**
 * Asks once more before paying. It keeps no answer itself: each way out goes through `onDone`, and
 * dismissing the dialog counts as a no.
 */
function ConfirmGift({
  gift,
  name,
  onDone,
}: {
  gift: GiftItem;
  name: string;
  onDone: (confirmed: boolean) => void;
}) {
  const l10n = useL10n();
  const texts = storeTexts(l10n);
  return (
    <Dialog open onClose={() => onDone(false)} maxWidth="xs" fullWidth>
      <Box sx={{ display: "flex", justifyContent: "center", pt: 3 }}>
        <GiftArt id={gift.id} size={96} />
      </Box>
      <DialogTitle sx={{ textAlign: "center" }}>
        {giftTitle(l10n.localeName, gift.id, gift.title)}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: "center" }}>{texts.sendFor(name, gift.price)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(false)}>{texts.cancel}</Button>
        <Button variant="contained" sx={priceButtonSx} onClick={() => onDone(true)}>
          {texts.sendGift}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Turns the dialog into a promise of yes or no. Closing the overlay carries no value, so the
 * answer is kept in a variable that starts as false; an overlay that ends without an answer
 * therefore never counts as consent.
 */
function confirmGift(context: OverlayContext, gift: GiftItem, name: string): Promise<boolean> {
  let confirmed = false;
  return showOverlay(context, (close) => (
    <ConfirmGift
      gift={gift}
      name={name}
      onDone={(answer) => {
        // Stored before closing, since closing is what lets the promise resolve and the variable
        // be read.
        confirmed = answer;
        close();
      }}
    />
  )).then(() => confirmed);
}

/**
 * One message in the sheet's snack bar; the state is undefined while there is none.
 */
interface Snack {
  readonly text: string;
  /**
   * Whether the message comes with the button that leads to the wallet.
   */
  readonly buy: boolean;
  /**
   * Used as the React key of the snack bar, so a new message mounts a new one and its four seconds
   * start afresh, even when the text is the same.
   */
  readonly key: number;
}

export interface GiftSheetProps {
  readonly recipient: AppUser;
  /**
   * The sheet does not remove itself: the opener has to take it down when this is called.
   */
  readonly onClose: () => void;
  /** Goes to the wallet (the sheet closes first). */
  readonly openWallet: () => void;
  /** The snack bar of the page below. */
  readonly pageSnack: (text: string) => void;
}

/** The sheet where the user picks a gift for one person, adds a note and pays for it in Fennets. */
export function GiftSheet({ recipient, onClose, openWallet, pageSnack }: GiftSheetProps) {
  const l10n = useL10n();
  const texts = storeTexts(l10n);
  const theme = useTheme();
  const store = useStore();
  const overlay = useOverlayContext();
  // May be null when there is no store to talk to; `send` below checks for it.
  const repository = useAtomValue(storeRepositoryProvider);
  // Unknown until the wallet has arrived: the sheet says so rather than showing a balance of 0.
  const balance = useAtomValue(knownBalanceProvider);
  // Only `undefined` gives the ellipsis; a balance known to be 0 is shown as "0".
  const shownBalance = balance === undefined ? "…" : String(balance);
  const catalog = useStoreCatalog();
  const [note, setNote] = useState("");
  // True while `sendGiftFromSheet` is at work. All cells lose their tap handler then, so a second
  // gift cannot be started alongside the first.
  const [busy, setBusy] = useState(false);
  const [snack, setSnack] = useState<Snack>();
  const [gridRef, width] = useWidth();
  const shown = useMounted();
  // Mirrors the note on each render. A send started in an earlier render holds that render's
  // `note`, while the ref gives it the text as it stands now.
  const noteNow = useRef(note);
  noteNow.current = note;

  // The promise is dropped on purpose: outcomes reach the user through the callbacks, so nothing
  // waits for the result.
  const send = (gift: GiftItem) =>
    void sendGiftFromSheet(
      {
        texts,
        recipientUid: recipient.uid,
        // Asks the store at the moment of the check, so a balance that changed after the last
        // render still counts.
        balance: () => store.get(knownBalanceProvider),
        note: () => noteNow.current,
        confirm: (g) => confirmGift(overlay, g, recipient.displayName),
        send: async (to, id, text) => {
          // Rejects the way a failed request would, so that a gift that never left is not taken
          // for a sent one.
          if (repository === null) throw new Error("no store");
          await repository.sendGift(to, id, text);
        },
        setBusy,
        stillShown: () => shown(),
        closeSheet: onClose,
        // Counts up from the message now showing: the first gets key 1, and one that replaces it
        // gets 2. Closing clears the state, so the next message starts at 1 again, which does no
        // harm because the key was undefined in between.
        sheetSnack: (text, buy = false) => setSnack((s) => ({ text, buy, key: (s?.key ?? 0) + 1 })),
        pageSnack,
        failureText: (e) => failureText(l10n, e),
      },
      gift,
    );

  // The width is measured on the grid box, which is rendered while loading and after an error too,
  // so the measuring does not depend on the gifts being there.
  const columns = giftGridColumns(width);
  return (
    <BottomSheet
      label={texts.giftFor(recipient.displayName)}
      maxWidth={640}
      maxHeight="88vh"
      onClose={onClose}
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography component="h2" variant="h6" sx={{ textAlign: "center", fontWeight: 700 }}>
          {texts.giftFor(recipient.displayName)}
        </Typography>
        <ButtonBase
          onClick={openWallet}
          aria-label={`${texts.youHave} ${shownBalance}`}
          sx={{ alignSelf: "center", borderRadius: "8px", px: 1, py: 0.5, gap: "4px" }}
        >
          <Typography component="span">{texts.youHave}</Typography>
          <FennetIcon size={16} />
          <Typography component="span" sx={{ fontWeight: 600 }} data-testid="gift-sheet-balance">
            {` ${shownBalance}  `}
          </Typography>
          <AddCircleIcon sx={{ fontSize: 18, color: argbToCss(theme.scheme.primary) }} />
        </ButtonBase>
        <TextField
          label={texts.giftNote}
          value={note}
          onChange={(e) => setNote(e.target.value.slice(0, noteMaxLength))}
          helperText={`${note.length} / ${noteMaxLength}`}
          slotProps={{
            htmlInput: { maxLength: noteMaxLength },
            formHelperText: { sx: { textAlign: "right" } },
          }}
        />
        {catalog.state === "loading" && (
          <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
            <CircularProgress />
          </Box>
        )}
        {catalog.state === "hasError" && (
          <Typography role="alert" sx={{ textAlign: "center" }}>
            {failureText(l10n, catalog.error)}
          </Typography>
        )}
        <Box
          ref={gridRef}
          data-columns={columns}
          sx={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: "8px" }}
        >
          {catalog.state === "hasData" &&
            catalog.data.gifts.map((gift) => (
              <GiftCell key={gift.id} gift={gift} onTap={busy ? undefined : () => send(gift)} />
            ))}
        </Box>
      </Box>
      <Snackbar
        key={snack?.key}
        open={snack !== undefined}
        message={snack?.text}
        autoHideDuration={4000}
        onClose={() => setSnack(undefined)}
        action={
          snack?.buy ? (
            <Button color="secondary" size="small" onClick={openWallet}>
              {texts.buyFennets}
            </Button>
          ) : undefined
        }
      />
    </BottomSheet>
  );
}

/**
 * Opens the gift sheet for `user`; resolves when it closes. A gift sent is told in the opener's snack bar,
 * and the way to the wallet closes the sheet and opens the wallet page.
 */
export function showGiftSheet(context: LinkContext, user: AppUser): Promise<void> {
  // Remembers why the sheet closed, as the overlay's promise resolves in the same way for a plain
  // close and for the way to the wallet.
  let toWallet = false;
  return showOverlay(context, (close) => (
    <GiftSheet
      recipient={user}
      onClose={close}
      openWallet={() => {
        // Set before `close`, so the handler that runs after closing finds it.
        toWallet = true;
        close();
      }}
      pageSnack={context.showSnackBar}
    />
  )).then(() => {
    // The page that opened the sheet may be gone by now, and then the navigation is dropped.
    if (toWallet && context.mounted()) context.navigate(storePaths.fennets);
  });
}
