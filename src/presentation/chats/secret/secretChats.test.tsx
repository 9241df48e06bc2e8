/*
 * Checks the secret-chat providers, views and start flow with real key generation and sealing,
 * while session, user and chat data come from fakes. Each case calls setUp, which signs in "me"
 * and builds a second E2e that plays the peer. The case then emits chats or users into the fake
 * streams and looks at the rendered output or at the repository spies. Registrations go through
 * the shared service locator, which is why it is reset after each case.
 */
import { createTheme } from "@mui/material/styles";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { E2eKeyStoreKey } from "@/core/di/keys";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat } from "@/domain/entities/chat";
import { Message } from "@/domain/entities/message";
import { AppUser } from "@/domain/entities/user";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { en } from "@/l10n";
import { chatsEn } from "@/l10n/sections/chats";
import { MemoryE2eKeyStore } from "@/platform/e2eKeyStore";
import { renderInApp } from "@/presentation/common/testRender";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import type { LinkContext } from "../navigation/chatNavigation";
import { E2e } from "./E2e";
import { myE2eKeyProvider, sealForChat } from "./e2eProviders";
import { KeyPublishing } from "./KeyPublishing";
import { keyIsElsewhere, OtherDeviceStrip } from "./OtherDeviceStrip";
import { PeerKeyWarning, SecretChatBanner, SecretText } from "./SecretViews";
import { startSecretChat } from "./startSecretChat";

const me = "me";
const peer = "peer";

// The locator outlives a single case, so without the reset one case's key store and repositories
// would still be registered in the next.
afterEach(() => sl.reset());

async function setUp() {
  const { auth, users } = registerSessionFakes(true);
  // Registered before anything reads e2eProvider, which would otherwise fall back to the IndexedDB
  // store.
  sl.registerSingleton(E2eKeyStoreKey, new MemoryE2eKeyStore());
  // One stream per chat id, made at the first request, so a case that emits and a provider that
  // subscribes share the same stream whichever comes first.
  const chats = new Map<string, FakeStream<Chat | null>>();
  const watchChat = (id: string) => {
    if (!chats.has(id)) chats.set(id, new FakeStream());
    return chats.get(id)!;
  };
  const openSecretChat = vi.fn(async () => "sc_new");
  // Only these two methods exist, hence the cast; code that calls another repository method would
  // throw here.
  sl.registerSingleton(RepositoryKeys.ChatRepository, {
    watchChat,
    openSecretChat,
  } as unknown as ChatRepository);
  const setE2eKey = vi.fn(async () => {});
  const publishE2eKeyIfNone = vi.fn(async () => true);
  // Puts the spies over the fake's own methods on the registered instance, so the code under test
  // calls them.
  Object.assign(users, { setE2eKey, publishE2eKeyIfNone });
  // Sign-in has to come before the key is read: myE2eKeyProvider gives null while no uid is known,
  // and the non-null assertion below relies on one.
  auth.accounts.emit(verified(me));
  const store = createStore();
  const myKey = (await store.get(myE2eKeyProvider))!;
  // The peer has its own key store, so its key pair is separate from this device's and peerKey
  // differs from myKey.
  const other = new E2e(new MemoryE2eKeyStore());
  const peerKey = await other.publicKey(peer);
  // Records both keys by default; cases pass their own record to leave a key out or put a foreign
  // one in.
  const secretChat = (keys: Record<string, string> = { [me]: myKey, [peer]: peerKey }) =>
    new Chat({ id: "sc_1", type: "private", participants: [me, peer], secret: true, keys });
  // Without the second argument the account counts as having published no key.
  const user = (uid: string, e2eKey?: string) =>
    new AppUser({ uid, username: `user_${uid}`, displayName: uid === me ? "Me" : "Pat", e2eKey });
  return {
    store,
    users,
    watchChat,
    openSecretChat,
    setE2eKey,
    publishE2eKeyIfNone,
    myKey,
    other,
    peerKey,
    secretChat,
    user,
  };
}

const text = (t: string) => <span>{t}</span>;

