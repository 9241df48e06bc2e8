/*
 * Checks avatars, chat titles, palette colours and the opening of the photo viewer against fake
 * repositories. Before each test the service locator is filled with repositories whose streams are
 * `Feed` objects, so a test plays the server by pushing profiles and nicknames. Components are
 * then rendered in the app's context and read back through roles, labels and styles. Values may be
 * pushed before rendering, because a feed replays its last one, but errors must come after it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { argbToCss } from "@/core/theme/accentColor";
import { AppTheme } from "@/core/theme/appTheme";
import { AuthAccount } from "@/domain/entities/authAccount";
import { Chat, type ChatType } from "@/domain/entities/chat";
import { AppUser, PrivacySettings } from "@/domain/entities/user";
import type { AuthRepository } from "@/domain/repositories/AuthRepository";
import type { UserRepository } from "@/domain/repositories/UserRepository";
import type { Stream } from "@/domain/stream";
import { en, ru } from "@/l10n";
import { type FakeMediaRepository, installFakeMedia } from "../media/testMedia";
import { renderInApp } from "../testRender";
import { avatarPalette, idHash, initialOf, paletteColor } from "./avatarPalette";
import { ChatAvatar, chatTypeIcon, useChatTitle } from "./ChatAvatar";
import { openAvatars, UserAvatar } from "./UserAvatar";

/** A stream the test feeds; a value given before anyone listens reaches the first listener. */
class Feed<T> {
  /**
   * Each subscription is stored as an object of its own, so the same callback subscribed twice is
   * held twice and unsubscribing removes just one.
   */
  private readonly listeners = new Set<{ next(v: T): void; error?(e: unknown): void }>();
  /**
   * The value is boxed so that a pushed null, which stands for a deleted user or no account, can
   * be told from nothing pushed yet.
   */
  private last: { value: T } | undefined;

  stream(): Stream<T> {
    return {
      subscribe: (next, error) => {
        const l = { next, error };
        this.listeners.add(l);
        // The replay is synchronous, inside `subscribe`, so a profile pushed before rendering is
        // delivered as soon as it is watched. Later listeners get it too.
        if (this.last) next(this.last.value);
        return () => this.listeners.delete(l);
      },
    };
  }

  push(value: T) {
    this.last = { value };
    for (const l of this.listeners) l.next(value);
  }

  /**
   * Errors are not remembered: someone who subscribes afterwards sees the last value, if any, and
   * not the failure.
   */
  fail(error: unknown) {
    for (const l of this.listeners) l.error?.(error);
  }
}

let profiles: Map<string, Feed<AppUser | null>>;
let nicknames: Feed<Record<string, string>>;
let media: FakeMediaRepository;

/**
 * Creates the feed on first use from either side, so the test and `watchUser` share one feed per
 * uid whichever asks first.
 */
function profile(uid: string): Feed<AppUser | null> {
  let feed = profiles.get(uid);
  if (!feed) {
    feed = new Feed();
    profiles.set(uid, feed);
  }
  return feed;
}

beforeEach(() => {
  profiles = new Map();
  nicknames = new Feed();
  media = installFakeMedia();
  const me = new Feed<AuthAccount | null>();
  // Pushed before anyone listens, so the signed-in account is delivered on subscription and no
  // test has to supply it.
  me.push(new AuthAccount({ uid: "me", verified: true }));
  // Only what avatars and titles read of the two repositories.
  sl.registerSingleton(RepositoryKeys.AuthRepository, {
    accountChanges: () => me.stream(),
  } as unknown as AuthRepository);
  sl.registerSingleton(RepositoryKeys.UserRepository, {
    watchUser: (uid: string) => profile(uid).stream(),
    // Stays silent until a test pushes a map; most tests leave nicknames unloaded.
    watchNicknames: () => nicknames.stream(),
  } as unknown as UserRepository);
});

