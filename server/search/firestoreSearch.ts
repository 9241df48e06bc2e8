import {
  type DocumentData,
  FieldPath,
  type Firestore,
  type Query,
  Timestamp,
} from "firebase-admin/firestore";
import { SearchLimits } from "../../src/domain/api/searchApi";
import { beginsWith, caseForms, contains, fold, prefixEnd } from "./matching";
import type { EverywhereHits, MessageHit, SearchIndex, SearchQuery } from "./searchIndex";

/**
 * How much one search may read. Every query below is limited by one of these, so a search costs at most a
 * fixed number of document reads however large the data grows; what lies past them is not found.
 */
export interface SearchBounds {
  /** Documents read by each prefix query (usernames, display names, public channel and server names). */
  readonly perPrefix: number;
  /** The asker's newest chats whose names are searched anywhere in the name. */
  readonly ownChats: number;
  /** The asker's newest chats whose messages are searched. */
  readonly messageChats: number;
  /** Newest messages searched in each of those chats. */
  readonly messagesPerChat: number;
}

export const defaultSearchBounds: SearchBounds = {
  perPrefix: 20,
  ownChats: 200,
  messageChats: 20,
  messagesPerChat: 50,
};

function uniqueFirst(ids: readonly string[], max: number): string[] {
  return [...new Set(ids)].slice(0, max);
}

function millisOf(value: unknown): number {
  return value instanceof Timestamp ? value.toMillis() : 0;
}

export function isSecret(id: string, data: DocumentData): boolean {
  return data.secret === true || id.startsWith("sc_");
}

/**
 * The search that Firestore alone can answer: names are found from their beginning (in the spellings of
 * `caseForms`), the asker's own newest chats by any part of their name, and messages by any part of their
 * text among the newest messages of the asker's newest chats. Secret chats are never read.
 */
export class FirestoreSearchIndex implements SearchIndex {
  constructor(
    private readonly db: Firestore,
    private readonly bounds: SearchBounds = defaultSearchBounds,
  ) {}

  async everywhere(query: SearchQuery): Promise<EverywhereHits> {
    const [users, chats, servers] = await Promise.all([
      this.people(query.text),
      this.chats(query),
      this.servers(query.text),
    ]);
    return { users, chats, servers };
  }

  async messages(query: SearchQuery): Promise<readonly MessageHit[]> {
    const folded = fold(query.text);
    const chats = await this.db
      .collection("chats")
      .where("participants", "array-contains", query.asker)
      .orderBy("updatedAt", "desc")
      .limit(this.bounds.messageChats)
      .get();
    const perChat = await Promise.all(
      chats.docs
        .filter((chat) => !isSecret(chat.id, chat.data()))
        .map(async (chat) => {
          const page = await this.db
            .collection(`messages/${chat.id}/messages`)
            .orderBy("sentAt", "desc")
            .limit(this.bounds.messagesPerChat)
            .get();
          return page.docs
            .filter((m) => contains(m.get("content"), folded))
            .map((m) => ({ chatId: chat.id, messageId: m.id, at: millisOf(m.get("sentAt")) }));
        }),
    );
    return perChat
      .flat()
      .sort((a, b) => b.at - a.at)
      .slice(0, SearchLimits.messages)
      .map(({ chatId, messageId }) => ({ chatId, messageId }));
  }

  /** Ids of the documents of `collection` whose `field` begins with one of the query's spellings. */
  private async byPrefix(collection: Query, field: string, text: string): Promise<string[]> {
    const folded = fold(text);
    const pages = await Promise.all(
      caseForms(text).map((form) =>
        collection
          .where(field, ">=", form)
          .where(field, "<", form + prefixEnd)
          .limit(this.bounds.perPrefix)
          .get(),
      ),
    );
    return pages.flatMap((page) =>
      page.docs.filter((d) => beginsWith(d.get(field), folded)).map((d) => d.id),
    );
  }

  private async people(text: string): Promise<string[]> {
    const name = text.replace(/^@/, "").toLowerCase();
    const claims = /^[a-z0-9_]+$/.test(name)
      ? await this.db
          .collection("usernames")
          .where(FieldPath.documentId(), ">=", name)
          .where(FieldPath.documentId(), "<", name + prefixEnd)
          .limit(this.bounds.perPrefix)
          .get()
      : undefined;
    const byUsername = (claims?.docs ?? []).flatMap((d) => {
      const uid = d.get("uid");
      return typeof uid === "string" ? [uid] : [];
    });
    const byName = await this.byPrefix(this.db.collection("users"), "displayName", text);
    return uniqueFirst([...byUsername, ...byName], SearchLimits.users);
  }

  /** The asker's own groups and channels first, then public channels. */
  private async chats(query: SearchQuery): Promise<string[]> {
    const folded = fold(query.text);
    const [own, open] = await Promise.all([
      this.db
        .collection("chats")
        .where("participants", "array-contains", query.asker)
        .orderBy("updatedAt", "desc")
        .limit(this.bounds.ownChats)
        .get(),
      this.byPrefix(this.db.collection("chats").where("isPublic", "==", true), "name", query.text),
    ]);
    const mine = own.docs
      .filter((d) => {
        const data = d.data();
        return (data.type === "group" || data.type === "channel") && !isSecret(d.id, data);
      })
      .filter((d) => contains(d.get("name"), folded))
      .map((d) => d.id);
    return uniqueFirst([...mine, ...open], SearchLimits.chats);
  }

  /** Servers of the public directory. */
  private servers(text: string): Promise<string[]> {
    return this.byPrefix(this.db.collection("discover"), "name", text).then((ids) =>
      uniqueFirst(ids, SearchLimits.chats),
    );
  }
}
