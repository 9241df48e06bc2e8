/*
 * Shows the wallet: the balance from its provider, the packs that can be bought and a row leading
 * to the gifts. The catalog is loaded separately and only decides whether a spinner, an error or
 * the packs appear in the middle, so the balance and the gift row are there in every state.
 * Pressing a price passes the product id to buyProduct, which gets everything it needs from the
 * page, such as texts, repository, snackbar and payment dialog, through one object. Nothing here
 * changes the balance after a purchase; a new value has to come through the provider.
 */
import CardGiftcardRoundedIcon from "@mui/icons-material/CardGiftcardRounded";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useNavigate } from "react-router";
import { failureText } from "@/core/failures/failureText";
import type { StoreProduct } from "@/domain/repositories/StoreRepository";
import { useL10n } from "@/l10n/L10nContext";
import { storeTexts } from "@/l10n/sections/store";
import { openExternalUrl } from "@/platform/externalUrl";
import { useMounted } from "@/presentation/common/lifetime";
import { useOverlayContext } from "@/presentation/common/media/overlay";
import { SettingsCard } from "@/presentation/common/SettingsCard";
import { SettingsIcon, SettingsRow } from "@/presentation/common/SettingsRow";
import { useShellSnackBar } from "@/presentation/common/shellSnackBar";
import { FennetIcon, priceButtonSx } from "./FennetIcon";
import { StorePage } from "./StorePage";
import { storePaths } from "./storePaths";
import { balanceProvider, storeRepositoryProvider, useStoreCatalog } from "./storeProviders";
import { buyProduct, showPaymentWait } from "./topUp";

/** The packs of Fennets a catalog offers: its products that credit Fennets, in the catalog's order. */
export function packsOf(products: readonly StoreProduct[]): StoreProduct[] {
  // Only null excludes a product, so one with 0 Fennets would still be listed. Products of 500,
  // null and 100 Fennets come out as 500, 100.
  return products.filter((p) => p.fennets !== null);
}

/** Starts a top-up from the page it is used on. */
function useBuyProduct(): (productId: string) => Promise<boolean> {
  // The hooks are all read here during render, because the returned function runs later from a
  // click, where hooks may not be called.
  const l10n = useL10n();
  const context = useOverlayContext();
  const store = useAtomValue(storeRepositoryProvider);
  const showSnackBar = useShellSnackBar();
  // A function rather than a value: calling it later tells whether the page is still mounted at
  // that moment.
  const shown = useMounted();
  // Each render returns a new function holding that render's store and texts, so it should not be
  // used as an effect dependency without memoizing it.
  return (productId) =>
    buyProduct(
      {
        texts: storeTexts(l10n),
        store,
        showSnackBar,
        // Binds the current language, so the purchase code can turn an error into text without
        // knowing about localization.
        failureText: (e) => failureText(l10n, e),
        // The promise is dropped on purpose: the callback returns nothing, and the purchase does
        // not wait for the page to open.
        openExternal: (url) => void openExternalUrl(url),
        stillShown: () => shown(),
        // Without a repository there is nothing to ask about the payment, so the wait ends at once
        // with null and no dialog is shown. Otherwise the dialog gets the overlay context of this
        // page and its own way to open the payment address again.
        waitForPayment: (payment) =>
          store === null
            ? Promise.resolve(null)
            : showPaymentWait(context, payment, store, (url) => void openExternalUrl(url)),
      },
      productId,
    );
}

/** The wallet: the balance the server keeps, the packs to buy and the way to the gifts. */
export function FennetsScreen() {
  const l10n = useL10n();
  const texts = storeTexts(l10n);
  const theme = useTheme();
  const navigate = useNavigate();
  // Reads 0 until the first value arrives, as the tests show, so the header needs no loading
  // state.
  const balance = useAtomValue(balanceProvider);
  // A tagged state of loading, hasError or hasData; the three blocks below test one each, so at
  // most one of them is drawn.
  const catalog = useStoreCatalog();
  const buy = useBuyProduct();
  const muted = theme.tiska.css("muted");
  return (
    <StorePage>
      <Box
        sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, textAlign: "center" }}
      >
        <FennetIcon size={96} />
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
          {texts.fennets}
        </Typography>
        <Typography sx={{ color: muted }}>{texts.fennetsIntro}</Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mt: 2 }}>
          <FennetIcon size={32} />
          <Typography aria-label={texts.yourBalance} variant="h3" component="p" data-testid="fennets-balance">
            {balance}
          </Typography>
        </Box>
        <Typography sx={{ color: muted, mb: 2 }}>{texts.yourBalance}</Typography>
      </Box>
      {catalog.state === "loading" && (
        <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
          <CircularProgress />
        </Box>
      )}
      {catalog.state === "hasError" && (
        <Typography role="alert" sx={{ textAlign: "center", py: 2 }}>
          {failureText(l10n, catalog.error)}
        </Typography>
      )}
      {catalog.state === "hasData" && (
        <SettingsCard title={texts.buyFennets}>
          {packsOf(catalog.data.products).map((pack) => (
            <SettingsRow
              key={pack.id}
              leading={<FennetIcon size={28} />}
              title={texts.pack(pack.fennets ?? 0)}
              trailing={
                <Button
                  variant="contained"
                  color="secondary"
                  sx={priceButtonSx}
                  aria-label={`${texts.pack(pack.fennets ?? 0)}: ${texts.rubles(pack.price)}`}
                  onClick={() => void buy(pack.id)}
                >
                  {texts.rubles(pack.price)}
                </Button>
              }
            />
          ))}
        </SettingsCard>
      )}
      <Box sx={{ mt: 2 }}>
        <SettingsCard>
          <SettingsRow
            leading={<SettingsIcon icon={(p) => <CardGiftcardRoundedIcon {...p} />} />}
            title={texts.sendGift}
            subtitle={texts.sendGiftSubtitle}
            onTap={() => void navigate(storePaths.sendGift)}
          />
        </SettingsCard>
      </Box>
      <Typography variant="caption" component="p" sx={{ color: muted, mt: 2, textAlign: "center" }}>
        {texts.paymentVia}
      </Typography>
    </StorePage>
  );
}
