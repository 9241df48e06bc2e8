/*
 * Drives the friends screen over a faked session, faked friends, chat and services repositories
 * and a phone book held in memory. setUp registers the fakes before it renders, then sets the
 * contacts source and emits the profiles; a test then emits the friendships, which are what the
 * sections are built from. Sections are checked by their headings and people by the data-friend
 * attribute of their rows. The first block covers tabs, filter, row actions and a failed stream,
 * the second the phone-book match.
 */
import { act, configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import { MemoryRouter } from "react-router";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { NetworkFailure, PermissionFailure } from "@/core/failures/failures";
import { Friendship } from "@/domain/entities/friendship";
import { AppUser } from "@/domain/entities/user";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import type { FriendsRepository } from "@/domain/repositories/FriendsRepository";
import type { ServicesRepository } from "@/domain/repositories/ServicesRepository";
import { memoryContactsSource, type PhoneBookContact } from "@/platform/contacts";
import { renderInApp } from "@/presentation/common/testRender";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { contactsSourceProvider } from "./contacts/contactMatches";
import { FriendsScreen } from "./FriendsScreen";

afterEach(() => sl.reset());

// The list fills in over several steps of the stores; on a busy machine they come late.
beforeAll(() => configure({ asyncUtilTimeout: 15_000 }));
// Sets the limit to 3 seconds at the end, so that the longer one does not carry over beyond these
// tests.
afterAll(() => configure({ asyncUtilTimeout: 3000 }));

/**
 * Read once, so that the people made below share one reference time.
 */
const now = Date.now();
/**
 * Status is "online" for everybody, so what sets people apart is connected and lastActive, which
 * lies one hour back for those not online. Bob therefore counts as a plain friend despite his
 * status.
 */
const person = (uid: string, displayName: string, online = false) =>
  new AppUser({
    uid,
    username: uid,
    displayName,
    status: "online",
    connected: online,
    lastActive: new Date(online ? now : now - 3_600_000),
  });
/**
 * By default an accepted friendship; a pending one is incoming unless outgoing is passed. The id
 * is "me_" plus the uid, which the assertions on the writes rely on, such as "me_in1".
 */
const f = (otherUid: string, status: "pending" | "accepted" = "accepted", outgoing = false) =>
  new Friendship({ id: `me_${otherUid}`, otherUid, status, outgoing });

/**
 * An empty array is a phone book without entries, null one whose access is refused. The default
 * applies to a missing argument only, so null gets through.
 */
function setUp(contacts: readonly PhoneBookContact[] | null = []) {
  const { auth, users } = registerSessionFakes(true);
  auth.accounts.emit(verified("me"));
  users.user("me").emit(person("me", "Me", true));
  const friendships = new FakeStream<readonly Friendship[]>();
  const friends = {
    watchFriendships: () => friendships,
    acceptRequest: vi.fn(async () => {}),
    removeFriendship: vi.fn(async () => {}),
  };
  sl.registerSingleton(RepositoryKeys.FriendsRepository, friends as unknown as FriendsRepository);
  sl.registerSingleton(RepositoryKeys.ChatRepository, {
    openPrivateChat: async (a: string, b: string) => `dm_${a}_${b}`,
  } as unknown as ChatRepository);
  // Matches nobody unless a test arms another answer. The return type is written out because a
  // bare empty array would be inferred as never[] and refuse the rows that tests pass in.
  const matchContacts = vi.fn(async (): Promise<{ uid: string; phone?: string; email?: string }[]> => []);
  sl.registerSingleton(RepositoryKeys.ServicesRepository, { matchContacts } as unknown as ServicesRepository);
  // The virtual list sizes itself by measured layout, which the test DOM does not provide, so the
  // mock context supplies it: 4000 / 56 leaves room for about 71 rows, more than a test lists.
  // StrictMode makes effects run twice, which also exercises their cleanup.
  const view = renderInApp(
    <StrictMode>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 56 }}>
        <MemoryRouter initialEntries={["/friends"]}>
          <FriendsScreen />
        </MemoryRouter>
      </VirtuosoMockContext.Provider>
    </StrictMode>,
  );
  const source = memoryContactsSource(contacts);
  // The store comes from the rendered view, so the source can be set only now; it is in place
  // before a test clicks the contacts button.
  view.store.set(contactsSourceProvider, source);
  for (const [uid, name, online] of [
    ["in1", "Ivan", false],
    ["in2", "Inna", false],
    ["out", "Olga", false],
    ["ann", "Anna Karenina", true],
    ["bob", "Bob", false],
  ] as const) {
    // "nobody" gets no profile here, so that the row without one can be tested; "carl" and "dan"
    // get theirs in the test that needs them.
    users.user(uid).emit(person(uid, name, online));
  }
  return { ...view, users, friendships, friends, matchContacts, source };
}

