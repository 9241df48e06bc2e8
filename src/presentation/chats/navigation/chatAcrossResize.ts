import { useAtom } from "jotai";
import { useEffect } from "react";
import { useLocation, useNavigate } from "react-router";
import { idFromPath, paths, Routes } from "@/core/router/routes";
import { selectedChatProvider } from "../chatProviders";

/** What becomes of the open chat at a location: the pane's chat to pick, and where to go instead. */
export interface ChatMove {
  readonly select: string | undefined;
  readonly to: string;
}

/**
 * The open chat when the window crosses the wide layout's width, so that it stays open: a chat's own page in
 * a wide window moves into the chats tab's right pane, and the pane's chat of a window that narrows becomes
 * its own page. Undefined where nothing moves (other pages, or no chat open).
 */
export function chatAcrossResize(
  wide: boolean,
  pathname: string,
  selected: string | undefined,
): ChatMove | undefined {
  if (wide) {
    const id = idFromPath(pathname, 2);
    if (id === "" || pathname !== Routes.chat(id)) return undefined;
    if (id === "new-group" || id === "new-channel") return undefined;
    return { select: id, to: paths.chats };
  }
  if (pathname !== paths.chats || selected === undefined) return undefined;
  return { select: undefined, to: Routes.chat(selected) };
}

/** Keeps the open chat open across a change of the layout (the home shell runs it). */
export function useChatAcrossResize(wide: boolean): void {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [selected, select] = useAtom(selectedChatProvider);
  useEffect(() => {
    const move = chatAcrossResize(wide, pathname, selected);
    if (move === undefined) return;
    select(move.select);
    void navigate(move.to, { replace: true });
  }, [wide, pathname, selected, select, navigate]);
}
