/*
 * Exercises finding a user by username and acting on the result, at two levels. The first block
 * calls addFriendAction and lookupName directly with tables of inputs. The second opens the real
 * sheet over faked repositories and drives it through its text field and buttons. There setUp must
 * run first, because it fills the service locator and opens the sheet; lookUp then types a name,
 * and the streams and spies setUp returns let a test change the friendship or the block while the
 * sheet is open.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { NetworkFailure, PermissionFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import { Friendship } from "@/domain/entities/friendship";
import { AppUser, type Audience, PrivacySettings } from "@/domain/entities/user";
import type { FriendsRepository } from "@/domain/repositories/FriendsRepository";
import { en } from "@/l10n";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { showAddFriendSheet } from "./AddFriendSheet";
import { addFriendAction, lookupName } from "./addFriendAction";

// The sheet stands in a root of its own, which the testing library does not take down.
afterEach(async () => {
  // The first block opens no sheet; queryAllByRole then gives an empty array, where getAllByRole
  // would throw. With hidden set, dialogs taken out of the accessibility tree are found too.
  for (const sheet of screen.queryAllByRole("dialog", { hidden: true })) {
    fireEvent.keyDown(sheet, { key: "Escape" });
  }
  // The locator is emptied after the dialogs have left the DOM, so that no sheet on screen
  // outlasts the repositories registered for its test.
  await waitFor(() => expect(screen.queryAllByRole("dialog", { hidden: true })).toHaveLength(0));
  sl.reset();
});

const person = (uid: string, messages: Audience = "friends", friendRequests: Audience = "everyone") =>
  new AppUser({
    uid,
    username: uid,
    displayName: uid.toUpperCase(),
    privacy: new PrivacySettings({ messages, friendRequests }),
  });
/**
 * The link is seen from "me": outgoing true means "me" asked, false that the other did. The id
 * comes from Friendship.idFor, so the tests can compute the id they expect in the same way.
 */
const link = (otherUid: string, status: "pending" | "accepted", outgoing: boolean) =>
  new Friendship({ id: Friendship.idFor("me", otherUid), otherUid, status, outgoing });

describe("the add-friend action", () => {
  // Each row holds the case name, the found user, whether they are blocked, the friendships and
  // the expected action; undefined friendships stand for a list not yet loaded. The blocked row
  // also carries an accepted friendship, which proves that the block wins. Requests limited to
  // "friends" still give takesRequests true, so in that case a refusal comes from the repository
  // after the click.
  it.each<[string, AppUser, boolean, readonly Friendship[] | undefined, ReturnType<typeof addFriendAction>]>([
    ["oneself", person("me"), true, [], { kind: "self" }],
    ["a blocked friend", person("bob"), true, [link("bob", "accepted", false)], { kind: "unblock" }],
    [
      "a stranger taking messages from everyone and requests from nobody",
      person("bob", "everyone", "nobody"),
      false,
      [],
      { kind: "stranger", canMessage: true, takesRequests: false },
    ],
    [
      "a stranger taking messages from friends",
      person("bob"),
      false,
      [],
      { kind: "stranger", canMessage: false, takesRequests: true },
    ],
    [
      "a stranger taking requests from friends",
      person("bob", "friends", "friends"),
      false,
      [],
      { kind: "stranger", canMessage: false, takesRequests: true },
    ],
    [
      "anyone while the friendships load",
      person("bob"),
      false,
      undefined,
      { kind: "stranger", canMessage: false, takesRequests: true },
    ],
    ["a friend", person("bob"), false, [link("bob", "accepted", true)], { kind: "friends" }],
    [
      "someone who asked",
      person("bob"),
      false,
      [link("bob", "pending", false)],
      { kind: "accept", friendshipId: Friendship.idFor("me", "bob") },
    ],
    ["someone asked", person("bob"), false, [link("bob", "pending", true)], { kind: "sent" }],
  ])("for %s", (_case, user, blocked, friendships, expected) => {
    expect(addFriendAction("me", user, blocked, friendships)).toEqual(expected);
  });

  it.each([
    ["@Bob_1 ", "bob_1"],
    ["  @@ann", "@ann"],
    ["@  ", ""],
    ["", ""],
  ])("looks %j up as %j", (typed, name) => {
    expect(lookupName(typed)).toBe(name);
  });
});

