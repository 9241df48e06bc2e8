import { accountRoutes } from "./account/routes";
import { deletionRoutes } from "./admin/deletion";
import { gifRoutes } from "./admin/gifs";
import { turnRoutes } from "./admin/turn";
import type { RouteModule } from "./app";
import { pollRoutes } from "./chat/polls";
import { scheduledPublisher } from "./chat/scheduled";
import { mediaRoutes } from "./media";
import { previewRoutes } from "./preview/routes";

/** Every route module of the server, registered in this order. */
export const routeModules: readonly RouteModule[] = [
  accountRoutes(),
  mediaRoutes,
  scheduledPublisher(),
  // Calls, GIFs, link previews, anonymous votes and whole deletions.
  turnRoutes,
  gifRoutes,
  previewRoutes,
  pollRoutes,
  deletionRoutes,
];
