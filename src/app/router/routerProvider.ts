import { atom } from "jotai";
import { createBrowserRouter } from "react-router";
import { paths } from "@/core/router/routes";
import { appRoutes } from "./appRoutes";

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** A router on the browser's history that starts at the splash page, whatever address the browser shows. */
export function createAppRouter(): AppRouter {
  const router = createBrowserRouter(appRoutes());
  if (router.state.location.pathname !== paths.splash) void router.navigate(paths.splash, { replace: true });
  return router;
}

/** The app's router, one per provider scope: a new scope starts again from "/splash" with fresh tabs. */
export const routerProvider = atom<AppRouter>(() => createAppRouter());
