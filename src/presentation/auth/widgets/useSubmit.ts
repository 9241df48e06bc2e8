import { useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { useL10n } from "@/l10n/L10nContext";
import { useMounted } from "@/presentation/common/lifetime";

export interface Submit {
  /** True while an action runs; the page's main button shows its spinner meanwhile. */
  readonly busy: boolean;
  /** The failure text shown above the main button, or none. */
  readonly error: string | undefined;
  setError(text: string | undefined): void;
  /** Whether an action runs now; for timers, which outlive the render they were started in. */
  running(): boolean;
  /**
   * Runs `action` unless one runs already: the error is cleared, the page is busy meanwhile, and a failure
   * shows its text. `onFailure` may handle a failure itself and give the text to show instead (none for
   * none). Resolves to true only when the action succeeded and the page is still shown; an answer that
   * arrives after the user left changes nothing.
   */
  run(action: () => Promise<unknown>, onFailure?: (error: unknown) => string | undefined): Promise<boolean>;
}

/** The busy, error and still-shown handling of a sign-in page's main action. */
export function useSubmit(): Submit {
  const l10n = useL10n();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const active = useRef(false);

  const run = async (
    action: () => Promise<unknown>,
    onFailure: (error: unknown) => string | undefined = (e) => failureText(l10n, e),
  ): Promise<boolean> => {
    if (active.current) return false;
    active.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await action();
      return mounted();
    } catch (e) {
      if (mounted()) setError(onFailure(e));
      return false;
    } finally {
      active.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return { busy, error, setError, running: () => active.current, run };
}
