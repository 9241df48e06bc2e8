import { lazy, Suspense } from "react";
import type { BotContext } from "./botProviders";

/** Whether a uid is a bot's, by the prefix the own server gives every bot. */
export const isBotUid = (uid: string) => uid.startsWith("bot_");

// The bar's code arrives with the first chat with a bot, not with every chat screen.
const BotBar = lazy(() => import("./BotBar").then((m) => ({ default: m.BotBar })));

/**
 * The bar above the composer of a chat with a bot that has a mini-app: one button that opens it. Nothing
 * for anybody else, nor while the bot's record is loading or has no mini-app address; it follows the
 * record, so it comes and goes as the owner sets or clears the address.
 */
export function BotMenuBar({ peerUid, context }: { peerUid: string; context: BotContext }) {
  return isBotUid(peerUid) ? (
    <Suspense fallback={null}>
      <BotBar bot={peerUid} context={context} />
    </Suspense>
  ) : null;
}
