import type { FastifyRequest } from "fastify";
import { SearchError, SearchLimits, SearchPaths, searchQueryKey } from "../../src/domain/api/searchApi";
import type { RouteModule } from "../app";
import { requireUser } from "../auth";
import { HttpError } from "../errors";
import { FirestoreSearchIndex } from "./firestoreSearch";
import type { SearchIndex, SearchQuery } from "./searchIndex";
import { SearchGate } from "./visibility";

/** The trimmed query, or undefined when it is too short to search for. */
function queryOf(request: FastifyRequest): SearchQuery | undefined {
  const raw = (request.query as Record<string, unknown>)[searchQueryKey];
  const text = (typeof raw === "string" ? raw : "").trim();
  if (text.length > SearchLimits.maxQuery) throw new HttpError(400, SearchError.queryTooLong);
  if (text.length < SearchLimits.minQuery) return undefined;
  return { text, asker: request.user!.uid };
}

export interface SearchRouteOptions {
  /** The engine behind the search; Firestore itself when left out. */
  readonly index?: SearchIndex;
  readonly now?: () => Date;
}

/**
 * GET /search and GET /search/messages for a signed-in user: people, channels, groups and servers, and
 * messages, found by the configured engine and shown only as far as the asker may see them in Firestore.
 */
export function searchRoutes(options: SearchRouteOptions = {}): RouteModule {
  return (app) => {
    const db = app.deps.admin.db;
    const index = options.index ?? new FirestoreSearchIndex(db);
    const gate = new SearchGate(db, options.now);
    const signedIn = requireUser(app.deps.admin);

    app.get(SearchPaths.everywhere, { onRequest: signedIn }, async (request) => {
      const query = queryOf(request);
      if (query === undefined) return { users: [], chats: [] };
      return gate.everywhere(await index.everywhere(query), query.asker);
    });

    app.get(SearchPaths.messages, { onRequest: signedIn }, async (request) => {
      const query = queryOf(request);
      if (query === undefined) return { messages: [] };
      return gate.messages(await index.messages(query), query.asker);
    });
  };
}
