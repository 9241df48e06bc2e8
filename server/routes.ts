import { accountRoutes } from "./account/routes";
import type { RouteModule } from "./app";
import { scheduledPublisher } from "./chat/scheduled";
import { mediaRoutes } from "./media";

/** Every route module of the server, registered in this order. */
export const routeModules: readonly RouteModule[] = [accountRoutes(), mediaRoutes, scheduledPublisher()];
