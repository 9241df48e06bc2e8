import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { UnknownFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import { PhoneAuthException } from "@/domain/exceptions";
import type { PhoneCallCheck } from "@/domain/repositories/PhoneAuthRepository";
import type { AppLocalizations } from "@/l10n";
import { useL10n } from "@/l10n/L10nContext";
import { signInRoadsTexts } from "@/l10n/sections/signInRoads";
import { useMounted } from "@/presentation/common/lifetime";
import { useShellSnackBar } from "@/presentation/common/shellSnackBar";
import { authRepositoryProvider } from "@/presentation/session/sessionProvider";
import { phoneAuthRepositoryProvider } from "../signInRoadProviders";
import { codeLength } from "../widgets/CodeField";

/** How often the page asks whether the call came. */
export const phoneCheckMs = 3000;
/** What the number field starts with. */
export const phoneFieldStart = "+7 ";

/** The number as the user may write it: digits, "+", blanks, parentheses and hyphens; the rest is dropped. */
export function phoneFieldText(typed: string): string {
  return typed.replace(/[^0-9+ ()-]/g, "");
}

/** The line under the number field for a failure. */
export function phoneFailureText(l10n: AppLocalizations, error: unknown): string {
  if (!(error instanceof PhoneAuthException)) return failureText(l10n, error);
  switch (error.kind) {
    case "badPhone":
      return signInRoadsTexts(l10n).phoneBadPhone;
    case "tooMany":
      return signInRoadsTexts(l10n).phoneTooMany;
    case "taken":
      return signInRoadsTexts(l10n).phoneTaken;
    case "unavailable":
      return signInRoadsTexts(l10n).phoneUnavailable;
  }
}

/** The authenticator step of a proved number whose account asks for its code. */
export interface PhoneCodeStep {
  readonly code: string;
  setCode(digits: string): void;
  /** The line under the code field: its hint, or why the code was not taken. */
  readonly message: string | null;
  /** The code is being checked; the button shows its spinner. */
  readonly busy: boolean;
  submit(): void;
}

export interface PhoneCheck {
  readonly number: string;
  setNumber(typed: string): void;
  /** The check being waited for; none at the entry step. */
  readonly check: PhoneCallCheck | null;
  /** A start runs; the "Next" button shows its spinner. */
  readonly starting: boolean;
  readonly message: string | null;
  start(): void;
  /** Back to the entry step; a check already asked still completes and is acted on. */
  cancel(): void;
  /** Set once the call was seen and the account asks for its authenticator code. */
  readonly codeStep: PhoneCodeStep | null;
}

/**
 * Sign-in (or, with `link`, linking a number to the signed-in account) by a call from the phone: a started
 * check is asked about every 3 s until the call came, the check ran out or a request failed. What a finished
 * check means follows the mode, never the answer's shape: in sign-in mode it must bring a token, in link mode
 * any token is ignored. An account with two-factor sign-in asks for its authenticator code once the call was
 * seen: the same check is asked again with it. `closeLinked` leaves the page after a number was linked.
 */
export function usePhoneCheck(link: boolean, closeLinked: () => void): PhoneCheck {
  const repo = useAtomValue(phoneAuthRepositoryProvider);
  const auth = useAtomValue(authRepositoryProvider);
  const l10n = useL10n();
  const mounted = useMounted();
  const snack = useShellSnackBar();
  const [number, setNumber] = useState(phoneFieldStart);
  const [check, setCheck] = useState<PhoneCallCheck | null>(null);
  const [starting, setStarting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [askingCode, setAskingCode] = useState(false);
  const [code, setCode] = useState("");
  const [codeMessage, setCodeMessage] = useState<string | null>(null);
  const [checkingCode, setCheckingCode] = useState(false);
  const held = useRef<PhoneCallCheck | null>(null);
  // Shared by starting and checking: no tick asks while a start runs, and one check runs at a time.
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval>>(undefined);

  const hold = (next: PhoneCallCheck | null) => {
    held.current = next;
    setCheck(next);
    if (next === null) {
      setAskingCode(false);
      setCode("");
      setCodeMessage(null);
    }
  };
  const stop = () => clearInterval(timer.current);
  const backToEntry = (text: string) => {
    if (!mounted()) return;
    hold(null);
    setMessage(text);
  };

  const outcome = async (id: string, withCode?: string) => {
    const result = link
      ? await repo.checkLink(id)
      : withCode === undefined
        ? await repo.checkSignIn(id)
        : await repo.checkSignIn(id, withCode);
    if (result.kind === "pending") return;
    stop();
    if (result.kind === "mfaRequired") {
      // The number is proved; the account's own second factor is still to come, as on every road in.
      if (mounted()) setAskingCode(true);
      return;
    }
    if (result.kind === "expired") {
      backToEntry(signInRoadsTexts(l10n).phoneTimeUp);
      return;
    }
    if (link) {
      snack(signInRoadsTexts(l10n).phoneLinked);
      if (mounted()) {
        hold(null);
        closeLinked();
      }
      return;
    }
    if (result.token === null) throw new UnknownFailure();
    await auth.signInWithToken(result.token);
  };

  const tick = async () => {
    const asked = held.current;
    if (asked === null || busy.current) return;
    busy.current = true;
    try {
      await outcome(asked.id);
    } catch (e) {
      stop();
      backToEntry(phoneFailureText(l10n, e));
    } finally {
      busy.current = false;
    }
  };

  const start = async () => {
    if (busy.current) return;
    busy.current = true;
    setStarting(true);
    setMessage(null);
    try {
      const started = await repo.start(number);
      if (!mounted()) return;
      hold(started);
      stop();
      timer.current = setInterval(() => void tickRef.current(), phoneCheckMs);
    } catch (e) {
      if (mounted()) setMessage(phoneFailureText(l10n, e));
    } finally {
      busy.current = false;
      if (mounted()) setStarting(false);
    }
  };

  const submitCode = async () => {
    const asked = held.current;
    if (asked === null || busy.current) return;
    if (code.length !== codeLength) {
      setCodeMessage(l10n.signInCodeHint);
      return;
    }
    busy.current = true;
    setCheckingCode(true);
    setCodeMessage(null);
    try {
      await outcome(asked.id, code);
    } catch (e) {
      // A wrong code keeps the step, so the next one can be typed; a lock-out says how long to wait.
      if (mounted()) setCodeMessage(phoneFailureText(l10n, e));
    } finally {
      busy.current = false;
      if (mounted()) setCheckingCode(false);
    }
  };

  const tickRef = useRef(tick);
  tickRef.current = tick;
  useEffect(() => () => clearInterval(timer.current), []);

  return {
    number,
    setNumber: (typed) => setNumber(phoneFieldText(typed)),
    check,
    starting,
    message,
    start: () => void start(),
    cancel: () => {
      stop();
      hold(null);
    },
    codeStep: askingCode
      ? {
          code,
          setCode: (digits) => setCode(digits.replace(/\D/g, "").slice(0, codeLength)),
          message: codeMessage,
          busy: checkingCode,
          submit: () => void submitCode(),
        }
      : null,
  };
}
