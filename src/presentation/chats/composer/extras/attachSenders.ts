import { failureText } from "@/core/failures/failureText";
import type { Poll } from "@/domain/entities/messageContent";
import { contentCardsTexts } from "@/l10n/sections/contentCards";
import { currentPosition } from "@/platform/geolocation";
import { appLockNotifierOf } from "@/presentation/lock/appLockNotifiers";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import type { SendContext } from "../../attachments";
import { chatRepositoryProvider } from "../../chatProviders";
import { liveLocationNotifierOf } from "../../location/liveLocation";
import type { LocationChoice } from "./LocationDialog";

/** Runs a send with the signed-in user; a failure is shown in the snack bar taken before. */
async function asMe(ctx: SendContext, send: (uid: string, name: string) => Promise<unknown>): Promise<void> {
  try {
    const me = await ctx.store.get(currentUserProvider);
    if (me === null) return;
    await send(me.uid, me.displayName);
  } catch (error) {
    ctx.showSnackBar(failureText(ctx.l10n, error));
  }
}

/** Sends the poll without waiting for it. */
export function sendPoll(ctx: SendContext, chatId: string, question: string, poll: Poll): void {
  const chats = ctx.store.get(chatRepositoryProvider);
  void asMe(ctx, (uid, name) => chats.sendPoll(chatId, uid, name, question, poll));
}

export function sendContactCard(ctx: SendContext, chatId: string, contactUid: string): Promise<void> {
  const chats = ctx.store.get(chatRepositoryProvider);
  return asMe(ctx, (uid, name) => chats.sendContact(chatId, uid, name, contactUid));
}

/**
 * Sends the device's position once (a zero duration), or as a live location that follows the device for
 * `seconds` while the app stays open. A refused or unavailable position shows the location hint; a lookup
 * that fails otherwise (its time limit) shows the failure's text, for both kinds.
 */
export async function shareLocation(
  ctx: SendContext,
  chatId: string,
  seconds: LocationChoice,
): Promise<void> {
  const texts = contentCardsTexts(ctx.l10n);
  await asMe(ctx, async (uid, name) => {
    const position = await appLockNotifierOf(ctx.store).withoutLock(() => currentPosition());
    if (position === null) {
      ctx.showSnackBar(texts.locationOff);
      return;
    }
    const chats = ctx.store.get(chatRepositoryProvider);
    if (seconds === 0) {
      await chats.sendLocation(chatId, uid, name, position.lat, position.lng);
      return;
    }
    const until = new Date(Date.now() + seconds * 1000);
    const messageId = await chats.sendLiveLocation(chatId, uid, name, position.lat, position.lng, until);
    liveLocationNotifierOf(ctx.store).add({ chatId, messageId, until });
  });
}
