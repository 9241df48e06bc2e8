import { useTheme } from "@mui/material/styles";
import { useStore } from "jotai";
import { useEffect, useMemo, useRef } from "react";
import { useNavigate } from "react-router";
import { Routes } from "@/core/router/routes";
import { useL10n } from "@/l10n/L10nContext";
import { useShellSnackBar } from "@/presentation/common/shellSnackBar";
import { isWideLayout, type LinkContext } from "../../navigation/chatNavigation";
import { InfoPanelNotifier } from "../../state/chatViewState";

export interface BarLinkContext extends LinkContext {
  /**
   * Whether the location the actions were shown at is still the one shown. The chat screen drops its app
   * bar as soon as a deleted chat is gone, so after a deletion this, not `mounted`, tells whether the page
   * is still there to be closed.
   */
  stillAtPage(): boolean;
}

/**
 * The link context of the app bar's actions. Its snack bars are the shell's, since a menu command may
 * close the chat's page and must still tell how it went.
 */
export function useBarLinkContext(): BarLinkContext {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const store = useStore();
  const navigate = useNavigate();
  const l10n = useL10n();
  const theme = useTheme();
  const snack = useShellSnackBar();
  return useMemo<BarLinkContext>(() => {
    const shownAt = window.location.pathname;
    const stillAtPage = () => window.location.pathname === shownAt;
    return {
      store,
      l10n,
      theme,
      navigate: (path) => void navigate(path),
      mounted: () => shown.current && stillAtPage(),
      stillAtPage,
      isWide: isWideLayout,
      showSnackBar: snack,
    };
  }, [store, l10n, theme, navigate, snack]);
}

/** Shows the chat's info: the info panel beside the chat in the pane (again hidden on a second tap), else its page. */
export function openInfo(context: LinkContext, chatId: string, inPane: boolean): void {
  if (inPane) new InfoPanelNotifier(context.store).toggle();
  else context.navigate(Routes.chatInfo(chatId));
}
