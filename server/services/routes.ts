/*
 * Gathers the route modules of these services into one list and hands each the settings and
 * options it needs. Tests or a caller can replace the clock, the bot services, the transcriber and
 * the draw interval through the options.
 */
import type { RouteModule } from "../app";
import type { ServiceSettings } from "../serviceSettings";
import { type BotServices, botRoutes } from "./bots";
import { channelHookRoutes } from "./channelHooks";
import { giveawayDrawer } from "./giveawayDraw";
import { miniAppPageRoutes } from "./miniAppPages";
import { phoneOfRoutes } from "./phoneOf";
import { spendingRoutes } from "./spending";
import { type Transcriber, transcribeRoutes, transcriberFor } from "./transcribe";

export interface ServicesOptions {
  /**
   * Spread last over the bot defaults, so a clock or publicUrl given here wins over the shared
   * ones.
   */
  readonly bots?: BotServices;
  /** Made from the settings when left out; null is "not set up". */
  readonly transcriber?: Transcriber | null;
  /**
   * Milliseconds since the epoch; the giveaway drawer gets it wrapped as a Date.
   */
  readonly clock?: () => number;
  readonly drawIntervalMs?: number;
}

/** Bots, webhooks, mini-apps, boosts, paid posts, donations, giveaways, transcripts and phone look-ups. */
export function servicesRoutes(settings: ServiceSettings, options: ServicesOptions = {}): RouteModule[] {
  // The transcriber is compared with undefined and not tested with ??, because null is a
  // deliberate "not set up" and must not fall back to the settings.
  return [
    botRoutes({ clock: options.clock, publicUrl: settings.publicUrl, ...options.bots }),
    miniAppPageRoutes,
    channelHookRoutes({ publicUrl: settings.publicUrl, clock: options.clock }),
    spendingRoutes({ clock: options.clock }),
    giveawayDrawer({
      intervalMs: options.drawIntervalMs,
      now: options.clock ? () => new Date(options.clock!()) : undefined,
    }),
    transcribeRoutes(options.transcriber === undefined ? transcriberFor(settings) : options.transcriber),
    phoneOfRoutes,
  ];
}
