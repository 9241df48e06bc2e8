import { createContext, type ReactNode, useContext } from "react";
import { type AppLocalizations, ru } from "./index";

const L10nContext = createContext<AppLocalizations | null>(null);

export function L10nProvider({ value, children }: { value: AppLocalizations; children: ReactNode }) {
  return <L10nContext.Provider value={value}>{children}</L10nContext.Provider>;
}

/** The texts of the current language. Outside the root's scope this falls back to Russian, the default. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext) ?? ru;
}
