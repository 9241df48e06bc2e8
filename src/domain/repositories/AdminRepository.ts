import type { GifRef } from "../entities/references";
import type { SearchRepository } from "./SearchRepository";

/** The preview card of a web page; every field may be missing. */
export interface LinkPreview {
  readonly title: string | null;
  readonly description: string | null;
  /** The site's own name. */
  readonly site: string | null;
  /** The address of the preview picture. */
  readonly image: string | null;
}

/** One entry of a peer connection's ICE server list, with values as the own server gave them. */
export type IceServerEntry = Readonly<{ urls: unknown; username?: unknown; credential?: unknown }>;

/**
 * The own server's calls for relays, GIF search, link previews, anonymous votes, whole deletions and the
 * global search.
 */
export interface AdminRepository extends SearchRepository {
  /** Two entries: the STUN servers, then the relay with its credentials. */
  iceServers(): Promise<IceServerEntry[]>;
  /** Null when the server has no GIF search set up. */
  searchGifs(query: string): Promise<GifRef[] | null>;
  /** Null whenever no preview can be had; never fails but for an error while the token is taken. */
  linkPreview(url: string): Promise<LinkPreview | null>;
  /**
   * Whether the page lets the app at `ancestor` show it in a frame, by the page's own answer; null whenever
   * that cannot be learned (the server cannot reach the page, or is not asked while signed out).
   */
  framing(url: string, ancestor: string): Promise<"allowed" | "refused" | null>;
  /** The chosen option indexes in increasing order; an empty list withdraws the vote. */
  voteAnonymous(chatId: string, messageId: string, options: readonly number[]): Promise<void>;
  /** Deletes the chat for every member, with all its messages. */
  deleteChat(chatId: string): Promise<void>;
  /** Deletes the server with all its channels and messages. */
  deleteServer(serverId: string): Promise<void>;
}
