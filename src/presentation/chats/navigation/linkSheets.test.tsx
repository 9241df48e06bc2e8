/*
 * Opens the sticker-pack and profile sheets through the functions that the link targets load, and
 * drives them by role and text as a user would. Each test signs "me" in through `setUp`, registers
 * the repository its sheet needs, and only then opens the sheet. The opening call gives a promise
 * that settles when the sheet closes, so the tests keep it, act on the dialog, and await it last.
 * The fakes sit in the shared `sl` registry, which is reset after each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { AppTheme } from "@/core/theme/appTheme";
import { StickerPack } from "@/domain/entities/references";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import type { StickerRepository } from "@/domain/repositories/StickerRepository";
import { en } from "@/l10n";
import { showUserProfile } from "@/presentation/people/userProfileSheet";
import { appUser, FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { showStickerPackSheet } from "@/presentation/stickers/StickerPackSheet";
import { stickerCatalogSourceProvider } from "@/presentation/stickers/stickerProviders";
import type { LinkContext } from "./chatNavigation";

afterEach(() => sl.reset());

/** Closes the open sheet as the Escape key does, and waits until it has gone. */
async function closeSheet(closed: Promise<void>): Promise<void> {
  // `getByRole` throws when two dialogs match, so a sheet has to be gone before the next one
  // opens; that is why callers wait for the promise and not just for the key press.
  fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
  await closed;
}

/**
 * Emits a verified account and its user document so that "me" counts as signed in, and returns a
 * context whose `navigate` records paths instead of changing pages.
 */
function setUp() {
  const { auth, users } = registerSessionFakes(true);
  auth.accounts.emit(verified("me"));
  users.user("me").emit(appUser("me"));
  const store = createStore();
  const navigations: string[] = [];
  const context: LinkContext = {
    store,
    l10n: en,
    theme: AppTheme.dark("corvel", false),
    navigate: (path) => navigations.push(path),
    mounted: () => true,
    // Narrow, so that `showChat` navigates to the chat's own route; in the wide layout the path
    // would be the chats tab and the chat id would only be in the store.
    isWide: () => false,
    showSnackBar: () => {},
  };
  return { store, users, context, navigations };
}

describe("the sticker-pack sheet", () => {
  it("shows a pack and adds it to the user's packs", async () => {
    const s = setUp();
    const pack = new FakeStream<StickerPack | null>();
    const mine = new FakeStream<readonly string[]>();
    const addToMine = vi.fn(async () => {});
    sl.registerSingleton(RepositoryKeys.StickerRepository, {
      watchPack: () => pack,
      watchMyPackIds: () => mine,
      addToMine,
    } as unknown as StickerRepository);
    // Not awaited here: the promise settles only on closing, so the test would hang before it
    // could press anything.
    const closed = showStickerPackSheet(s.context, "p1", false);
    // The streams emit outside React's own event handling, so `act` applies the resulting updates
    // before the next query.
    act(() => {
      pack.emit(new StickerPack({ id: "p1", name: "Cats", stickers: [] }));
      mine.emit([]);
    });
    fireEvent.click(await screen.findByRole("button", { name: "Add" }));
    await waitFor(() => expect(addToMine).toHaveBeenCalledWith("me", "p1"));
    await closeSheet(closed);
  });

  it("shows a catalog pack from the catalog, and one the catalog lacks as not found, asking for no document", async () => {
    const s = setUp();
    // The catalog lists the pack as "dogs", while the sheet is asked for "store:dogs"; the prefix
    // is what marks a catalog pack.
    s.store.set(stickerCatalogSourceProvider, {
      load: async () => [{ id: "dogs", ru: "Псы", en: "Dogs", stickers: [{ file: "a.svg", emoji: "🐶" }] }],
    });
    // Shared by both openings below, so the single check at the end covers the found pack and the
    // missing one.
    const watchPack = vi.fn();
    sl.registerSingleton(RepositoryKeys.StickerRepository, {
      watchPack,
      watchMyPackIds: () => new FakeStream(),
    } as unknown as StickerRepository);
    const dogs = showStickerPackSheet(s.context, "store:dogs", false);
    expect(await screen.findByRole("heading", { name: "Dogs" })).toBeInTheDocument();
    await closeSheet(dogs);
    const closed = showStickerPackSheet(s.context, "store:cats", false);
    expect(await screen.findByText("Pack not found")).toBeInTheDocument();
    expect(watchPack).not.toHaveBeenCalled();
    await closeSheet(closed);
  });
});

describe("the profile sheet", () => {
  it("opens the private chat with the user when asked to", async () => {
    const s = setUp();
    s.users.user("bob").emit(appUser("bob"));
    // The id is built from both arguments, so the expected path also proves their order: "me" and
    // "bob" give "dm_me_bob".
    const openPrivateChat = vi.fn(async (me: string, other: string) => `dm_${me}_${other}`);
    sl.registerSingleton(RepositoryKeys.ChatRepository, { openPrivateChat } as unknown as ChatRepository);
    const closed = showUserProfile(s.context, "bob");
    expect(await screen.findByText(/^@user_bob/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Message" }));
    // The profile's promise settles after the chosen action has been carried out, so the
    // navigation is already recorded when it is checked.
    await closed;
    expect(s.navigations).toEqual(["/chats/dm_me_bob"]);
  });
});
