import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from "@mui/material";
import { useEffect, useRef } from "react";
import { AppConfig } from "@/core/config";
import { UnknownFailure } from "@/core/failures/failures";
import { appLogger } from "@/core/logging/appLogger";
import { PaymentsDisabled } from "@/domain/exceptions";
import type { PaymentStatus, PendingPayment, StoreRepository } from "@/domain/repositories/StoreRepository";
import { useL10n } from "@/l10n/L10nContext";
import { type StoreTexts, storeTexts } from "@/l10n/sections/store";
import { type OverlayContext, showOverlay } from "@/presentation/common/media/overlay";
import { configuredPaymentHosts, paymentPageAllowed } from "./paymentPage";

/** How often the wait dialog asks how the payment stands; the first question comes one period in. */
export const paymentPollMs = 3000;

/** What a top-up needs of the page it starts on; each step of `buyProduct` goes through it. */
export interface TopUpEnv {
  readonly texts: StoreTexts;
  readonly store: StoreRepository | null;
  showSnackBar(text: string): void;
  failureText(error: unknown): string;
  /** Opens the address outside the app (the system browser). */
  openExternal(url: string): void;
  /** Whether the page that started the top-up is still shown. */
  stillShown(): boolean;
  /** Shows the wait dialog; the status it closed with, or null when the user cancelled. */
  waitForPayment(payment: PendingPayment): Promise<PaymentStatus | null>;
  /** Whether the payment page's address may be opened; defaults to the configured payment hosts. */
  pageAllowed?(url: string): boolean;
}

/**
 * Buys a pack of Fennets: the server opens a payment, the user pays on its page outside the app, and the
 * wait dialog follows the payment until the server settles it. True only for a payment that succeeded;
 * the balance itself is the server's to credit, and the wallet stream brings it.
 */
export async function buyProduct(env: TopUpEnv, productId: string): Promise<boolean> {
  const { texts } = env;
  const show = (text: string) => env.showSnackBar(text);
  if (env.store === null) return false;
  let payment: PendingPayment;
  try {
    payment = await env.store.createPayment(productId);
  } catch (error) {
    show(error instanceof PaymentsDisabled ? texts.paymentsSoon : env.failureText(error));
    return false;
  }
  const allowed =
    env.pageAllowed ??
    ((url: string) => paymentPageAllowed(url, configuredPaymentHosts(), AppConfig.serverBaseUrl));
  if (!allowed(payment.url)) {
    // The address itself stays out of the log: it is the payment's capability on the provider's side.
    appLogger.w("Payment page refused: not https on a configured payment host");
    show(env.failureText(new UnknownFailure()));
    return false;
  }
  env.openExternal(payment.url);
  if (!env.stillShown()) return false;
  const result = await env.waitForPayment(payment);
  if (result === "succeeded") {
    show(texts.paid);
    return true;
  }
  if (result === "canceled") show(texts.paymentCanceled);
  return false;
}

export interface PaymentWaitDialogProps {
  readonly payment: PendingPayment;
  readonly store: StoreRepository;
  readonly openExternal: (url: string) => void;
  /** Called once: with the first status other than pending, or with null when the user cancels. */
  readonly onDone: (status: PaymentStatus | null) => void;
}

/**
 * Asks every 3 s how the payment stands until it is settled or the user cancels; a failed question is
 * asked again at the next tick. A tap beside the dialog does not close it.
 */
export function PaymentWaitDialog({ payment, store, openExternal, onDone }: PaymentWaitDialogProps) {
  const texts = storeTexts(useL10n());
  const done = useRef(onDone);
  done.current = onDone;
  const finished = useRef(false);
  const finish = (status: PaymentStatus | null) => {
    if (finished.current) return;
    finished.current = true;
    done.current(status);
  };

  useEffect(() => {
    let live = true;
    const timer = setInterval(() => {
      if (finished.current) return;
      store.paymentStatus(payment.id).then(
        (status) => {
          if (!live || status === "pending" || finished.current) return;
          finished.current = true;
          done.current(status);
        },
        () => undefined,
      );
    }, paymentPollMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [store, payment.id]);

  return (
    <Dialog open aria-labelledby="payment-wait-title" onClose={() => undefined}>
      <DialogTitle id="payment-wait-title">{texts.waitingForPayment}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", alignItems: "center", gap: "20px" }}>
          <CircularProgress size={28} />
          <Typography>{texts.payAndComeBack}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => openExternal(payment.url)}>{texts.openPayment}</Button>
        <Button onClick={() => finish(null)}>{texts.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the wait dialog above the app; resolves with what it closed with. */
export async function showPaymentWait(
  context: OverlayContext,
  payment: PendingPayment,
  store: StoreRepository,
  openExternal: (url: string) => void,
): Promise<PaymentStatus | null> {
  let result: PaymentStatus | null = null;
  await showOverlay(context, (close) => (
    <PaymentWaitDialog
      payment={payment}
      store={store}
      openExternal={openExternal}
      onDone={(status) => {
        result = status;
        close();
      }}
    />
  ));
  return result;
}
