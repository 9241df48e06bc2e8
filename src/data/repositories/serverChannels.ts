import { collection, doc, type Firestore, orderBy, type Query, query, where } from "firebase/firestore";
import type { Chat } from "@/domain/entities/chat";
import type { Server } from "@/domain/entities/server";
import type { Stream } from "@/domain/stream";
import { docStream, queryStream } from "../firestoreStreams";
import { chatFromDoc } from "./chatReaders";
import { serverFromDoc } from "./serverReaders";

/** The most values an "array-contains-any" filter takes. */
const maxRolesAsked = 30;

function heldRoles(server: Server, uid: string): string[] {
  const held = Object.hasOwn(server.memberRoles, uid) ? (server.memberRoles[uid] ?? []) : [];
  return [...held].sort().slice(0, maxRolesAsked);
}

/**
 * The queries of a server's channels that the rules let `uid` run: the owner and administrators list them
 * all; anybody else lists the open ones and, apart, those kept for a role the member holds. A channel kept
 * for other roles is never sent to the member, its document and summary included.
 */
export function channelQueries(db: Firestore, server: Server, uid: string): Query[] {
  const channels = collection(db, "chats");
  const ofServer = where("serverId", "==", server.id);
  if (server.isAdmin(uid)) return [query(channels, ofServer, orderBy("order"))];
  const open = query(channels, ofServer, where("allowedRoles", "==", []), orderBy("order"));
  const held = heldRoles(server, uid);
  if (held.length === 0) return [open];
  return [
    open,
    query(channels, ofServer, where("allowedRoles", "array-contains-any", held), orderBy("order")),
  ];
}

interface Placed {
  readonly chat: Chat;
  readonly order: number;
}

const byOrder = (a: Placed, b: Placed) => a.order - b.order || (a.chat.id < b.chat.id ? -1 : 1);

/**
 * The channels of a server that `uid` may see, in their order. Which queries run follows the member's
 * standing in the server, so a new role or a promotion brings its channels in, and a lost one takes them out.
 */
export function watchVisibleChannels(db: Firestore, serverId: string, uid: string): Stream<readonly Chat[]> {
  return {
    subscribe(next, error) {
      let asked: string | undefined;
      let stops: (() => void)[] = [];
      let lists: (readonly Placed[] | undefined)[] = [];
      const stopQueries = () => {
        for (const stop of stops) stop();
        stops = [];
      };
      const deliver = () => {
        if (lists.some((l) => l === undefined)) return;
        const seen = new Map<string, Placed>();
        for (const list of lists) for (const placed of list ?? []) seen.set(placed.chat.id, placed);
        next([...seen.values()].sort(byOrder).map((p) => p.chat));
      };
      const stopServer = docStream(doc(db, "servers", serverId), (snap) =>
        snap.exists() ? serverFromDoc(snap) : null,
      ).subscribe((server) => {
        const mine = server?.members.includes(uid) ? server : null;
        const key = mine === null ? "" : `${mine.isAdmin(uid)}:${heldRoles(mine, uid).join(",")}`;
        if (key === asked) return;
        asked = key;
        stopQueries();
        const queries = mine === null ? [] : channelQueries(db, mine, uid);
        lists = queries.map(() => undefined);
        if (queries.length === 0) next([]);
        stops = queries.map((q, i) =>
          queryStream<Placed>(q, (snap) => {
            const order = snap.get("order");
            return { chat: chatFromDoc(snap), order: typeof order === "number" ? order : 0 };
          }).subscribe((placed) => {
            lists[i] = placed;
            deliver();
          }, error),
        );
      }, error);
      return () => {
        stopServer();
        stopQueries();
      };
    },
  };
}
