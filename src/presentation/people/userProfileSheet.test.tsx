/*
 * Drives the profile sheet through `showUserProfile` with in-memory repositories and checks the
 * rows, the actions and the calls they lead to. `setUp` registers the fakes and signs in "me"; its
 * `open` feeds the streams and starts the sheet. The promise from `open` settles only after the
 * sheet has closed and any chosen action has been carried out. A test that stays in the sheet
 * therefore calls `close` before awaiting it, while one that picks a call or a group just awaits
 * it.
 */
import { configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { PermissionFailure } from "@/core/failures/failures";
import { Chat } from "@/domain/entities/chat";
import { Friendship } from "@/domain/entities/friendship";
import { AppUser, BusinessSettings, CustomStatus, PrivacySettings } from "@/domain/entities/user";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import type { FriendsRepository } from "@/domain/repositories/FriendsRepository";
import type { ServicesRepository } from "@/domain/repositories/ServicesRepository";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { showUserProfile } from "./userProfileSheet";

// The fakes are registered in the one shared locator, so they are dropped after each test and the
// next `setUp` starts from none.
afterEach(() => sl.reset());

// The list fills in over several steps of the stores; on a busy machine they come late.
beforeAll(() => configure({ asyncUtilTimeout: 15_000 }));
// `configure` changes settings shared by the whole library, so the long wait is cut back when
// these tests end.
afterAll(() => configure({ asyncUtilTimeout: 3000 }));

/**
 * The opening hours count minutes from midnight: 540 / 60 = 9 and 1080 / 60 = 18, which the sheet
 * shows as 09:00–18:00.
 */
const ann = new AppUser({
  uid: "ann",
  username: "ann",
  displayName: "Ann",
  bio: "Bakes bread",
  customStatus: new CustomStatus({ emoji: "🍞", text: "Baking" }),
  business: new BusinessSettings({ from: 540, to: 1080, days: [1, 2, 3, 4, 5] }),
  privacy: new PrivacySettings({ phone: "everyone" }),
});

/**
 * `friendships` and `blocked` only set what `open` emits first; a test can emit newer lists later
 * through the returned streams.
 */
function setUp(options: { friendships?: readonly Friendship[]; blocked?: readonly string[] } = {}) {
  const { auth, users } = registerSessionFakes(true);
  // The signed-in uid must be there before the sheet opens: `runProfileAction` returns without
  // doing anything while it is undefined.
  auth.accounts.emit(verified("me"));
  const friendships = new FakeStream<readonly Friendship[]>();
  // The writes only record their calls and leave `friendships` alone, so a test that needs the
  // outcome of a write must emit it itself.
  const friends = {
    watchFriendships: () => friendships,
    sendRequest: vi.fn(async () => {}),
    acceptRequest: vi.fn(async () => {}),
    removeFriendship: vi.fn(async () => {}),
  };
  sl.registerSingleton(RepositoryKeys.FriendsRepository, friends as unknown as FriendsRepository);
  const nicknames = new FakeStream<Readonly<Record<string, string>>>();
  const setNickname = vi.fn(async (_own: string, _other: string, _text: string) => {});
  // The nickname methods are added to the same `users` object that the session fakes hand out, so
  // the session and the contact name share one repository.
  Object.assign(users, { watchNicknames: () => nicknames, setNickname });
  const chats = new FakeStream<readonly Chat[]>();
  const openPrivateChat = vi.fn(async (me: string, other: string) => `dm_${me}_${other}`);
  sl.registerSingleton(RepositoryKeys.ChatRepository, {
    watchChats: () => chats,
    openPrivateChat,
  } as unknown as ChatRepository);
  const phoneOf = vi.fn(async () => "+79161234567");
  sl.registerSingleton(RepositoryKeys.ServicesRepository, { phoneOf } as unknown as ServicesRepository);
  const { context, snacks } = testLinkContext();
  // Emits a first value on each stream, then opens the sheet. A null user is emitted and opened
  // under the uid "gone", since there is no user to take a uid from.
  const open = (user: AppUser | null) => {
    users.user(user?.uid ?? "gone").emit(user);
    users.blocks.emit(options.blocked ?? []);
    friendships.emit(options.friendships ?? []);
    nicknames.emit({});
    // An empty chat list counts as loaded, and the groups section then draws nothing.
    chats.emit([]);
    return showUserProfile(context, user?.uid ?? "gone");
  };
  return {
    context,
    snacks,
    friends,
    friendships,
    nicknames,
    setNickname,
    chats,
    openPrivateChat,
    phoneOf,
    open,
  };
}

/**
 * The sheet is labelled with the display name, or with the deleted-account text while there is no
 * profile. Users in these tests are therefore named "Ann", whatever their uid, or this lookup
 * throws.
 */
const sheet = () => screen.getByRole("dialog", { name: /Ann|Deleted account/ });
/**
 * Gives null instead of throwing when the button is absent, so it serves both kinds of check. It
 * does not wait: first await something that shows the profile has loaded, or an absence check
 * passes on the spinner.
 */
const tile = (name: string) => within(sheet()).queryByRole("button", { name });
/**
 * Closes the sheet with no action chosen, so `showUserProfile` returns without running one.
 */
const close = () => fireEvent.keyDown(sheet(), { key: "Escape" });

describe("the profile sheet", () => {
  it("shows the status, the bio, the hours and the number the server gives, and every action", async () => {
    const s = setUp();
    const closed = s.open(ann);
    expect(await screen.findByText("🍞 Baking")).toBeInTheDocument();
    expect(screen.getByText("ABOUT")).toBeInTheDocument();
    expect(screen.getByText("Bakes bread")).toBeInTheDocument();
    // The clock is the real one here, so either word is accepted; only the hours are fixed.
    expect(screen.getByTestId("business-hours").textContent).toMatch(/^🕘 09:00–18:00 · (open|closed)$/);
    // The number is not part of `ann`; it comes from the asynchronous `phoneOf`, hence a wait of
    // its own.
    expect(await screen.findByText("+79161234567")).toBeInTheDocument();
    for (const name of ["Message", "Secret", "Voice call", "Video call", "Add friend"])
      expect(tile(name)).not.toBeNull();
    expect(tile("Block")).not.toBeNull();
    close();
    await closed;
  });

  it("offers no actions on one's own profile", async () => {
    const s = setUp();
    // Has the signed-in uid but the display name "Ann", which `sheet` needs to find the dialog.
    const me = new AppUser({ uid: "me", username: "me", displayName: "Ann" });
    const closed = s.open(me);
    // Waits for the loaded profile, so that the missing buttons below are a result and not just a
    // sheet still loading.
    expect(await screen.findByText(/@me/)).toBeInTheDocument();
    for (const name of ["Message", "Add friend", "Edit contact name", "Block"]) expect(tile(name)).toBeNull();
    close();
    await closed;
  });

  it("offers a blocked user only Message and Unblock, and a bot no secret chat and no phone row", async () => {
    const s = setUp({ blocked: ["ann"] });
    const closed = s.open(ann);
    expect(await screen.findByRole("button", { name: "Unblock" })).toBeInTheDocument();
    expect(tile("Message")).not.toBeNull();
    for (const name of ["Secret", "Voice call", "Video call", "Add friend"]) expect(tile(name)).toBeNull();
    close();
    // The first sheet must be gone before the second opens, because `sheet` expects a single
    // matching dialog.
    await closed;

    const bot = new AppUser({
      uid: "ann",
      username: "ann_bot",
      displayName: "Ann",
      bot: { commands: [], menuUrl: undefined, isWebhook: false },
    });
    // A second set of fakes gives the bot its own `phoneOf`, which the earlier sheet for `ann`
    // cannot have called.
    const s2 = setUp();
    const again = s2.open(bot);
    expect(await screen.findByRole("button", { name: "Voice call" })).toBeInTheDocument();
    expect(tile("Secret")).toBeNull();
    expect(s2.phoneOf).not.toHaveBeenCalled();
    close();
    await again;
  });

  it("accepts a request and follows the friendship, and tells a failed write", async () => {
    // Pending and not outgoing means that Ann asked, which is the case that offers "Accept".
    const incoming = new Friendship({ id: "ann_me", otherUid: "ann", status: "pending", outgoing: false });
    const s = setUp({ friendships: [incoming] });
    const closed = s.open(ann);
    fireEvent.click(await screen.findByRole("button", { name: "Accept" }));
    // The request is accepted by the id of the friendship, "ann_me", not by the uid of the other
    // user.
    await waitFor(() => expect(s.friends.acceptRequest).toHaveBeenCalledWith("ann_me"));
    // Plays the server's part: the same friendship comes back as accepted, and the open sheet has
    // to change its buttons without being reopened.
    s.friendships.emit([new Friendship({ ...incoming, status: "accepted" })]);
    for (const name of ["In your friends", "Send a gift", "Remove friend"]) {
      expect(await screen.findByRole("button", { name })).toBeInTheDocument();
    }
    // Only the next removal fails. It is set before the click so that the confirmed removal meets
    // it.
    s.friends.removeFriendship.mockRejectedValueOnce(new PermissionFailure());
    fireEvent.click(screen.getByRole("button", { name: "Remove friend" }));
    expect(await screen.findByText("Remove Ann from friends?")).toBeInTheDocument();
    // The question opens over the sheet and both hold a "Remove friend" button. The last dialog in
    // the document is the question, so the click is limited to that one.
    const question = screen.getAllByRole("dialog").at(-1)!;
    fireEvent.click(within(question).getByRole("button", { name: "Remove friend" }));
    await waitFor(() => expect(s.snacks).toHaveLength(1));
    expect(s.snacks[0]).not.toBe("");
    // Removing a friend happens in place and does not close the sheet, so it still has to be
    // closed here.
    close();
    await closed;
  });

  // Each row gives a description for the title, the typed text and the stored text. Blanks around
  // a name are trimmed: "  Mum " is stored as "Mum".
  it.each<[string, string, string]>([
    ["the display name unchanged", "Ann", ""],
    ["only blanks", "   ", ""],
    ["a new name", "  Mum ", "Mum"],
  ])("saves a contact name of %s (typed %j) as %j", async (_, typed, stored) => {
    const s = setUp();
    const closed = s.open(ann);
    fireEvent.click(await screen.findByRole("button", { name: "Edit contact name" }));
    const field = await screen.findByRole("textbox", { name: "Contact name" });
    // No nickname has been emitted for Ann, so the field starts from her display name.
    expect(field).toHaveValue("Ann");
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The order is own uid, other uid, text; swapping the first two would name the wrong person.
    await waitFor(() => expect(s.setNickname).toHaveBeenCalledWith("me", "ann", stored));
    close();
    await closed;
  });

  it("makes the private chat before a call, and tells a failure to make it", async () => {
    const s = setUp();
    s.openPrivateChat.mockRejectedValueOnce(new PermissionFailure());
    const closed = s.open(ann);
    fireEvent.click(await screen.findByRole("button", { name: "Voice call" }));
    // No `close` is needed, as choosing a call closes the sheet. The promise then covers the call
    // attempt too, so `openPrivateChat` has been called by the next line.
    await closed;
    expect(s.openPrivateChat).toHaveBeenCalledWith("me", "ann");
    await waitFor(() => expect(s.snacks).toHaveLength(1));
  });

  it("lists the groups in common and opens one", async () => {
    const s = setUp();
    const navigations: string[] = [];
    // Replaced on the very context object that `open` passes on, so the path is caught here.
    s.context.navigate = (path) => navigations.push(path);
    const closed = s.open(ann);
    // Arrives after the empty list from `open`, so the sheet must follow the stream. Only "g1"
    // counts: "g2" lacks Ann, and the third chat has her but is private.
    s.chats.emit([
      new Chat({ id: "g1", type: "group", name: "Bakers", participants: ["me", "ann"] }),
      new Chat({ id: "g2", type: "group", name: "Others", participants: ["me", "bob"] }),
      new Chat({ id: "dm_ann_me", type: "private", participants: ["me", "ann"] }),
    ]);
    expect(await screen.findByText("Groups in common · 1")).toBeInTheDocument();
    fireEvent.click(screen.getByText("Bakers"));
    await closed;
    // The click closes the sheet with "chat:g1"; the prefix is cut off and "g1" becomes the last
    // part of the path.
    expect(navigations).toEqual(["/chats/g1"]);
  });

  it("shows a missing account as deleted", async () => {
    const s = setUp();
    // Null is a loaded answer, unlike a profile still on its way, so the sheet shows the text and
    // not the spinner.
    const closed = s.open(null);
    expect(await screen.findByText("Deleted account")).toBeInTheDocument();
    expect(tile("Message")).toBeNull();
    close();
    await closed;
  });
});
