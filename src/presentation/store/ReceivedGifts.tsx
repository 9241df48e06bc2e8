import VisibilityOffOutlinedIcon from "@mui/icons-material/VisibilityOffOutlined";
import VisibilityOutlinedIcon from "@mui/icons-material/VisibilityOutlined";
import { Box, Button, ButtonBase, Tooltip, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { argbToCss } from "@/core/theme/accentColor";
import type { Message } from "@/domain/entities/message";
import type { ReceivedGift } from "@/domain/repositories/StoreRepository";
import { useL10n } from "@/l10n/L10nContext";
import { storeTexts } from "@/l10n/sections/store";
import { useOverlayContext } from "@/presentation/common/media/overlay";
import { userProfileLoadable } from "@/presentation/common/people";
import { useShellSnackBar } from "@/presentation/common/shellSnackBar";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { FennetIcon, priceButtonSx } from "./FennetIcon";
import { GiftArt } from "./GiftArt";
import { type GiftSheetContext, showMyGiftActions } from "./MyGiftSheet";
import { StorePage } from "./StorePage";
import { giftKey, hasStore, receivedGiftLoadable, receivedGiftsListProvider } from "./storeProviders";
import { useWidth } from "./useWidth";

/** The gifts a profile shows: the shown ones, newest first, also on the user's own profile. */
export function shownGifts(gifts: readonly ReceivedGift[]): ReceivedGift[] {
  return gifts.filter((g) => g.shown);
}

/** Columns of a grid of tiles at most `maxTile` wide with `gap` between them. */
export function tileColumns(width: number, maxTile: number, gap: number): number {
  return Math.max(1, Math.ceil((width + gap) / (maxTile + gap)));
}

/** The context the received gifts open their sheet in: the overlay's, with the shell's snack bar. */
function useGiftSheetContext(): GiftSheetContext {
  return { ...useOverlayContext(), showSnackBar: useShellSnackBar() };
}

/** What the recipient may do with the gift a message announces, once it is known whether it still exists. */
function RecipientAction({ uid, giftId, color }: { uid: string; giftId: string; color: string }) {
  const texts = storeTexts(useL10n());
  const context = useGiftSheetContext();
  const gift = useAtomValue(receivedGiftLoadable(giftKey(uid, giftId)));
  if (gift.state === "loading") return null;
  const received = gift.state === "hasData" ? gift.data : null;
  if (received === null)
    return <Typography sx={{ color, opacity: 0.7, fontSize: 13, mt: "8px" }}>{texts.exchanged}</Typography>;
  return (
    <Button
      variant="contained"
      color="secondary"
      sx={{ ...priceButtonSx, mt: "8px" }}
      onClick={(e) => {
        // The bubble around opens the message's actions on a tap; this tap is the gift's.
        e.stopPropagation();
        void showMyGiftActions(context, received);
      }}
    >
      {received.shown ? texts.onProfile : texts.showOrExchange}
    </Button>
  );
}

/**
 * The content of a gift message: the picture, "Gift", the sender's note and the price; the recipient also
 * sees what became of it. The gift is looked up by its id, so one older than the newest hundred is found
 * too, and nothing is claimed while the answer is on its way.
 */
export function GiftMessageView({ message, color }: { message: Message; color: string }) {
  const texts = storeTexts(useL10n());
  const me = useAtomValue(authUidProvider);
  const ref = message.giftRef;
  if (ref === undefined) return null;
  return (
    <Box
      data-testid="gift-message"
      sx={{ width: 220, maxWidth: "100%", display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <GiftArt id={ref.gift} size={120} />
      <Typography sx={{ color, fontSize: 16, fontWeight: 700, mt: "6px" }}>{texts.gift}</Typography>
      {message.content !== "" && (
        <Typography sx={{ color, fontSize: 15, textAlign: "center", my: "4px", overflowWrap: "anywhere" }}>
          {message.content}
        </Typography>
      )}
      {ref.price > 0 && (
        <Typography sx={{ color, display: "flex", alignItems: "center", gap: "4px" }}>
          <FennetIcon size={14} />
          {ref.price}
        </Typography>
      )}
      {me !== undefined && me === ref.to && hasStore() && (
        <RecipientAction uid={me} giftId={ref.id} color={color} />
      )}
    </Box>
  );
}

function ProfileGift({ gift, onTap }: { gift: ReceivedGift; onTap: () => void }) {
  const theme = useTheme();
  const sender = useAtomValue(userProfileLoadable(gift.from));
  const name = sender.state === "hasData" && sender.data !== null ? sender.data.displayName : undefined;
  const tip = [name, gift.text ?? undefined].filter((t) => t !== undefined && t !== "").join(": ");
  const tile = (
    <ButtonBase
      onClick={onTap}
      aria-label={tip === "" ? gift.gift : tip}
      sx={{
        width: 72,
        height: 72,
        p: "6px",
        borderRadius: "14px",
        bgcolor: argbToCss(theme.scheme.surfaceContainerHigh),
      }}
    >
      <GiftArt id={gift.gift} size={60} />
    </ButtonBase>
  );
  return tip === "" ? tile : <Tooltip title={tip}>{tile}</Tooltip>;
}

/** The gifts a user shows on the profile, under their count; nothing when there are none. */
export function ReceivedGiftsRow({ uid }: { uid: string }) {
  const texts = storeTexts(useL10n());
  const me = useAtomValue(authUidProvider);
  const context = useGiftSheetContext();
  const gifts = shownGifts(useAtomValue(receivedGiftsListProvider(uid)));
  if (!hasStore() || gifts.length === 0) return null;
  return (
    <Box component="section" aria-label={texts.giftCount(gifts.length)} sx={{ alignSelf: "stretch" }}>
      <Typography variant="subtitle2" sx={{ px: "4px", pt: "12px", pb: "4px" }}>
        {texts.giftCount(gifts.length)}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
        {gifts.map((gift) => (
          <ProfileGift
            key={gift.id}
            gift={gift}
            onTap={() => void showMyGiftActions(context, gift, uid === me)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** "My gifts": every gift the signed-in user received, shown on the profile or not. */
export function MyGiftsScreen() {
  const texts = storeTexts(useL10n());
  const theme = useTheme();
  const me = useAtomValue(authUidProvider) ?? "";
  const context = useGiftSheetContext();
  const gifts = useAtomValue(receivedGiftsListProvider(me));
  const [ref, width] = useWidth();
  const columns = tileColumns(width - 32, 120, 10);
  return (
    <StorePage title={texts.myGifts} maxWidth={720}>
      <Box ref={ref}>
        {gifts.length === 0 ? (
          <Typography sx={{ textAlign: "center", p: "32px" }}>{texts.noGifts}</Typography>
        ) : (
          <Box
            sx={{
              display: "grid",
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gap: "10px",
              p: "16px",
            }}
          >
            {gifts.map((gift) => (
              <ButtonBase
                key={gift.id}
                data-testid="my-gift"
                onClick={() => void showMyGiftActions(context, gift)}
                sx={{
                  aspectRatio: "0.85",
                  p: "8px",
                  borderRadius: "16px",
                  bgcolor: argbToCss(theme.scheme.surfaceContainerHigh),
                  display: "flex",
                  flexDirection: "column",
                  gap: "4px",
                }}
              >
                <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
                  <GiftArt id={gift.gift} size={80} />
                </Box>
                {gift.shown ? (
                  <VisibilityOutlinedIcon
                    aria-label={texts.shown}
                    sx={{ fontSize: 16, color: theme.tiska.css("muted") }}
                  />
                ) : (
                  <VisibilityOffOutlinedIcon
                    aria-label={texts.hidden}
                    sx={{ fontSize: 16, color: theme.tiska.css("muted") }}
                  />
                )}
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
    </StorePage>
  );
}
