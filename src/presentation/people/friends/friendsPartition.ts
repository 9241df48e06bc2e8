import type { Friendship } from "@/domain/entities/friendship";
import type { AppUser } from "@/domain/entities/user";

export type FriendsTab = "all" | "online" | "requests";
export const friendsTabs: readonly FriendsTab[] = ["all", "online", "requests"];

/** A profile as the list knows it: undefined until it arrives, null for an account that is gone. */
export type ProfileOf = (uid: string) => AppUser | null | undefined;

export interface FriendsPartition {
  readonly incoming: readonly Friendship[];
  readonly outgoing: readonly Friendship[];
  readonly online: readonly Friendship[];
  /** The friends not online, those whose profile has not arrived among them. */
  readonly others: readonly Friendship[];
  readonly requestsCount: number;
}

/**
 * The friendships by kind, each in the stream's order. A friend counts as online while their effective
 * presence at `now` is anything but offline (away and do-not-disturb count); `shown` applies what the viewer
 * may see of it.
 */
export function partitionFriends(
  friendships: readonly Friendship[],
  profileOf: ProfileOf,
  now: Date,
  shown: (user: AppUser) => AppUser = (u) => u,
): FriendsPartition {
  const incoming: Friendship[] = [];
  const outgoing: Friendship[] = [];
  const online: Friendship[] = [];
  const others: Friendship[] = [];
  for (const f of friendships) {
    if (f.status === "pending") {
      (f.outgoing ? outgoing : incoming).push(f);
      continue;
    }
    const user = profileOf(f.otherUid);
    if (user && shown(user).presenceAt(now) !== "offline") online.push(f);
    else others.push(f);
  }
  return { incoming, outgoing, online, others, requestsCount: incoming.length + outgoing.length };
}

/** "Requests" alone, or with two blanks and the count of requests both ways. */
export function requestsChipLabel(label: string, count: number): string {
  return count === 0 ? label : `${label}  ${count}`;
}

/** Whether the search hides a row: only a row whose profile has arrived and matches neither name nor username. */
export function hiddenBySearch(query: string, user: AppUser | null | undefined): boolean {
  if (query === "" || !user) return false;
  return !user.displayName.toLowerCase().includes(query) && !user.username.includes(query);
}

export type FriendsItem =
  | { readonly kind: "header"; readonly text: string }
  | { readonly kind: "row"; readonly friendship: Friendship }
  | { readonly kind: "contacts" }
  | { readonly kind: "hero" };

export interface HeaderTexts {
  readonly incomingRequests: string;
  readonly outgoingRequests: string;
  readonly onlineHeader: string;
  readonly friendsHeader: string;
}

/**
 * The list of a tab, top to bottom: requests (unless online), online and then the other friends (the
 * latter on all only), then the contacts section and the closing card on all. A section with no
 * friendships goes with its header; headers count the whole section, whatever the search hides.
 */
export function friendsItems(
  partition: FriendsPartition,
  tab: FriendsTab,
  texts: HeaderTexts,
  hidden: (f: Friendship) => boolean = () => false,
): FriendsItem[] {
  const items: FriendsItem[] = [];
  const section = (header: string, list: readonly Friendship[]) => {
    if (list.length === 0) return;
    items.push({ kind: "header", text: header.toUpperCase() });
    for (const friendship of list) if (!hidden(friendship)) items.push({ kind: "row", friendship });
  };
  if (tab !== "online") {
    section(texts.incomingRequests, partition.incoming);
    section(texts.outgoingRequests, partition.outgoing);
  }
  if (tab !== "requests") {
    section(`${texts.onlineHeader}${partition.online.length}`, partition.online);
    if (tab === "all") section(`${texts.friendsHeader}${partition.others.length}`, partition.others);
  }
  if (tab === "all") items.push({ kind: "contacts" }, { kind: "hero" });
  return items;
}
