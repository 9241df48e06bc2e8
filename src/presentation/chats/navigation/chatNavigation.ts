import { AppConfig } from "@/core/config";
import { failureText } from "@/core/failures/failureText";
import { Uri } from "@/core/markup/uri";
import { paths, Routes } from "@/core/router/routes";
import { chatsTexts } from "@/l10n/sections/chats";
import type { OverlayContext } from "@/presentation/common/media/overlay";
import { parseInviteCode } from "@/presentation/groups/inviteCode";
import { selectedServerProvider } from "@/presentation/servers/serverProviders";
import { authUidProvider, userRepositoryProvider } from "@/presentation/session/sessionProvider";
import { chatRepositoryProvider, selectedChatProvider } from "../chatProviders";
import { readAheadOfOpening } from "../earlyMessages";
import { type LinkTargets, linkTargets } from "./linkTargets";
import { isChatId, isMessageId, isPackId, normalUsername } from "./linkValues";
import { parseTiskaLink } from "./tiskaLink";

/** Where a link is being opened from: the screen's providers, texts, theme, router and snack bar. */
export interface LinkContext extends OverlayContext {
  navigate(path: string): void;
  /** Whether the screen that opens the link is still shown. */
  mounted(): boolean;
  /** Whether the window is wide enough for the two-pane layouts. */
  isWide(): boolean;
  showSnackBar(text: string): void;
}

/** From this width on, chats open in the right pane of the chats tab instead of as a page of their own. */
export const wideLayoutQuery = "(min-width: 840px)";

export function isWideLayout(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(wideLayoutQuery).matches
    : false;
}

/** A message list starts listening only once its chat is on screen, which takes this long. */
const scrollRequestDelayMs = 500;

const mentionWords = ["everyone", "all", "все"];

/** Opens a chat as a page, or in the chats tab's right pane in the wide layout. */
export function showChat(context: LinkContext, chatId: string): void {
  readAheadOfOpening(context.store, chatId);
  if (context.isWide()) {
    context.store.set(selectedChatProvider, chatId);
    context.navigate(paths.chats);
  } else {
    context.navigate(Routes.chat(chatId));
  }
}

/** Opens what an accepted invite led to: a server in the servers tab, or a chat. */
export function openJoinResult(context: LinkContext, result: string): void {
  if (result.startsWith("server:")) {
    context.store.set(selectedServerProvider, result.slice("server:".length));
    context.navigate(paths.servers);
  } else {
    showChat(context, result);
  }
}

/** A link to one message, as the message actions copy it; it comes back through the "m" kind. */
export function messageLinkFor(chatId: string, messageId: string): string {
  const host = Uri.tryParse(AppConfig.serverBaseUrl)?.host ?? "";
  return `https://${host}/m/${chatId}.${messageId}`;
}

/** Runs `open` for the signed-in user and shows the chat it gives; a failure is told in the snack bar. */
async function openChatOf(context: LinkContext, open: (uid: string) => Promise<string>): Promise<void> {
  const { l10n, store } = context;
  const show = context.showSnackBar;
  const uid = store.get(authUidProvider);
  if (uid === undefined) return;
  try {
    const chatId = await open(uid);
    if (context.mounted()) showChat(context, chatId);
  } catch (e) {
    show(failureText(l10n, e));
  }
}

/** Opens the user's saved-messages chat, made on first use. */
export function openSavedChat(context: LinkContext): Promise<void> {
  const chats = context.store.get(chatRepositoryProvider);
  return openChatOf(context, (uid) => chats.openSavedChat(uid));
}

/** Opens the private chat with `uid`, made on first use. */
export function openPrivateChatWith(context: LinkContext, uid: string): Promise<void> {
  const chats = context.store.get(chatRepositoryProvider);
  return openChatOf(context, (me) => chats.openPrivateChat(me, uid));
}

/**
 * Opens the profile of the user with that username; the user's own name and the group mentions open
 * nothing. Names are looked up in lower case, as they are stored.
 */
export async function openMention(
  context: LinkContext,
  username: string,
  targets: LinkTargets = linkTargets,
): Promise<void> {
  if (mentionWords.includes(username.toLowerCase())) return;
  // Taken before the wait: the screen may be gone when the answer comes.
  const { l10n, store } = context;
  const show = context.showSnackBar;
  const uid = store.get(authUidProvider);
  const name = normalUsername(username);
  const user = name === undefined ? null : await store.get(userRepositoryProvider).findByUsername(name);
  if (!context.mounted()) return;
  if (user === null) {
    show(l10n.linkUserNotFound);
    return;
  }
  if (user.uid === uid) return;
  await targets.showUserProfile(context, user.uid);
}

/**
 * Carries out an app link; false when the URI is not one. Every app link counts as handled, also when what
 * it names cannot be opened, so that it never falls through to a browser.
 */
export async function openTiskaLink(
  context: LinkContext,
  uri: Uri,
  targets: LinkTargets = linkTargets,
): Promise<boolean> {
  const link = parseTiskaLink(uri);
  if (link === undefined) return false;
  const { kind, value } = link;
  switch (kind) {
    case "u":
      await openMention(context, value, targets);
      break;
    case "join": {
      const code = parseInviteCode(value);
      if (code === undefined) break;
      const result = await targets.showJoinDialog(context, code);
      if (result !== null && context.mounted()) openJoinResult(context, result);
      break;
    }
    case "addstickers":
    case "addemoji": {
      // Catalog pack ids hold a colon, which travels in links as an underscore.
      const packId = value.startsWith("store_") ? `store:${value.slice("store_".length)}` : value;
      if (isPackId(packId)) await targets.showStickerPackSheet(context, packId, kind === "addemoji");
      break;
    }
    case "m": {
      const dot = value.lastIndexOf(".");
      if (dot < 1) break;
      const chatId = value.slice(0, dot);
      const messageId = value.slice(dot + 1);
      if (!isChatId(chatId) || !isMessageId(messageId)) break;
      showChat(context, chatId);
      await new Promise((resolve) => setTimeout(resolve, scrollRequestDelayMs));
      targets.requestScroll(context, chatId, messageId);
      break;
    }
  }
  return true;
}

/**
 * Opens any tapped link: the app's own links in the app, web links in the built-in browser (which hands
 * app links it meets back here) or, when the user turned that off, outside the app. Other schemes open
 * nothing.
 */
export async function openLink(
  context: LinkContext,
  uri: Uri,
  targets: LinkTargets = linkTargets,
): Promise<void> {
  const { l10n } = context;
  const show = context.showSnackBar;
  if ((await openTiskaLink(context, uri, targets)) || !context.mounted()) return;
  if (uri.scheme !== "http" && uri.scheme !== "https") return;
  if (targets.inAppLinks(context)) {
    await targets.openBrowser(context, uri, async (next, closeBrowser) => {
      if (parseTiskaLink(next) === undefined) return false;
      closeBrowser();
      if (context.mounted()) await openTiskaLink(context, next, targets);
      return true;
    });
    return;
  }
  if (!targets.launchExternal(uri.toString())) show(chatsTexts(l10n).linkOpenFailed);
}
