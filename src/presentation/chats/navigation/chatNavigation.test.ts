/*
 * Checks what following a link does: the app's own links open profiles, invites, packs or messages
 * inside it, and web pages go to the built-in browser or outside. Each test calls setUp, which
 * signs a user in, registers fake repositories in the shared service locator and returns a context
 * that records navigations and snack bars in arrays. The screens and browsers that a link can lead
 * to are mocks, so a test reads the outcome from them and the arrays. The last tests cover opening
 * saved and private chats and writing message links.
 */
import { createTheme } from "@mui/material/styles";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { NetworkFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import { Uri } from "@/core/markup/uri";
import { AppUser } from "@/domain/entities/user";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import type { UserRepository } from "@/domain/repositories/UserRepository";
import { en } from "@/l10n";
import { selectedServerProvider } from "@/presentation/servers/serverProviders";
import { registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { selectedChatProvider } from "../chatProviders";
import {
  type LinkContext,
  messageLinkFor,
  openLink,
  openPrivateChatWith,
  openSavedChat,
  openTiskaLink,
} from "./chatNavigation";
import type { LinkTargets } from "./linkTargets";
import { parseTiskaLink } from "./tiskaLink";

/**
 * The keys are in lower case, so a link to "BoB" finds someone only if the name is lowered before
 * the lookup.
 */
const people: Record<string, string> = { bob: "uid-bob", me_name: "me" };

function setUp({ wide = false } = {}) {
  const { auth } = registerSessionFakes(true);
  // The signed-in uid is "me", the same one that me_name stands for and that the saved and private
  // chat ids below are built from.
  auth.accounts.emit(verified("me"));
  const findByUsername = vi.fn(async (name: string) => {
    const uid = people[name];
    return uid === undefined ? null : new AppUser({ uid, username: name, displayName: name });
  });
  // The fake has this one method only, so a code path that used another part of the repository
  // would throw here.
  sl.registerSingleton(RepositoryKeys.UserRepository, { findByUsername } as unknown as UserRepository);
  const store = createStore();
  const navigations: string[] = [];
  const snacks: string[] = [];
  let mounted = true;
  const context: LinkContext = {
    store,
    l10n: en,
    theme: createTheme(),
    navigate: (path) => navigations.push(path),
    // Read at each call and not captured once, so leave() changes the answer even while a link is
    // still being opened.
    mounted: () => mounted,
    isWide: () => wide,
    showSnackBar: (text) => snacks.push(text),
  };
  // By default the join dialog is closed without a result, the built-in browser is on and an
  // outside launch succeeds; tests override just the answer they are about.
  const targets = {
    showUserProfile: vi.fn<LinkTargets["showUserProfile"]>(async () => {}),
    showJoinDialog: vi.fn<LinkTargets["showJoinDialog"]>(async () => null),
    showStickerPackSheet: vi.fn<LinkTargets["showStickerPackSheet"]>(async () => {}),
    requestScroll: vi.fn<LinkTargets["requestScroll"]>(),
    inAppLinks: vi.fn<LinkTargets["inAppLinks"]>(() => true),
    openBrowser: vi.fn<LinkTargets["openBrowser"]>(async () => {}),
    launchExternal: vi.fn<LinkTargets["launchExternal"]>(() => true),
  };
  const open = (text: string) => openTiskaLink(context, Uri.tryParse(text)!, targets);
  return {
    store,
    context,
    targets,
    findByUsername,
    navigations,
    snacks,
    open,
    leave: () => {
      mounted = false;
    },
  };
}

// The locator outlives a test, so it is emptied for the next setUp, and real timers come back
// after the message link tests, which install fake ones.
afterEach(() => {
  sl.reset();
  vi.useRealTimers();
});

describe("openTiskaLink", () => {
  it("leaves a link that is not the app's alone and says so", async () => {
    const s = setUp();
    expect(await s.open("https://example.com/u/bob")).toBe(false);
    // The app's scheme alone is not enough: x is no known kind of link, so this counts as not the
    // app's, just like a foreign web address.
    expect(await s.open("tiska://x/bob")).toBe(false);
    expect(s.findByUsername).not.toHaveBeenCalled();
    expect(s.navigations).toEqual([]);
  });

  describe("profile links", () => {
    it("open the profile of the user named, looked up in lower case as names are stored", async () => {
      const s = setUp();
      expect(await s.open("tiska://u/BoB")).toBe(true);
      expect(s.findByUsername).toHaveBeenCalledWith("bob");
      expect(s.targets.showUserProfile).toHaveBeenCalledWith(s.context, "uid-bob");
    });

    // A slash once decoded, a single letter or a space rules the name out before the repository is
    // asked. The link still counts as handled, so the answer is true and the user is told.
    it.each(["..%2Fusers", "a%2Fb", "x", "name with space"])(
      "look up no name that no user can have (%s) and say nobody has it",
      async (value) => {
        const s = setUp();
        expect(await s.open(`https://tiska.app/u/${value}`)).toBe(true);
        expect(s.findByUsername).not.toHaveBeenCalled();
        expect(s.snacks).toEqual(["User not found"]);
      },
    );

    it.each(["Everyone", "all", "все"])(
      "open nothing for the group mention %s, without a lookup",
      async (name) => {
        const s = setUp();
        // The Cyrillic name has to be percent-encoded to stand in a link, so this also shows that
        // the value is decoded before it is compared.
        expect(await s.open(`tiska://u/${encodeURIComponent(name)}`)).toBe(true);
        expect(s.findByUsername).not.toHaveBeenCalled();
      },
    );

    it("open nothing for the user's own name", async () => {
      const s = setUp();
      await s.open("tiska://u/me_name");
      expect(s.targets.showUserProfile).not.toHaveBeenCalled();
      // Silence is expected: the name belongs to the signed-in user, so a "User not found" message
      // would be wrong too.
      expect(s.snacks).toEqual([]);
    });

    it("tell that nobody has the name, unless the screen has gone meanwhile", async () => {
      const s = setUp();
      await s.open("tiska://u/ghost");
      expect(s.snacks).toEqual(["User not found"]);

      const gone = setUp();
      // Left without await so that leave() runs while the lookup is pending; by the time the empty
      // result arrives, mounted() answers false and no snack bar may appear.
      const pending = gone.open("tiska://u/ghost");
      gone.leave();
      await pending;
      expect(gone.snacks).toEqual([]);
    });
  });

  describe("invite links", () => {
    // The dialog's result decides the way on: "server:s1" selects server s1 and goes to the
    // servers page, while a result without that prefix is taken as a chat id, so "c9" leads to
    // /chats/c9.
    it.each<[string, string | null, string[], string | undefined]>([
      ["a server", "server:s1", ["/servers"], "s1"],
      ["a chat", "c9", ["/chats/c9"], undefined],
      ["nothing, when the dialog was closed", null, [], undefined],
    ])("open the join dialog with the code and then %s", async (_case, result, navigations, server) => {
      const s = setUp();
      s.targets.showJoinDialog.mockResolvedValue(result);
      expect(await s.open("https://tiska.app/join/Ab12Cd")).toBe(true);
      expect(s.targets.showJoinDialog).toHaveBeenCalledWith(s.context, "Ab12Cd");
      expect(s.navigations).toEqual(navigations);
      expect(s.store.get(selectedServerProvider)).toBe(server);
    });

    it("open no dialog for a value without a code, yet count as handled", async () => {
      const s = setUp();
      // True means only that the link was the app's to deal with, not that something opened.
      expect(await s.open("tiska://join/abc")).toBe(true);
      expect(s.targets.showJoinDialog).not.toHaveBeenCalled();
    });

    it("open nothing once joined when the screen has gone meanwhile", async () => {
      const s = setUp();
      // The screen goes away inside the dialog, just before it returns a chat id, so the check for
      // a mounted screen has to come after the dialog's result and not only before it.
      s.targets.showJoinDialog.mockImplementation(async () => {
        s.leave();
        return "c9";
      });
      await s.open("tiska://join/Ab12Cd");
      expect(s.navigations).toEqual([]);
    });
  });

  // A leading "store_" turns into "store:", as in store_cats to store:cats, but mystore_x stays
  // whole because the prefix is not at its start. The last value tells emoji packs from sticker
  // packs.
  it.each<[string, string, boolean]>([
    ["tiska://addstickers/store_cats", "store:cats", false],
    ["tiska://addstickers/p1", "p1", false],
    ["https://tiska.app/addemoji/p1", "p1", true],
    ["tiska://addemoji/mystore_x", "mystore_x", true],
  ])("opens %s as the pack %s (emoji: %s)", async (text, packId, emoji) => {
    const s = setUp();
    expect(await s.open(text)).toBe(true);
    expect(s.targets.showStickerPackSheet).toHaveBeenCalledWith(s.context, packId, emoji);
  });

  describe("message links", () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });

    it("open the chat before the last dot and ask it to scroll to the message half a second later", async () => {
      const s = setUp();
      // Awaiting here would hang, since the promise settles only after a delay that the test
      // itself has to advance. The navigation is expected at once, before any timer runs.
      const done = s.open("tiska://m/chat.with.dots.m1");
      expect(s.navigations).toEqual(["/chats/chat.with.dots"]);
      // 499 ms and then 1 ms pin the delay to exactly half a second.
      await vi.advanceTimersByTimeAsync(499);
      expect(s.targets.requestScroll).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(s.targets.requestScroll).toHaveBeenCalledWith(s.context, "chat.with.dots", "m1");
      expect(await done).toBe(true);
    });

    it("show the chat in the right pane of the wide layout", async () => {
      const s = setUp({ wide: true });
      const done = s.open("tiska://m/c1.m1");
      // In the wide layout the path stays that of the chat list, and the selected chat, set beside
      // it, fills the pane.
      expect(s.navigations).toEqual(["/chats"]);
      expect(s.store.get(selectedChatProvider)).toBe("c1");
      await vi.runAllTimersAsync();
      await done;
    });

    // These have no dot, no chat id before it, a slash in either id, a chat id of dots only, or
    // one wrapped in double underscores. In "...m1" the last dot splits off m1 and leaves ".." as
    // the chat.
    it.each([
      "tiska://m/nodot",
      "tiska://m/.m1",
      "https://tiska.app/m/..%2F..%2Fsettings.m1",
      "https://tiska.app/m/...m1",
      "https://tiska.app/m/c1.m%2F1",
      "https://tiska.app/m/__x__.m1",
    ])("count %s as handled and open nothing", async (text) => {
      const s = setUp();
      expect(await s.open(text)).toBe(true);
      // Running all timers first makes sure that no scroll request was merely waiting for its
      // delay.
      await vi.runAllTimersAsync();
      expect(s.navigations).toEqual([]);
      expect(s.targets.requestScroll).not.toHaveBeenCalled();
    });
  });
});

