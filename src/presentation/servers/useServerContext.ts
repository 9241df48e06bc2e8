/*
 * Builds the context object that server flows use to reach the store, texts, navigation and snack
 * bar, and to ask whether their screen is still there.
 */
import { useTheme } from "@mui/material/styles";
import { useStore } from "jotai";
import { useEffect, useMemo, useRef } from "react";
import { useNavigate } from "react-router";
import { useL10n } from "@/l10n/L10nContext";
import { isWideLayout } from "@/presentation/chats/navigation/chatNavigation";
import { useShellSnackBar } from "@/presentation/common/shellSnackBar";
import type { ServerContext } from "./moderation/serverGuard";

/** The context of a servers screen: its flows report in the shell's snack bar, which outlives the screen. */
export function useServerContext(): ServerContext {
  const store = useStore();
  const navigate = useNavigate();
  const l10n = useL10n();
  const theme = useTheme();
  const tell = useShellSnackBar();
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the ref's initial value, so it becomes true again when React
    // runs the effect anew after a cleanup, as Strict Mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo<ServerContext>(
    () => ({
      store,
      l10n,
      theme,
      navigate: (path) => void navigate(path),
      mounted: () => shown.current,
      isWide: isWideLayout,
      showSnackBar: tell,
    }),
    [store, l10n, theme, navigate, tell],
  );
}
