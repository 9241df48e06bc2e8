import type { RouteModule } from "./app";

/** Every route module of the server, registered in this order. */
export const routeModules: readonly RouteModule[] = [];