describe("openLink", () => {
  it("opens an app link in the app and nothing else", async () => {
    const s = setUp();
    await openLink(s.context, Uri.tryParse("https://tiska.app/u/bob")!, s.targets);
    expect(s.targets.showUserProfile).toHaveBeenCalledTimes(1);
    expect(s.targets.openBrowser).not.toHaveBeenCalled();
    expect(s.targets.launchExternal).not.toHaveBeenCalled();
  });

  // A link with the app's scheme but an unknown kind is not passed on to a browser either, and
  // none of these tells the user anything.
  it.each(["tiska://x/alice", "mailto:a@example.com", "ftp://example.com/f"])(
    "opens nothing at all for %s",
    async (text) => {
      const s = setUp();
      await openLink(s.context, Uri.tryParse(text)!, s.targets);
      expect(s.targets.openBrowser).not.toHaveBeenCalled();
      expect(s.targets.launchExternal).not.toHaveBeenCalled();
      expect(s.snacks).toEqual([]);
    },
  );

  it("opens a web page in the built-in browser, which hands app links back and loads the rest", async () => {
    const s = setUp();
    const answers: boolean[] = [];
    let closed = 0;
    // Stands in for a user who follows two links inside the built-in browser. The intercept
    // answers false to let the page load there, and true when the app took the link, in which case
    // it also calls the function that closes the browser.
    s.targets.openBrowser.mockImplementation(async (_context, uri, intercept) => {
      // This address is on the app's own host but is no app link, so it opens as an ordinary page.
      expect(uri.toString()).toBe("https://tiska.app/about");
      answers.push(await intercept(Uri.tryParse("https://example.com/next")!, () => closed++));
      answers.push(await intercept(Uri.tryParse("https://tiska.app/u/bob")!, () => closed++));
    });
    await openLink(s.context, Uri.tryParse("https://tiska.app/about")!, s.targets);
    expect(answers).toEqual([false, true]);
    // Only the profile link closed the browser; the ordinary page left it open.
    expect(closed).toBe(1);
    expect(s.targets.showUserProfile).toHaveBeenCalledWith(s.context, "uid-bob");
  });

  it("opens a web page outside the app when the built-in browser is off, and tells when that failed", async () => {
    const s = setUp();
    s.targets.inAppLinks.mockReturnValue(false);
    await openLink(s.context, Uri.tryParse("https://example.com/a")!, s.targets);
    expect(s.targets.launchExternal).toHaveBeenCalledWith("https://example.com/a");
    expect(s.snacks).toEqual([]);
    // The launch reports failure by returning false and not by throwing, and only then is the
    // snack bar shown; the successful launch before it stayed silent.
    s.targets.launchExternal.mockReturnValue(false);
    await openLink(s.context, Uri.tryParse("https://example.com/b")!, s.targets);
    expect(s.snacks).toEqual(["Couldn't open the link"]);
  });
});

