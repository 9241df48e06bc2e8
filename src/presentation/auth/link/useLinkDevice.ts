import { useAtomValue } from "jotai";
import { useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import type { QrRequestInfo, QrTarget } from "@/domain/repositories/QrLoginRepository";
import { useL10n } from "@/l10n/L10nContext";
import { signInRoadsTexts } from "@/l10n/sections/signInRoads";
import { useMounted } from "@/presentation/common/lifetime";
import { useShellSnackBar } from "@/presentation/common/shellSnackBar";
import { qrLoginRepositoryProvider } from "../signInRoadProviders";

export interface LinkDevice {
  /** An exchange runs: the camera reports nothing and "Link" is disabled. */
  readonly busy: boolean;
  /** The request the user is asked about, or none while no dialog shows. */
  readonly asking: QrRequestInfo | null;
  answer(yes: boolean): void;
  /** Describes the request, asks the user, and approves it only on a yes. */
  link(target: QrTarget): Promise<void>;
}

/** The signed-in device's side of QR sign-in; `close` leaves the page after an approval. */
export function useLinkDevice(close: () => void): LinkDevice {
  const repo = useAtomValue(qrLoginRepositoryProvider);
  const l10n = useL10n();
  const mounted = useMounted();
  const snack = useShellSnackBar();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [asking, setAsking] = useState<QrRequestInfo | null>(null);
  const answerRef = useRef<(yes: boolean) => void>(undefined);

  const ask = (info: QrRequestInfo) =>
    new Promise<boolean>((resolve) => {
      answerRef.current = resolve;
      setAsking(info);
    });

  const answer = (yes: boolean) => {
    setAsking(null);
    answerRef.current?.(yes);
    answerRef.current = undefined;
  };

  const link = async (target: QrTarget) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const info = await repo.describe(target);
      if (!mounted()) return;
      if (!(await ask(info))) return;
      await repo.approve(target);
      snack(signInRoadsTexts(l10n).linkDeviceConfirmed);
      if (mounted()) close();
    } catch (e) {
      if (mounted()) snack(failureText(l10n, e));
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return { busy, asking, answer, link };
}