describe("secret chat views", () => {
  it("opens what the peer sealed, passes plain texts through and marks damaged envelopes", async () => {
    const s = await setUp();
    const chat = s.secretChat();
    s.watchChat("sc_1").emit(chat);
    // Sealed as the peer would do it: for this device's public key, under the same chat id, with
    // the peer's uid as sender.
    const sealed = await s.other.encrypt("sc_1", s.myKey, "hello from Pat", peer);
    // Replaces the last four characters, so the prefix and the length stay and only the end of the
    // sealed data is spoilt.
    const damaged = `${sealed.slice(0, -4)}AAA=`;
    // The content doubles as the message id, which gives the three bubbles distinct ids.
    const bubble = (content: string) => (
      <SecretText
        message={new Message({ id: content, chatId: "sc_1", senderId: peer, content, sentAt: new Date() })}
        builder={text}
        color="red"
      />
    );
    renderInApp(
      <>
        {bubble(sealed)}
        {bubble("plain words")}
        {bubble(damaged)}
      </>,
      { store: s.store },
    );
    // Opening an envelope is asynchronous, so the opened text is waited for.
    expect(await screen.findByText("hello from Pat")).toBeInTheDocument();
    expect(screen.getByText("plain words")).toBeInTheDocument();
    expect(await screen.findByText("🔒 Can't decrypt")).toBeInTheDocument();
    // What this device seals, the peer opens.
    const mine = await sealForChat(s.store, chat, "and back");
    expect(mine.startsWith("e2e:v1:")).toBe(true);
    // The mirror of sealing: the peer passes this device's public key as the other side's and its
    // own uid as the reader.
    expect(await s.other.decrypt("sc_1", mine, s.myKey, peer)).toBe("and back");
  });

  it("refuses to seal without the peer's key", async () => {
    const s = await setUp();
    // Only the own key is recorded, so peerKeyOf returns null and sealing rejects instead of
    // letting the text through unsealed.
    await expect(sealForChat(s.store, s.secretChat({ [me]: s.myKey }), "x")).rejects.toThrow(
      "нет ключа собеседника",
    );
    // A chat that isn't secret returns its text before any key is looked up, so having no keys
    // does no harm.
    const plain = new Chat({ id: "c", type: "private", participants: [me, peer] });
    expect(await sealForChat(s.store, plain, "x")).toBe("x");
  });

  it.each<[string, boolean, string]>([
    ["this device's key", true, chatsEn.secretBannerHere],
    ["another device's key", false, chatsEn.secretBannerElsewhere],
  ])("shows the banner of a chat made with %s", async (_case, here, banner) => {
    const s = await setUp();
    // For the "elsewhere" case the peer's key is recorded under "me"; any key other than myKey
    // would do.
    const chat = s.secretChat({ [me]: here ? s.myKey : s.peerKey, [peer]: s.peerKey });
    // secretChatHereProvider answers true until the chat has loaded, so it can only tell the two
    // cases apart after this emit.
    s.watchChat("sc_1").emit(chat);
    renderInApp(<SecretChatBanner chat={chat} />, { store: s.store });
    expect(await screen.findByText(banner)).toBeInTheDocument();
  });

  it("warns when the peer's published key is no longer the one the chat was made with", async () => {
    const s = await setUp();
    const chat = s.secretChat();
    s.users.user(peer).emit(s.user(peer, s.peerKey));
    const view = renderInApp(<PeerKeyWarning chat={chat} />, { store: s.store });
    expect(view.queryByRole("alert")).toBeNull();
    // myKey serves merely as a key that differs from the one the chat recorded for the peer.
    act(() => s.users.user(peer).emit(s.user(peer, s.myKey)));
    expect(await screen.findByRole("alert")).toHaveTextContent("Pat's encryption key has changed");
  });
});

describe("KeyPublishing", () => {
  it("publishes this device's key while the account has none", async () => {
    const s = await setUp();
    s.users.user(me).emit(s.user(me));
    renderInApp(<KeyPublishing />, { store: s.store });
    await waitFor(() => expect(s.publishE2eKeyIfNone).toHaveBeenCalledWith(me, s.myKey));
    expect(s.setE2eKey).not.toHaveBeenCalled();
  });

  it("leaves another device's key alone", async () => {
    const s = await setUp();
    s.users.user(me).emit(s.user(me, s.peerKey));
    renderInApp(<KeyPublishing />, { store: s.store });
    // Lets pending promises and effects run first; otherwise the negative checks could pass before
    // a call had a chance to happen.
    await act(async () => {});
    expect(s.setE2eKey).not.toHaveBeenCalled();
    expect(s.publishE2eKeyIfNone).not.toHaveBeenCalled();
  });
});

