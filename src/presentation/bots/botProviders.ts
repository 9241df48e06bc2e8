import { atom, useAtomValue } from "jotai";
import { useCallback, useEffect, useState } from "react";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { failureText } from "@/core/failures/failureText";
import type { MyBot, ServicesRepository } from "@/domain/repositories/ServicesRepository";
import type { OverlayContext } from "@/presentation/common/media/overlay";

/** The services repository of the active account (bots, webhooks, mini-apps and the rest). */
export const servicesRepositoryProvider = atom<ServicesRepository>(() =>
  sl.get(RepositoryKeys.ServicesRepository),
);

/** Where the bot screens report: their snack bar, and whether they are still shown. */
export interface BotContext extends OverlayContext {
  showSnackBar(text: string): void;
  mounted(): boolean;
}

/**
 * Runs one server call of the bot screens: true when it completed; on any error the failure's text goes to
 * the snack bar and the answer is false. What the call returns never reaches the log.
 */
export async function guard(context: BotContext, action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    context.showSnackBar(failureText(context.l10n, error));
    return false;
  }
}

export type MyBotsState =
  | { readonly state: "loading" }
  | { readonly state: "hasData"; readonly data: readonly MyBot[] }
  | { readonly state: "hasError"; readonly error: unknown };

/**
 * The user's bots, asked of the server when the screen opens and again on `reload` (after a creation, a
 * change or a deletion), so what the list shows is what the server holds.
 */
export function useMyBots(): { readonly bots: MyBotsState; reload(): void } {
  const services = useAtomValue(servicesRepositoryProvider);
  const [generation, setGeneration] = useState(0);
  const [bots, setBots] = useState<MyBotsState>({ state: "loading" });
  useEffect(() => {
    let live = true;
    void generation;
    setBots({ state: "loading" });
    services.myBots().then(
      (data) => live && setBots({ state: "hasData", data }),
      (error: unknown) => live && setBots({ state: "hasError", error }),
    );
    return () => {
      live = false;
    };
  }, [services, generation]);
  const reload = useCallback(() => setGeneration((g) => g + 1), []);
  return { bots, reload };
}