// Empties the locator so that the next `beforeEach` registers its fresh repositories in a clean
// one.
afterEach(() => {
  sl.reset();
  vi.restoreAllMocks();
});

/**
 * `init` is spread last, so a test can override the username as well as add fields.
 */
const user = (uid: string, init: Partial<ConstructorParameters<typeof AppUser>[0]> = {}) =>
  new AppUser({ uid, username: uid, ...init });

/**
 * The id is fixed, so the expected colour can be worked out from "chat-1"; "bob" is the other
 * person as seen by "me".
 */
const chat = (type: ChatType, init: Partial<ConstructorParameters<typeof Chat>[0]> = {}) =>
  new Chat({ id: "chat-1", type, participants: ["me", "bob"], ...init });

function Title({ chat: c, myUid = "me" }: { chat: Chat; myUid?: string }) {
  return <span data-testid="title">{useChatTitle(c, myUid)}</span>;
}

describe("the avatar colour of an id", () => {
  // Computed apart from this code, in unsigned 32-bit arithmetic over UTF-16 code units.
  it.each([
    ["", 1, 1],
    ["a", 170824770, 0],
    ["alice", 1031422857, 3],
    ["uid-123", 261509878, 4],
    ["😀", 472421242, 4],
    ["Zq9xT2mLk0aB", 166780337, 5],
  ])("hashes %j to %i, palette entry %i", (id, hash, index) => {
    // Fixed numbers guard against a change of the hash, which would recolour existing users and
    // chats. "alice" gives 1031422857, which leaves 3 when divided by the six palette entries, so
    // she gets index 3. The emoji id is a surrogate pair and is hashed as two code units.
    expect(idHash(id)).toBe(hash);
    expect(paletteColor(id)).toBe(argbToCss(avatarPalette[index]!));
  });

  // These names start with characters made of several code points: a letter with a combining
  // accent, a family held together by joiners, a flag of two regional indicators. Taking `name[0]`
  // would cut them apart.
  it.each([
    ["alice", "A"],
    ["élan", "É"],
    ["e\u0301lan", "E\u0301"],
    ["👩‍👩‍👧 family", "👩‍👩‍👧"],
    ["🇺🇦 Kyiv", "🇺🇦"],
    ["", undefined],
  ])("takes the first whole character of %j", (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

describe("UserAvatar", () => {
  it("shows ? on the uid's colour for a user without a name or photo, and the first colour without a user", () => {
    renderInApp(
      <>
        <UserAvatar user={user("alice", { displayName: "" })} radius={20} />
        <UserAvatar user={undefined} radius={10} />
      </>,
    );
    // Results come in document order, so the first is alice and the second the avatar without a
    // user.
    const [named, nobody] = screen.getAllByRole("img");
    expect(named).toHaveTextContent("?");
    // Index 3 of the palette is #ff8a3d. Radius 20 gives a width of 2 × 20 = 40px and a letter of
    // 0.85 × 20 = 17px.
    expect(named).toHaveStyle({ backgroundColor: "#ff8a3d", width: "40px", fontSize: "17px" });
    expect(nobody).toHaveTextContent("?");
    expect(nobody).toHaveStyle({ backgroundColor: "#8e5cff" });
  });

  it("shows the main photo on the uid's colour, not the further avatars", async () => {
    renderInApp(
      <UserAvatar
        user={user("alice", { avatarUrl: "/media/main", avatars: ["/media/other"] })}
        radius={20}
      />,
    );
    // Comparing the whole list shows both that the main photo was requested and that
    // "/media/other" was not.
    await waitFor(() => expect(media.downloads.map((d) => d.path)).toEqual(["/media/main"]));
    expect(screen.getByTestId("media-image")).toHaveStyle({ backgroundColor: "#ff8a3d", width: "40px" });
  });
});

describe("ChatAvatar", () => {
  // The columns are the test's name, the chat, the test id of its type icon and its initial. An
  // empty test id skips the type icon check, and a null initial asks for an svg mark in place of a
  // letter.
  it.each<[string, Chat, string, string | null]>([
    ["a group without name or photo: the group mark", chat("group"), "chat-type-group", null],
    ["a channel without name or photo: the megaphone", chat("channel"), "chat-type-channel", null],
    ["a named group: its initial", chat("group", { name: "hikers" }), "", "H"],
  ])("%s", (_, c, mark, initial) => {
    renderInApp(
      <>
        <ChatAvatar chat={c} myUid="me" radius={20} />
        <span data-testid="mark">{chatTypeIcon(c, "#fff")}</span>
      </>,
    );
    // `getByRole` fails on more than one match. The type icon beside the avatar does not count, as
    // MUI hides untitled icons from the accessibility tree.
    const avatar = screen.getByRole("img");
    expect(avatar).toHaveStyle({ backgroundColor: paletteColor("chat-1") });
    if (initial) expect(avatar).toHaveTextContent(initial);
    else expect(avatar.querySelector("svg")).not.toBeNull();
    if (mark) expect(within(screen.getByTestId("mark")).getByTestId(mark)).toBeInTheDocument();
  });

  it("shows a group's photo", async () => {
    renderInApp(<ChatAvatar chat={chat("group", { avatarUrl: "/media/group" })} myUid="me" radius={20} />);
    await waitFor(() => expect(media.downloads.map((d) => d.path)).toEqual(["/media/group"]));
  });

  it.each<[ChatType, string]>([
    ["saved", "Saved Messages"],
    ["server", "general"],
  ])("marks a %s chat by its own sign, without a type icon", (type, label) => {
    // The saved chat gets no name, so its label can come just from the localized texts, while the
    // server chat is labelled by its name.
    const c = chat(type, { name: type === "server" ? "general" : undefined });
    renderInApp(<ChatAvatar chat={c} myUid="me" radius={20} />);
    expect(screen.getByRole("img", { name: label }).querySelector("svg")).not.toBeNull();
    expect(chatTypeIcon(c, "#fff")).toBeNull();
  });

  it("shows the other person of a private chat with their presence, and ? while the profile is missing", () => {
    renderInApp(<ChatAvatar chat={chat("private")} myUid="me" radius={20} />);
    // No profile has been pushed, so the user is undefined: a question mark on palette entry 0.
    expect(screen.getByRole("img")).toHaveTextContent("?");
    expect(screen.getByRole("img")).toHaveStyle({ backgroundColor: "#8e5cff" });
    expect(chatTypeIcon(chat("private"), "#fff")).toBeNull();
    // `act` lets React finish the redraw caused by the push before the next lines read the page.
    act(() =>
      profile("bob").push(
        user("bob", { displayName: "Bob", connected: true, lastActive: new Date(), status: "online" }),
      ),
    );
    expect(screen.getByRole("img", { name: "Bob" })).toHaveTextContent("B");
    // The badge is half the radius: 0.5 × 20 = 10px.
    expect(screen.getByTestId("presence-dot")).toHaveStyle({ width: "10px", backgroundColor: "#3bd671" });
  });

  // Bob is online and hides nothing; the viewer's own setting alone removes the dot. Both profiles
  // are pushed before rendering and replayed to the components.
  it("hides others' presence from a user who hides their own last seen", () => {
    const hidden = user("me", { privacy: new PrivacySettings({ lastSeen: "nobody" }) });
    profile("me").push(hidden);
    profile("bob").push(user("bob", { connected: true, lastActive: new Date(), status: "online" }));
    renderInApp(<ChatAvatar chat={chat("private")} myUid="me" radius={20} />);
    expect(screen.queryByTestId("presence-dot")).toBeNull();
  });
});

describe("chatTitle", () => {
  it.each<[string, Chat, string]>([
    ["a saved chat", chat("saved"), "Saved Messages"],
    ["a named group", chat("group", { name: "Hikers" }), "Hikers"],
    ["a channel without a name", chat("channel"), ""],
    ["a server channel", chat("server", { name: "general" }), "general"],
  ])("names %s", (_, c, expected) => {
    renderInApp(<Title chat={c} />);
    // A string is matched as a part of the text, so it cannot express "no text at all"; the
    // anchored pattern can.
    expect(screen.getByTestId("title")).toHaveTextContent(expected === "" ? /^$/ : expected);
  });

  it("follows the other person of a private chat: loading, then name, then nickname, then deleted", () => {
    renderInApp(<Title chat={chat("private")} />);
    expect(screen.getByTestId("title")).toHaveTextContent("…");
    act(() => profile("bob").push(user("bob", { displayName: "Bob" })));
    // An empty map means nicknames are loaded and Bob has none, so his display name is shown.
    act(() => nicknames.push({}));
    expect(screen.getByTestId("title")).toHaveTextContent("Bob");
    act(() => nicknames.push({ bob: "Bobby" }));
    expect(screen.getByTestId("title")).toHaveTextContent("Bobby");
    // The nickname "Bobby" is still in the map, yet the title changes, because `chatTitle` handles
    // a null profile before it asks for a contact name.
    act(() => profile("bob").push(null));
    expect(screen.getByTestId("title")).toHaveTextContent("Deleted account");
  });

  it("shows … for a profile that failed, and the Russian texts in Russian", () => {
    renderInApp(
      <>
        <Title chat={chat("private")} />
        <Title chat={chat("saved")} />
      </>,
      { l10n: ru },
    );
    // Has to follow the rendering, since a feed passes errors just to those already listening. The
    // title stays as it was while loading.
    act(() => profile("bob").fail(new Error("offline")));
    const [privateTitle, saved] = screen.getAllByTestId("title");
    expect(privateTitle).toHaveTextContent("…");
    expect(saved).toHaveTextContent("Избранное");
  });

  // With no second participant, the title falls to the viewer's own profile.
  it("names a private chat with oneself after oneself", () => {
    profile("me").push(user("me", { displayName: "Me myself" }));
    renderInApp(<Title chat={chat("private", { participants: ["me"] })} />);
    expect(screen.getByTestId("title")).toHaveTextContent("Me myself");
  });
});

describe("openAvatars", () => {
  // The viewer is opened by a plain function that cannot use React context, so theme, texts and
  // store are handed over, with a new store for each call.
  const context = () => ({ theme: AppTheme.dark("corvel", false), l10n: en, store: createStore() });

  it("does nothing for a user without avatars", async () => {
    await openAvatars(context(), user("bob"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Out-of-range indexes are clamped. With two avatars, 7 becomes min(1, 7) = 1 and shows "2 / 2",
  // while -3 becomes 0 and shows "1 / 2". A null heading expects no counter, as for a single
  // picture.
  it.each([
    ["a single avatar", { avatarUrl: "/media/one" }, 0, null],
    ["an index beyond the list, at the last", { avatars: ["/media/a", "/media/b"] }, 7, "2 / 2"],
    ["a negative index, at the first", { avatars: ["/media/a", "/media/b"] }, -3, "1 / 2"],
  ])("opens the viewer on %s", async (_, init, initial, heading) => {
    // Not awaited here: the promise settles when the viewer closes, so waiting at this point would
    // hang. The click on Back below lets it finish and takes the overlay away before the next
    // test.
    const closed = openAvatars(context(), user("bob", init), initial);
    const dialog = await screen.findByRole("dialog");
    if (heading === null) expect(within(dialog).queryByRole("heading")).toBeNull();
    else expect(within(dialog).getByRole("heading", { level: 2 })).toHaveTextContent(heading);
    fireEvent.click(within(dialog).getByRole("button", { name: "Back" }));
    await closed;
  });
});
