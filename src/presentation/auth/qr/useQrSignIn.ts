import { useAtomValue } from "jotai";
import { useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { appLogger } from "@/core/logging/appLogger";
import type { QrLoginSession } from "@/domain/repositories/QrLoginRepository";
import { useL10n } from "@/l10n/L10nContext";
import { thisDeviceName } from "@/platform/deviceName";
import { useMounted, useSettledEffect } from "@/presentation/common/lifetime";
import { authRepositoryProvider } from "@/presentation/session/sessionProvider";
import { qrLoginRepositoryProvider } from "../signInRoadProviders";

/** How often the new device asks whether its request was approved. */
export const qrPollMs = 2000;
/** The countdown's beat. */
export const qrTickMs = 1000;
/** The most seconds the countdown shows. */
const maxShownSeconds = 999;

export interface QrSignIn {
  /** The request on show; none while a new one is being made. */
  readonly request: QrLoginSession | null;
  /** The text of the last failure, shown with "Retry"; none while all is well. */
  readonly error: string | null;
  /** Whole seconds until the request expires, between 0 and 999. */
  readonly secondsLeft: number;
  /** Makes a new request, dropping the one held. */
  retry(): void;
}

function logFailure(what: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  appLogger.w(`QR-вход: ${what}: ${String(error)}\n${stack}`);
}

/**
 * The new device's side of QR sign-in: it makes a request, polls it every 2 s and signs in with the token
 * once another device approved it; an expired request is replaced by a new one at the next beat, whether
 * or not a failure is showing. A successful sign-in needs nothing more: the session moves on and the router
 * leaves the page.
 */
export function useQrSignIn(): QrSignIn {
  const repo = useAtomValue(qrLoginRepositoryProvider);
  const auth = useAtomValue(authRepositoryProvider);
  const l10n = useL10n();
  const mounted = useMounted();
  const [request, setRequest] = useState<QrLoginSession | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [, setBeat] = useState(0);
  const held = useRef<QrLoginSession | null>(null);
  const pollTimer = useRef<ReturnType<typeof setInterval>>(undefined);
  const checking = useRef(false);
  // Only the latest of overlapping requests (a quick second "Retry") is kept.
  const generation = useRef(0);

  const hold = (next: QrLoginSession | null) => {
    held.current = next;
    setRequest(next);
  };

  // An answer for an older request that arrives later is still used: its token is as good.
  const check = async (asked: QrLoginSession) => {
    if (checking.current) return;
    checking.current = true;
    try {
      let token: string | null;
      try {
        token = await repo.poll(asked);
      } catch {
        return;
      }
      if (token === null || !mounted()) return;
      clearInterval(pollTimer.current);
      try {
        await auth.signInWithToken(token);
      } catch (e) {
        logFailure("не удалось войти по токену", e);
        if (mounted()) setError(failureText(l10n, e));
      }
    } finally {
      checking.current = false;
    }
  };

  const start = async () => {
    const mine = ++generation.current;
    clearInterval(pollTimer.current);
    hold(null);
    setError(null);
    try {
      const created = await repo.create(thisDeviceName());
      if (!mounted() || mine !== generation.current) return;
      hold(created);
      pollTimer.current = setInterval(() => void check(created), qrPollMs);
    } catch (e) {
      logFailure("не удалось создать код", e);
      if (mounted() && mine === generation.current) setError(failureText(l10n, e));
    }
  };

  const startRef = useRef(start);
  startRef.current = start;
  // Each request is a record on the server: StrictMode's trial mount makes none.
  useSettledEffect(() => {
    void startRef.current();
    const ticker = setInterval(() => {
      const current = held.current;
      if (current !== null && Date.now() > current.expiresAt.getTime()) void startRef.current();
      else setBeat((b) => b + 1);
    }, qrTickMs);
    return () => {
      clearInterval(ticker);
      clearInterval(pollTimer.current);
      generation.current++;
    };
  }, []);

  const secondsLeft =
    request === null
      ? 0
      : Math.min(maxShownSeconds, Math.max(0, Math.floor((request.expiresAt.getTime() - Date.now()) / 1000)));
  return { request, error, secondsLeft, retry: () => void start() };
}
