/*
 * Maps each overflow value to the action behind it: a change in the store, a navigation, or a
 * helper that works on the chat. What is on screen comes in through `bar`, while the store,
 * navigation and the page check come from `context`. Only a deletion can go on to close the page.
 */
import { Routes } from "@/core/router/routes";
import { chatTitle } from "@/presentation/common/avatars/ChatAvatar";
import { toggleProtection, toggleSignatures } from "@/presentation/groups/channelTools";
import { exportChat } from "@/presentation/groups/export/exportChat";
import { confirmAndBlock, unblock } from "@/presentation/people/blocking";
import { MessageLimitNotifier } from "../../chatProviders";
import { confirmClearHistory, confirmDeleteChat } from "../../deletion/deletion";
import { ChatSearchNotifier } from "../../state/chatViewState";
import { toggleTranslatedChat } from "../../translate/translatedChats";
import { pickAutoDelete } from "./AutoDeleteSheet";
import type { BarLinkContext } from "./barLinkContext";
import type { ChatBarContext } from "./context";
import type { MenuValue } from "./entries";

/**
 * Carries out the chosen overflow entry. Wallpaper, blocking and translation are started without waiting;
 * everything else is waited for. `closePage` closes the chat's own page.
 */
export async function runMenuEntry(
  value: MenuValue,
  bar: ChatBarContext,
  context: BarLinkContext,
  closePage: () => void,
): Promise<void> {
  const { chat, other } = bar;
  const { store } = context;
  switch (value) {
    case "search":
      new MessageLimitNotifier(store, chat.id).atLeast();
      new ChatSearchNotifier(store, chat.id).open();
      return;
    case "translate":
      toggleTranslatedChat(store, chat.id);
      return;
    case "wallpaper":
      context.navigate(Routes.chatWallpaper(chat.id));
      return;
    case "block":
      // Without another user there is nobody to block; the check also narrows `other` for the two
      // calls below.
      if (other === null) return;
      // `void` lets the returned promise settle before the blocking or unblocking has finished.
      if (bar.blocked) void unblock(context, other.uid);
      else void confirmAndBlock(context, other);
      return;
    case "autodelete":
      return pickAutoDelete(context, chat);
    case "protect":
      await toggleProtection(context, chat);
      return;
    case "sign":
      await toggleSignatures(context, chat);
      return;
    case "stats":
      context.navigate(Routes.channelStats(chat.id));
      return;
    case "giveaway":
      // The giveaway module is loaded only when this entry is chosen; the returned promise covers
      // both the load and the creation.
      return import("@/presentation/groups/giveaways/GiveawayViews").then((m) =>
        m.createGiveaway(context, chat.id),
      );
    case "export":
      return exportChat(context, chat, chatTitle(store.get, context.l10n, chat, bar.myUid));
    case "clear":
      return confirmClearHistory(context, chat);
    case "delete":
      // The order matters: `stillAtPage` is asked only after the deletion has been awaited, since
      // the user may have moved on meanwhile. A declined deletion, a chat in the pane or a page
      // already left each stop the chain before `closePage`.
      if ((await confirmDeleteChat(context, chat)) && bar.standalone && context.stillAtPage()) closePage();
      return;
  }
}