describe("OtherDeviceStrip", () => {
  // The key is elsewhere only when both keys are known and differ: an account with no published
  // key, or a device with no key yet, gives false.
  it.each<[string | undefined, string | null, boolean]>([
    ["k-other", "k-mine", true],
    ["k-mine", "k-mine", false],
    [undefined, "k-mine", false],
    ["k-other", null, false],
  ])("published %s with this device's %s is elsewhere: %s", (published, mine, elsewhere) => {
    expect(keyIsElsewhere(published, mine)).toBe(elsewhere);
  });

  it("takes the keys over only once the user confirms, and hides until the chat is opened again", async () => {
    const s = await setUp();
    s.users.user(me).emit(s.user(me, s.peerKey));
    const view = renderInApp(<OtherDeviceStrip key="first" />, { store: s.store });
    const strip = await screen.findByRole("region", { name: "Use this device" });
    fireEvent.click(within(strip).getByRole("button", { name: "Use this device" }));
    const dialog = screen.getByRole("dialog", { name: "Use this device for secret chats?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // The dialog may stay in the document during its closing transition, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(s.setE2eKey).not.toHaveBeenCalled();

    fireEvent.click(within(strip).getByRole("button", { name: "Hide" }));
    expect(screen.queryByRole("region", { name: "Use this device" })).toBeNull();
    // A new React key unmounts the strip and mounts a fresh one, dropping its local state as
    // reopening the chat would.
    view.rerender(<OtherDeviceStrip key="opened again" />);
    const again = await screen.findByRole("region", { name: "Use this device" });

    fireEvent.click(within(again).getByRole("button", { name: "Use this device" }));
    // The strip's button and the dialog's confirm button have the same name, so the search is
    // limited to the dialog.
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Use this device" }));
    await waitFor(() => expect(s.setE2eKey).toHaveBeenCalledExactlyOnceWith(me, s.myKey));
    // The setE2eKey spy emits no updated user, so the strip has to go although the stream still
    // holds the other key.
    await waitFor(() => expect(screen.queryByRole("region", { name: "Use this device" })).toBeNull());
  });
});

describe("startSecretChat", () => {
  // Builds a LinkContext that records navigations and snack bars in arrays; mounted stays true, so
  // startSecretChat doesn't skip opening the chat.
  function context(s: Awaited<ReturnType<typeof setUp>>) {
    const navigations: string[] = [];
    const snacks: string[] = [];
    const c: LinkContext = {
      store: s.store,
      l10n: en,
      theme: createTheme(),
      navigate: (p) => navigations.push(p),
      mounted: () => true,
      isWide: () => false,
      showSnackBar: (t) => snacks.push(t),
    };
    return { c, navigations, snacks };
  }

  it("asks for an update and makes nothing when the contact has no key", async () => {
    const s = await setUp();
    // startSecretChat takes this device's key from myE2eKeyProvider, not from this user, so the
    // peer's missing key is what stops it.
    s.users.user(me).emit(s.user(me, s.myKey));
    s.users.user(peer).emit(s.user(peer));
    const { c, snacks, navigations } = context(s);
    await startSecretChat(c, peer);
    expect(snacks).toEqual([chatsEn.secretUpdateNeeded]);
    expect(s.openSecretChat).not.toHaveBeenCalled();
    expect(navigations).toEqual([]);
  });

  it("publishes the own key unless one is, records both keys and opens the new chat", async () => {
    const s = await setUp();
    s.users.user(me).emit(s.user(me));
    s.users.user(peer).emit(s.user(peer, s.peerKey));
    const { c, navigations } = context(s);
    await startSecretChat(c, peer);
    // The call is made on every successful start; whether a key is already published is left to
    // the repository to decide.
    expect(s.publishE2eKeyIfNone).toHaveBeenCalledWith(me, s.myKey);
    expect(s.setE2eKey).not.toHaveBeenCalled();
    // The order is own uid and key, then the peer's uid and key; a swapped pair would record each
    // key under the wrong participant.
    expect(s.openSecretChat).toHaveBeenCalledWith(me, s.myKey, peer, s.peerKey);
    expect(navigations).toEqual(["/chats/sc_new"]);
  });
});