/**
 * Two incoming and one outgoing request make "Requests 3". Of the accepted ones Ann is online,
 * which leaves Bob and "nobody" as the two under FRIENDS.
 */
const all = [
  f("in1", "pending"),
  f("ann"),
  f("out", "pending", true),
  f("in2", "pending"),
  f("bob"),
  f("nobody"),
];
/**
 * Despite the cast this is null when the row is not in the document, which the filter test relies
 * on.
 */
const row = (uid: string) => document.querySelector(`[data-friend="${uid}"]`) as HTMLElement;
/**
 * Headings come in document order, so comparing the array also checks the order of the sections.
 * Without headings it is empty and does not throw.
 */
const headers = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);

describe("the friends tab", () => {
  it("lists requests, online and other friends in sections, and each tab its own", async () => {
    const s = setUp();
    // The emission comes from outside React; act makes sure the updates it causes are applied
    // before the test goes on.
    act(() => s.friendships.emit(all));
    // The label keeps its two blanks; the accessible name folds them.
    expect((await screen.findByRole("tab", { name: "Requests 3" })).textContent).toBe("Requests  3");
    // Waits because the split between online and other friends depends on profiles, which come
    // separately from the friendships.
    await waitFor(() =>
      expect(headers()).toEqual([
        "INCOMING REQUESTS",
        "OUTGOING REQUESTS",
        "ONLINE — 1",
        "FRIENDS — 2",
        "People you may know",
      ]),
    );
    // A friend without a profile stays listed with "…".
    expect(within(row("nobody")).getByText("…")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("tab", { name: "Online" }));
    await waitFor(() => expect(headers()).toEqual(["ONLINE — 1"]));
    fireEvent.click(screen.getByRole("tab", { name: "Requests 3" }));
    await waitFor(() => expect(headers()).toEqual(["INCOMING REQUESTS", "OUTGOING REQUESTS"]));
  });

  it("filters rows by name or username, keeping the counts, and clears the filter when closed", async () => {
    const s = setUp();
    act(() => s.friendships.emit(all));
    fireEvent.click(await screen.findByRole("button", { name: "Search friends" }));
    // The blanks and capitals are deliberate: " KAREN " has to match inside "Anna Karenina".
    fireEvent.change(screen.getByRole("textbox", { name: "Search friends" }), {
      target: { value: " KAREN " },
    });
    await waitFor(() => expect(row("bob")).toBeNull());
    expect(row("ann")).not.toBeNull();
    // A row without a profile has no name to compare and is kept by the filter.
    expect(row("nobody")).not.toBeNull();
    // The heading still counts Bob although his row is filtered out.
    expect(headers()).toContain("FRIENDS — 2");
    // The same button closes the search, and Bob's return proves that the filter went with it.
    fireEvent.click(screen.getByRole("button", { name: "Search friends" }));
    await waitFor(() => expect(row("bob")).not.toBeNull());
  });

  it("accepts, declines and cancels, and tells a failed write", async () => {
    const s = setUp();
    act(() => s.friendships.emit(all));
    fireEvent.click(await within(await waitFor(() => row("in1"))).findByRole("button", { name: "Accept" }));
    expect(s.friends.acceptRequest).toHaveBeenCalledWith("me_in1");
    // Declining an incoming request and cancelling an outgoing one both end in removeFriendship;
    // they differ only in the row and the button.
    fireEvent.click(within(row("in2")).getByRole("button", { name: "Decline" }));
    expect(s.friends.removeFriendship).toHaveBeenCalledWith("me_in2");
    // Armed after the decline has made its call, so the rejection falls on the cancellation.
    s.friends.removeFriendship.mockRejectedValueOnce(new NetworkFailure());
    fireEvent.click(within(row("out")).getByRole("button", { name: "Cancel request" }));
    expect(await screen.findByText(/connection|network|internet/i)).toBeInTheDocument();
  });

  it("opens the row menu on a right click and removes a friend once confirmed", async () => {
    const s = setUp();
    act(() => s.friendships.emit(all));
    fireEvent.contextMenu(await waitFor(() => row("bob")));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Remove friend" }));
    // The question names the friend by display name; the removal is expected only after the
    // confirming click.
    expect(await screen.findByText("Remove Bob from friends?")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(s.friends.removeFriendship).toHaveBeenCalledWith("me_bob"));
  });

  it("shows a failed friendships stream with Retry", async () => {
    const s = setUp();
    act(() => s.friendships.fail(new PermissionFailure()));
    expect(await screen.findByText("Couldn't load data")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
  });
});

describe("the contacts section", () => {
  // The first entry has a name and a phone number in local form, with a leading 8 and separators.
  // The second has no name and an e-mail address with outer blanks and capitals, so it tests both
  // the fallback for the name and the clean-up before matching.
  const book: PhoneBookContact[] = [
    { name: "Annie", phones: ["8 916 123-45-67"], emails: [] },
    { name: "", phones: [], emails: [" Carl@Example.com "] },
  ];

  it("lists the matched people under their phone-book names, without friends or requests", async () => {
    const s = setUp(book);
    s.users.user("carl").emit(person("carl", "Carl"));
    s.users.user("dan").emit(person("dan", "Dan"));
    // Ann is matched through the same number as Dan but is already a friend, so she must be left
    // out. The text query for "In contacts: Annie" checks this, as it fails on two hits.
    s.matchContacts.mockResolvedValueOnce([
      { uid: "dan", phone: "79161234567" },
      { uid: "carl", email: "carl@example.com" },
      { uid: "ann", phone: "79161234567" },
    ]);
    act(() => s.friendships.emit([f("ann")]));
    fireEvent.click(await screen.findByRole("button", { name: /Find in contacts/ }));
    expect(await screen.findByText("In contacts: Annie")).toBeInTheDocument();
    // Without a name the entry is shown by its address just as stored, blanks included. The
    // identity normalizer turns off the trimming and folding of blanks that the text query does by
    // default.
    expect(screen.getByText("In contacts:  Carl@Example.com ", { normalizer: (t) => t })).toBeInTheDocument();
    // What is sent for matching differs from what is shown: the number is digits only with 7 in
    // place of the leading 8, the address trimmed and in lower case.
    expect(s.matchContacts).toHaveBeenCalledWith(["79161234567"], ["carl@example.com"]);
    // Once Dan has a request, he is offered no more.
    act(() => s.friendships.emit([f("ann"), f("dan", "pending", true)]));
    // Annie's label belonged to Dan's row, so its disappearance shows that a pending request is
    // enough to drop him.
    await waitFor(() => expect(screen.queryByText("In contacts: Annie")).toBeNull());
  });

  // The rows fail at different steps: in the first the phone book cannot be read, in the second it
  // is readable but empty and the matching call is rejected.
  it.each<[string, PhoneBookContact[] | null, boolean, string]>([
    ["a refused phone book", null, false, "No access to contacts"],
    ["a refused match", [], true, "Couldn't load data"],
  ])("tells %s and keeps offering the search", async (_, contacts, refused, text) => {
    const s = setUp(contacts);
    if (refused) s.matchContacts.mockRejectedValueOnce(new PermissionFailure());
    act(() => s.friendships.emit([]));
    fireEvent.click(await screen.findByRole("button", { name: /Find in contacts/ }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // After a failure the button keeps its first label, so the search can be started again.
    expect(screen.getByRole("button", { name: /Find in contacts/ })).toBeInTheDocument();
  });

  it("says so when nobody of the phone book uses Tiska", async () => {
    const s = setUp(book);
    act(() => s.friendships.emit([]));
    // matchContacts keeps its default empty answer here, so the search succeeds without a hit.
    fireEvent.click(await screen.findByRole("button", { name: /Find in contacts/ }));
    expect(await screen.findByText("None of your contacts use Tiska yet")).toBeInTheDocument();
    // A search that went through offers Refresh, unlike the failed ones above.
    expect(screen.getByRole("button", { name: "Refresh" })).toBeInTheDocument();
  });
});
