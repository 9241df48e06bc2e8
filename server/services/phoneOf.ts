import type { FastifyInstance } from "fastify";
import type { RouteModule } from "../app";
import { requireUser } from "../auth";

/**
 * A user's phone number, as far as the owner's privacy lets the asker see it: everyone, friends only, or
 * nobody (the default). The owner always sees their own.
 */
export const phoneOfRoutes: RouteModule = (app: FastifyInstance) => {
  const { admin } = app.deps;
  const db = admin.db;
  app.get<{ Querystring: { uid: string } }>(
    "/phone/of",
    {
      preHandler: requireUser(admin),
      schema: {
        querystring: {
          type: "object",
          required: ["uid"],
          properties: { uid: { type: "string", maxLength: 128 } },
        },
      },
    },
    async (request) => {
      const me = request.user!.uid;
      const uid = request.query.uid;
      let phone: string | undefined;
      try {
        phone = (await admin.auth.getUser(uid)).phoneNumber;
      } catch {
        return {};
      }
      if (!phone) return {};
      if (uid === me) return { phone };
      const profile = await db.doc(`users/${uid.replace(/\//g, "")}`).get();
      const audience = (profile.get("privacy") as Record<string, unknown> | undefined)?.phone ?? "nobody";
      if (audience === "everyone") return { phone };
      if (audience === "friends") {
        const pair = [me, uid].sort().join("_");
        if ((await db.doc(`friends/${pair}`).get()).get("status") === "accepted") return { phone };
      }
      return {};
    },
  );
};
