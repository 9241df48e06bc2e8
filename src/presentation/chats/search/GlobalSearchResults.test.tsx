/*
 * Drives the global search results with fake timers and a fake server, from typing a query to
 * tapping a result. `setUp` signs in "me", registers the fake repositories and gives back the
 * search spies, a `view` helper and the list of paths navigated to. Time moves only through
 * `wait`, so the tests can stop just short of the search delay.
 */
import { createTheme } from "@mui/material/styles";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { UnknownFailure } from "@/core/failures/failures";
import type { SearchAnswer } from "@/domain/api/searchApi";
import { Chat } from "@/domain/entities/chat";
import type { AdminRepository } from "@/domain/repositories/AdminRepository";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { en, ru } from "@/l10n";
import { renderInApp } from "@/presentation/common/testRender";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import type { LinkContext } from "../navigation/chatNavigation";
import { GlobalSearchResults } from "./GlobalSearchResults";

/**
 * "mine" is a group the user is already in and also carries an invite; "news" has one member,
 * which exercises the singular subscriber text.
 */
const found: SearchAnswer = {
  users: [{ uid: "bob", username: "bob", displayName: "Bob Stone", avatarUrl: null }],
  chats: [
    {
      id: "mine",
      type: "group",
      name: "Hikers",
      description: "",
      avatarUrl: null,
      members: 21,
      invite: "Xy12Zw",
    },
    { id: "news", type: "channel", name: "News", description: "", avatarUrl: null, members: 1, invite: null },
  ],
};

function setUp() {
  const { auth } = registerSessionFakes(true);
  auth.accounts.emit(verified("me"));
  const chats = new FakeStream<readonly Chat[]>();
  sl.registerSingleton(RepositoryKeys.ChatRepository, {
    watchChats: () => chats,
    watchChat: () => new FakeStream<Chat | null>(),
  } as unknown as ChatRepository);
  const search = {
    searchEverywhere: vi.fn(async (_q: string) => found),
    searchMessages: vi.fn(async (_q: string) => ({ messages: [] })),
  };
  sl.registerSingleton(RepositoryKeys.AdminRepository, search as unknown as AdminRepository);
  const navigations: string[] = [];
  const view = (query: string, l10n = en) => {
    // An empty element is rendered first, because the link context needs the store that this
    // render creates; `show` then rerenders the same tree with the results in it.
    const rendered = renderInApp(<div />, { l10n });
    const context: LinkContext = {
      store: rendered.store,
      l10n,
      theme: createTheme(),
      navigate: (path) => navigations.push(path),
      mounted: () => true,
      isWide: () => false,
      showSnackBar: () => {},
    };
    const show = (q: string) => rendered.rerender(<GlobalSearchResults query={q} context={context} />);
    show(query);
    return { show };
  };
  // Only "mine" is among the user's own chats, so "news" and Bob are known from the search alone.
  chats.emit([new Chat({ id: "mine", type: "group", participants: ["me"], name: "Hikers" })]);
  return { search, view, navigations };
}

/**
 * The async `act` also lets settled promises and the renders they cause finish before the test
 * goes on.
 */
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

// With `shouldAdvanceTime` off, real time passing during a slow test cannot set off the search.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: false }));
afterEach(() => {
  vi.useRealTimers();
  // Empties the service locator so that the next `setUp` registers its own fakes.
  sl.reset();
});

describe("GlobalSearchResults", () => {
  it("sends one pair of requests for the last query, 400 ms after the last change, trimmed", async () => {
    const s = setUp();
    const v = s.view("  ab ");
    await wait(300);
    v.show("  abc ");
    await wait(399);
    // 699 ms have passed since the first query but only 399 since the last change, so the change
    // must have restarted the delay.
    expect(s.search.searchEverywhere).not.toHaveBeenCalled();
    await wait(1);
    // Comparing the whole call list proves both that "ab" was never sent and that the spaces were
    // trimmed.
    expect(s.search.searchEverywhere.mock.calls).toEqual([["abc"]]);
    expect(s.search.searchMessages.mock.calls).toEqual([["abc"]]);
    expect(screen.getByText("21 members")).toBeInTheDocument();
    expect(screen.getByText("1 subscriber")).toBeInTheDocument();
    expect(screen.getByText("@bob")).toBeInTheDocument();
  });

  it("sends nothing for one character and drops the results shown", async () => {
    const s = setUp();
    const v = s.view("ab");
    await wait(400);
    expect(screen.getByText("Hikers")).toBeInTheDocument();
    // Trimmed, this is a single character, too short to search for.
    v.show(" a ");
    await wait(1000);
    expect(screen.queryByText("Hikers")).toBeNull();
    // The one call is the earlier search for "ab".
    expect(s.search.searchEverywhere).toHaveBeenCalledTimes(1);
  });

  it("shows why a search failed instead of no results", async () => {
    const s = setUp();
    // Only the search for chats and people fails; the message search still answers with an empty
    // list.
    s.search.searchEverywhere.mockRejectedValueOnce(new UnknownFailure());
    s.view("ab");
    await wait(400);
    expect(screen.getByRole("alert")).toHaveTextContent(/.+/);
    expect(screen.queryByText("Hikers")).toBeNull();
  });

  it.each([
    [21, "21 участник"],
    [22, "22 участника"],
    [25, "25 участников"],
  ])("counts %i members in Russian as %s", async (members, text) => {
    const s = setUp();
    // Reuses the first found chat with another count and leaves out the people, so one group row
    // remains.
    s.search.searchEverywhere.mockResolvedValue({ users: [], chats: [{ ...found.chats[0]!, members }] });
    s.view("ab", ru);
    await wait(400);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("opens one of the user's own chats even when the result carries an invite", async () => {
    const s = setUp();
    s.view("ab");
    await wait(400);
    fireEvent.click(screen.getByText("Hikers"));
    // The tap handler is not awaited by the row, so pending promises are given a turn before
    // navigation is checked.
    await wait(0);
    // The path is that of the chat itself, so membership takes precedence over the invite.
    expect(s.navigations).toEqual(["/chats/mine"]);
  });
});
