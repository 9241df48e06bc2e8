import type { createStore } from "jotai";
import type { NavigateFunction } from "react-router";
import { paths, Routes } from "@/core/router/routes";
import { selectedChatProvider } from "@/presentation/chats/chatProviders";
import { readAheadOfOpening } from "@/presentation/chats/earlyMessages";
import { isWideLayout } from "@/presentation/chats/navigation/chatNavigation";
import { selectedServerProvider } from "@/presentation/servers/serverProviders";

/**
 * Puts what a page made or joined in the page's place, as `openJoinResult` opens it: "server:" and an id
 * selects that server in the servers tab; any other result is a chat, opened as a page or in the right
 * pane. The page itself leaves the history, so back does not return to it.
 */
export function replaceWithResult(
  store: ReturnType<typeof createStore>,
  navigate: NavigateFunction,
  result: string,
): void {
  if (result.startsWith("server:")) {
    store.set(selectedServerProvider, result.slice("server:".length));
    void navigate(paths.servers, { replace: true });
    return;
  }
  readAheadOfOpening(store, result);
  if (isWideLayout()) {
    store.set(selectedChatProvider, result);
    void navigate(paths.chats, { replace: true });
  } else {
    void navigate(Routes.chat(result), { replace: true });
  }
}
