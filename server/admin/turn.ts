import { createHmac } from "node:crypto";
import type { RouteModule } from "../app";
import { requireUser } from "../auth";
import type { IceSettings } from "../config";
import { HttpError } from "../errors";

export interface IceAnswer {
  readonly stun: readonly string[];
  readonly urls: readonly string[];
  readonly username?: string;
  readonly credential?: string;
}

/**
 * The ICE servers for one user. With a relay secret each user gets a relay account of their own that
 * expires after the configured time (the relay checks it without asking anybody); else the fixed account.
 * Without a relay the STUN servers stand in the second entry too, so that both entries carry addresses.
 */
export function iceAnswer(settings: IceSettings, uid: string, nowMs = Date.now()): IceAnswer | null {
  if (settings.stun.length === 0 && settings.turn.length === 0) return null;
  if (settings.turn.length === 0) return { stun: settings.stun, urls: settings.stun };
  if (settings.secret !== undefined) {
    const username = `${Math.floor(nowMs / 1000) + settings.ttlSeconds}:${uid}`;
    const credential = createHmac("sha1", settings.secret).update(username).digest("base64");
    return { stun: settings.stun, urls: settings.turn, username, credential };
  }
  return {
    stun: settings.stun,
    urls: settings.turn,
    username: settings.username,
    credential: settings.credential,
  };
}

/** GET /turn: the STUN and relay servers for calls, from the settings; 503 when none are set up. */
export const turnRoutes: RouteModule = (app) => {
  const settings = app.deps.config.ice;
  app.get("/turn", { onRequest: requireUser(app.deps.admin) }, async (request, reply) => {
    const answer = settings === undefined ? null : iceAnswer(settings, request.user!.uid);
    if (answer === null) throw new HttpError(503, "not-set-up");
    // Relay credentials are for this user and this while only.
    reply.header("cache-control", "no-store");
    return answer;
  });
};
