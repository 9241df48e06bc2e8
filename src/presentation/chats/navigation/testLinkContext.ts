import { createStore } from "jotai";
import { AppTheme } from "@/core/theme/appTheme";
import type { AppLocalizations } from "@/l10n";
import { en } from "@/l10n";
import type { LinkContext } from "./chatNavigation";

/** For tests: a link context of a narrow screen that is still shown, and the snack bars it told. */
export function testLinkContext(l10n: AppLocalizations = en): { context: LinkContext; snacks: string[] } {
  const snacks: string[] = [];
  const context: LinkContext = {
    store: createStore(),
    l10n,
    // The app's own theme, which carries the colours of its extension.
    theme: AppTheme.dark("corvel", false),
    navigate: () => {},
    mounted: () => true,
    isWide: () => false,
    showSnackBar: (text) => snacks.push(text),
  };
  return { context, snacks };
}
