import { Validators } from "@/core/utils/validators";
import { Friendship } from "@/domain/entities/friendship";
import type { AppUser } from "@/domain/entities/user";

/** What the add-friend sheet offers for the user it found. */
export type AddFriendAction =
  | { readonly kind: "self" }
  | { readonly kind: "unblock" }
  /** No friendship either way: a message button when the user takes messages from everyone, and a request. */
  | { readonly kind: "stranger"; readonly canMessage: boolean; readonly takesRequests: boolean }
  | { readonly kind: "friends" }
  | { readonly kind: "accept"; readonly friendshipId: string }
  | { readonly kind: "sent" };

/**
 * The first rule that matches wins: oneself, blocked, no friendship (also while the friendships have not
 * arrived), accepted, then a pending request by its direction. A request audience of friends still offers
 * the request; the backend then refuses it.
 */
export function addFriendAction(
  myUid: string,
  user: AppUser,
  blocked: boolean,
  friendships: readonly Friendship[] | undefined,
): AddFriendAction {
  if (user.uid === myUid) return { kind: "self" };
  if (blocked) return { kind: "unblock" };
  const id = Friendship.idFor(myUid, user.uid);
  const friendship = friendships?.find((f) => f.id === id);
  if (friendship === undefined) {
    return {
      kind: "stranger",
      canMessage: user.privacy.messages === "everyone",
      takesRequests: user.privacy.friendRequests !== "nobody",
    };
  }
  if (friendship.status === "accepted") return { kind: "friends" };
  return friendship.outgoing ? { kind: "sent" } : { kind: "accept", friendshipId: friendship.id };
}

/** The name to look up: the first "@" dropped, trimmed and lower-cased; empty means no lookup. */
export function lookupName(typed: string): string {
  return Validators.normalizeUsername(typed.replace("@", ""));
}