describe("opening the saved and the private chat", () => {
  // The repository holds only the methods a test passes in, and it is registered after setUp has
  // put the session fakes in place.
  function withChats(chats: Partial<ChatRepository>) {
    const s = setUp();
    sl.registerSingleton(RepositoryKeys.ChatRepository, chats as ChatRepository);
    return s;
  }

  // The fakes build the chat id from their arguments, so the path shows what they were given:
  // dm_me_uid-bob means the signed-in user first and the other person second.
  it.each<[string, (c: LinkContext) => Promise<void>, string]>([
    ["saved", (c) => openSavedChat(c), "/chats/saved_me"],
    ["private", (c) => openPrivateChatWith(c, "uid-bob"), "/chats/dm_me_uid-bob"],
  ])("opens the %s chat the repository gives", async (_case, open, path) => {
    const s = withChats({
      openSavedChat: async (uid) => `saved_${uid}`,
      openPrivateChat: async (me, other) => `dm_${me}_${other}`,
    });
    await open(s.context);
    expect(s.navigations).toEqual([path]);
  });

  it("tells a failure and opens nothing", async () => {
    const s = withChats({
      openSavedChat: async () => {
        throw new NetworkFailure();
      },
    });
    // The awaited call must not reject: the failure ends as a snack bar with its text in the
    // context's language, and no navigation follows.
    await openSavedChat(s.context);
    expect(s.navigations).toEqual([]);
    expect(s.snacks).toEqual([failureText(en, new NetworkFailure())]);
  });
});

// A round trip through the parser, which returns the value undivided. The chat id contains dots
// itself, so the message id is what follows the last one.
it("writes message links that it reads back", () => {
  const link = messageLinkFor("chat.with.dots", "m1");
  // The pattern leaves the host open and fixes only the https scheme and the path.
  expect(link).toMatch(/^https:\/\/[^/]+\/m\/chat\.with\.dots\.m1$/);
  expect(parseTiskaLink(Uri.tryParse(link)!)).toEqual({ kind: "m", value: "chat.with.dots.m1" });
});