describe("the add-friend sheet", () => {
  // The parameter is what the faked lookup returns whatever name is typed; null means nobody was
  // found.
  function setUp(found: AppUser | null) {
    const { auth, users } = registerSessionFakes(true);
    // The sheet shows no result card without a signed-in uid, so the account is emitted before it
    // opens.
    auth.accounts.emit(verified("me"));
    const friendships = new FakeStream<readonly Friendship[]>();
    friendships.emit([]);
    const friends = {
      watchFriendships: () => friendships,
      sendRequest: vi.fn(async () => {}),
      acceptRequest: vi.fn(async () => {}),
    };
    // The fake has just the three members these tests reach, hence the cast through unknown; a
    // further member used by the sheet has to be added to it.
    sl.registerSingleton(RepositoryKeys.FriendsRepository, friends as unknown as FriendsRepository);
    const findByUsername = vi.fn(async () => found);
    Object.assign(users, { findByUsername, unblock: vi.fn(async () => {}) });
    const { context, snacks } = testLinkContext();
    // The promise is kept, not awaited: it settles when the sheet closes, which needs a test to
    // act first.
    const closed = showAddFriendSheet(context);
    return { users, friends, friendships, findByUsername, context, snacks, closed };
  }

  // findByRole waits for the field, as the overlay may appear after setUp has returned.
  const field = () => screen.findByRole("textbox", { name: "Enter your friend's username" });

  async function lookUp(typed: string) {
    // The change has to come before Enter, because the search reads the name from the state that
    // the change sets.
    fireEvent.change(await field(), { target: { value: typed } });
    fireEvent.keyDown(await field(), { key: "Enter" });
  }

  it("looks a name up without the @ and the blanks, in lower case, and starts no lookup for nothing", async () => {
    const s = setUp(person("bob"));
    await lookUp("@  ");
    // This can be checked at once: the search would call the repository before its first await,
    // within the key event itself.
    expect(s.findByUsername).not.toHaveBeenCalled();
    await lookUp("@Bob ");
    expect(await screen.findByText("@bob")).toBeInTheDocument();
    // One call in total also proves that the earlier "@  " did not reach the repository.
    expect(s.findByUsername).toHaveBeenCalledExactlyOnceWith("bob");
  });

  it("says so when nobody has the name, and tells a failed lookup", async () => {
    const s = setUp(null);
    await lookUp("nobody_here");
    expect(await screen.findByText("User not found")).toBeInTheDocument();
    // The rejection is armed after the first lookup has finished, so it hits the second one, where
    // the error text takes precedence over "User not found".
    s.findByUsername.mockRejectedValueOnce(new NetworkFailure());
    await lookUp("again");
    expect(await screen.findByText(failureText(en, new NetworkFailure()))).toBeInTheDocument();
  });

  it("closes with the uid of a stranger to message", async () => {
    const s = setUp(person("bob", "everyone", "nobody"));
    await lookUp("bob");
    expect(await screen.findByText("Not accepting requests")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Message" }));
    // The click passes the uid to onDone, which closes the sheet and lets the promise settle.
    expect(await s.closed).toBe("bob");
  });

  it("sends a request and follows the friendship to Request sent", async () => {
    const s = setUp(person("bob"));
    await lookUp("bob");
    fireEvent.click(await screen.findByRole("button", { name: "Add friend" }));
    await waitFor(() => expect(s.friends.sendRequest).toHaveBeenCalledWith("me", "bob"));
    // The sent request alone does not relabel the card; this emission, as the server's answer
    // would arrive, turns the action from "stranger" into "sent".
    s.friendships.emit([link("bob", "pending", true)]);
    expect(await screen.findByText("Request sent")).toBeInTheDocument();
  });

  // A PermissionFailure gets the sheet's own wording, other failures the general failure text.
  it.each<[string, unknown, string]>([
    ["refused", new PermissionFailure(), "This user limits friend requests"],
    ["lost", new NetworkFailure(), failureText(en, new NetworkFailure())],
  ])("replaces the card when a request is %s", async (_case, failure, text) => {
    const s = setUp(person("bob", "friends", "friends"));
    s.friends.sendRequest.mockRejectedValueOnce(failure);
    await lookUp("bob");
    fireEvent.click(await screen.findByRole("button", { name: "Add friend" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId("add-friend-result")).toBeNull();
  });

  it("tells a failed acceptance in the sheet", async () => {
    const s = setUp(person("bob"));
    // Emitted before the lookup, so that the card opens with Accept in place of Add friend.
    s.friendships.emit([link("bob", "pending", false)]);
    s.friends.acceptRequest.mockRejectedValueOnce(new NetworkFailure());
    await lookUp("bob");
    fireEvent.click(await screen.findByRole("button", { name: "Accept" }));
    await waitFor(() => expect(s.friends.acceptRequest).toHaveBeenCalledWith(Friendship.idFor("me", "bob")));
    expect(await screen.findByText(failureText(en, new NetworkFailure()))).toBeInTheDocument();
  });

  it("offers only Unblock for a blocked user, and unblocks with its snack bar", async () => {
    // This user takes messages and requests from everyone, so both buttons would show without the
    // block; their absence is due to the block.
    const s = setUp(person("bob", "everyone"));
    s.users.blocks.emit(["bob"]);
    await lookUp("bob");
    const button = await screen.findByRole("button", { name: "Unblock" });
    expect(screen.queryByRole("button", { name: "Message" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Add friend" })).toBeNull();
    fireEvent.click(button);
    await waitFor(() => expect(s.snacks).toEqual(["User unblocked"]));
  });

  it("shows the own card as That's you", async () => {
    setUp(person("me"));
    await lookUp("me");
    expect(await screen.findByText("That's you")).toBeInTheDocument();
  });
});
