import type { FastifyInstance } from "fastify";
import type { RouteModule } from "../app";
import { type AccountServices, accountContext } from "./accountContext";
import { accountDataRoutes } from "./accountDataRoutes";
import { signInRoutes } from "./signInRoutes";

export type { AccountServices } from "./accountContext";

/** Every account route: sign-in and two-factor, and the account's data, over one set of services. */
export function accountRoutes(services: AccountServices = {}): RouteModule {
  return (app: FastifyInstance) => {
    const ctx = accountContext(app, services);
    signInRoutes(app, ctx);
    accountDataRoutes(app, ctx);
  };
}
