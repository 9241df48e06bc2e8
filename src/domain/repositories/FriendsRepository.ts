import type { Friendship } from "../entities/friendship";
import type { Stream } from "../stream";

/** Friend requests and friendships; one record per pair of users holds both. */
export interface FriendsRepository {
  /** Every request and friendship the user takes part in, as that user sees them. */
  watchFriendships(uid: string): Stream<readonly Friendship[]>;
  /** Accepts instead when the receiver has already asked the sender; otherwise a second request changes nothing. */
  sendRequest(fromUid: string, toUid: string): Promise<void>;
  acceptRequest(friendshipId: string): Promise<void>;
  /** Removes a friend, withdraws one's own request or declines another's; nothing when there is none. */
  removeFriendship(friendshipId: string): Promise<void>;
}
