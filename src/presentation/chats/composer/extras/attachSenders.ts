import { failureText } from "@/core/failures/failureText";
import type { Poll } from "@/domain/entities/messageContent";
import { composerExtrasTexts } from "@/l10n/sections/composerExtras";
import { currentPosition, watchPosition } from "@/platform/geolocation";
import { appLockNotifierOf } from "@/presentation/lock/appLockNotifiers";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import type { SendContext } from "../../attachments";
import { chatRepositoryProvider } from "../../chatProviders";
import type { LocationChoice } from "./LocationDialog";

/** A live location's position is written at most this often while it follows the device. */
const liveUpdateMs = 15_000;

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
 * Sends the device's position once, or as a live location that follows the device for the chosen minutes
 * while the app stays open.
 */
export async function shareLocation(
  ctx: SendContext,
  chatId: string,
  minutes: LocationChoice,
): Promise<void> {
  let position: Awaited<ReturnType<typeof currentPosition>>;
  try {
    position = await appLockNotifierOf(ctx.store).withoutLock(() => currentPosition());
  } catch {
    ctx.showSnackBar(composerExtrasTexts(ctx.l10n).locationFailed);
    return;
  }
  const chats = ctx.store.get(chatRepositoryProvider);
  if (minutes === 0) {
    await asMe(ctx, (uid, name) => chats.sendLocation(chatId, uid, name, position.lat, position.lng));
    return;
  }
  const until = new Date(Date.now() + minutes * 60_000);
  await asMe(ctx, async (uid, name) => {
    const messageId = await chats.sendLiveLocation(chatId, uid, name, position.lat, position.lng, until);
    followLiveLocation(ctx, chatId, messageId, until);
  });
}

function followLiveLocation(ctx: SendContext, chatId: string, messageId: string, until: Date): void {
  const chats = ctx.store.get(chatRepositoryProvider);
  let last = Date.now();
  const stop = watchPosition((p) => {
    const now = Date.now();
    if (now >= until.getTime()) {
      stop();
      return;
    }
    if (now - last < liveUpdateMs) return;
    last = now;
    void chats.updateLiveLocation(chatId, messageId, p.lat, p.lng).catch(() => {});
  });
  setTimeout(stop, Math.max(0, until.getTime() - Date.now()));
}
