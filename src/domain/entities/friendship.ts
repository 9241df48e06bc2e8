export const friendshipStatuses = ["pending", "accepted"] as const;
export type FriendshipStatus = (typeof friendshipStatuses)[number];

/** The current user's relation to one other user, as the current user sees it. */
export class Friendship {
  /** The friendship document id, `Friendship.idFor` of the pair. */
  readonly id: string;
  /** The member of the pair who is not the current user; the current user's own uid for a pair with oneself. */
  readonly otherUid: string;
  readonly status: FriendshipStatus;
  /** The current user sent the request. */
  readonly outgoing: boolean;

  constructor(init: { id: string; otherUid: string; status: FriendshipStatus; outgoing: boolean }) {
    this.id = init.id;
    this.otherUid = init.otherUid;
    this.status = init.status;
    this.outgoing = init.outgoing;
  }

  /** Both users must arrive at the same document, so the uids are ordered by code units. */
  static idFor(a: string, b: string): string {
    return a < b ? `${a}_${b}` : `${b}_${a}`;
  }

  /** Only an explicit acceptance counts; every other stored status is still a request. */
  static statusFrom(stored: unknown): FriendshipStatus {
    return stored === "accepted" ? "accepted" : "pending";
  }
}
