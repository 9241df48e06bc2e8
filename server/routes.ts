import { accountRoutes } from "./account/routes";
import { deletionRoutes } from "./admin/deletion";
import { gifRoutes } from "./admin/gifs";
import { turnRoutes } from "./admin/turn";
import type { RouteModule } from "./app";
import { expiredSweeper } from "./chat/expired";
import { pollRoutes } from "./chat/polls";
import { scheduledPublisher } from "./chat/scheduled";
import { summaryCatchUp } from "./chat/summaryCatchUp";
import { contactsRoutes } from "./contacts/match";
import { mediaRoutes } from "./media";
import { mediaSweeper } from "./mediaSweep";
import { previewRoutes } from "./preview/routes";
import { pushWatch } from "./push/pushWatch";
import { searchRoutes } from "./search/routes";
import { serviceSettingsFromEnv } from "./serviceSettings";
import { servicesRoutes } from "./services/routes";
import { phoneRoutes } from "./signin/phone";
import { qrRoutes } from "./signin/qr";
import { storeRoutes } from "./store/routes";
import { translateRoutes } from "./translate/routes";
import { libreTranslate, translatorSettingsFromEnv } from "./translate/translator";

// Search, translation and expired messages.
const translator = translatorSettingsFromEnv();

const services = serviceSettingsFromEnv();

/** Every route module of the server, registered in this order. */
export const routeModules: readonly RouteModule[] = [
  accountRoutes(),
  mediaRoutes,
  mediaSweeper(),
  scheduledPublisher(),
  summaryCatchUp(),
  // Calls, GIFs, link previews, anonymous votes and whole deletions.
  turnRoutes,
  pushWatch({ settings: services }),
  gifRoutes,
  previewRoutes,
  pollRoutes,
  deletionRoutes,
  contactsRoutes(),
  // ---- store, sign-in by phone and QR, services ----
  storeRoutes({ settings: services }),
  qrRoutes(),
  phoneRoutes(services),
  ...servicesRoutes(services, { bots: { allowLocalWebhooks: process.env.TISKA_LOCAL_WEBHOOKS === "1" } }),
  // ---- end of store, sign-in by phone and QR, services ----
  // ---- search, translation and expired messages ----
  searchRoutes(),
  expiredSweeper(),
  translateRoutes(translator === null ? null : libreTranslate(translator)),
  // ---- end of search, translation and expired messages ----
];
