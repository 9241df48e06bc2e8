/*
 * Runs the create screen against faked repositories and checks what reaches them and what the user
 * sees. `setUp` signs in a user, registers the fakes and renders the page inside a small router;
 * the tests then push friendships and profiles through the fake streams, as live updates would
 * arrive. Plain text routes stand for the opened chat, so finding their text proves the
 * navigation.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Friendship } from "@/domain/entities/friendship";
import { AppUser, PrivacySettings } from "@/domain/entities/user";
import type { FriendsRepository } from "@/domain/repositories/FriendsRepository";
import type { GroupRepository } from "@/domain/repositories/GroupRepository";
import { ShellSnackBar } from "@/presentation/common/shellSnackBar";
import { renderInApp } from "@/presentation/common/testRender";
import { appUser, FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { CreateChatScreen } from "./CreateChatScreen";

// The service locator is shared by the tests of this module; without the reset, the next `setUp`
// would meet the fakes of the previous test.
afterEach(() => sl.reset());

const friend = (uid: string, invites: "everyone" | "nobody" = "everyone") =>
  new AppUser({
    uid,
    username: uid,
    displayName: `Friend ${uid}`,
    privacy: new PrivacySettings({ groupInvites: invites }),
  });

/**
 * Registers the fakes first and renders last, because the screen looks its repositories up while
 * it runs. The friendships stream is returned without a value, so the picker starts empty until a
 * test emits.
 */
function setUp(type: "group" | "channel") {
  const { auth, users } = registerSessionFakes(true);
  auth.accounts.emit(verified("me"));
  users.user("me").emit(appUser("me"));
  const friendships = new FakeStream<readonly Friendship[]>();
  sl.registerSingleton(RepositoryKeys.FriendsRepository, {
    watchFriendships: () => friendships,
  } as unknown as FriendsRepository);
  // The ids match the two text routes below: a successful write leads to `/chats/g1` or
  // `/chats/c1`.
  const groups = {
    createGroup: vi.fn(async () => "g1"),
    createChannel: vi.fn(async () => "c1"),
  };
  sl.registerSingleton(RepositoryKeys.GroupRepository, groups as unknown as GroupRepository);
  // `/chats/new-group` matches the `:id` route, while the fixed routes for g1 and c1 rank above it
  // in React Router. StrictMode mounts effects a second time in development, which would expose a
  // mounted flag that stays false after the first cleanup.
  renderInApp(
    <StrictMode>
      <MemoryRouter initialEntries={["/chats", `/chats/new-${type}`]} initialIndex={1}>
        <Routes>
          <Route path="/chats/:id" element={<CreateChatScreen type={type} />} />
          <Route path="/chats/g1" element={<p>the group</p>} />
          <Route path="/chats/c1" element={<p>the channel</p>} />
        </Routes>
        <ShellSnackBar />
      </MemoryRouter>
    </StrictMode>,
  );
  return { users, friendships, groups };
}

describe("CreateChatScreen", () => {
  it("asks for a name before anything is written", async () => {
    const { groups } = setUp("group");
    // Three spaces are not an empty value, so this shows that the name is trimmed before it is
    // judged.
    fireEvent.change(screen.getByLabelText("Group name"), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    expect(await screen.findByText("Required field")).toBeInTheDocument();
    expect(groups.createGroup).not.toHaveBeenCalled();
  });

  it("makes a group of the ticked friends as they stand now, tells who was left out, and opens it", async () => {
    const { users, friendships, groups } = setUp("group");
    expect(screen.getByText("Add friends to invite them to a group")).toBeInTheDocument();
    // Four friendships, but the pending one gets no row, which leaves the three checkboxes
    // expected below. Incoming and outgoing ones count alike.
    friendships.emit([
      new Friendship({ id: "f1", otherUid: "b", status: "accepted", outgoing: false }),
      new Friendship({ id: "f2", otherUid: "c", status: "accepted", outgoing: true }),
      new Friendship({ id: "f3", otherUid: "p", status: "pending", outgoing: true }),
      new Friendship({ id: "f4", otherUid: "n", status: "accepted", outgoing: true }),
    ]);
    users.user("b").emit(friend("b"));
    users.user("c").emit(friend("c"));
    users.user("n").emit(friend("n", "nobody"));
    const rows = await screen.findAllByRole("checkbox");
    expect(rows).toHaveLength(3);
    expect(screen.getByText("Doesn't accept invites")).toBeInTheDocument();
    expect(screen.getByRole("checkbox", { name: "Friend n" })).toBeDisabled();
    fireEvent.click(screen.getByText("Friend b"));
    fireEvent.click(screen.getByText("Friend c"));
    expect(screen.getByText("Members · Selected: 2")).toBeInTheDocument();

    // Friend c stops accepting invites after being ticked.
    users.user("c").emit(friend("c", "nobody"));
    // Two friends are still ticked, yet only b is written, because c's setting is read again on
    // create. The spaces around the name are gone as well.
    fireEvent.change(screen.getByLabelText("Group name"), { target: { value: " Hikers " } });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    expect(await screen.findByText("the group")).toBeInTheDocument();
    expect(groups.createGroup).toHaveBeenCalledWith(expect.objectContaining({ uid: "me" }), "Hikers", "", [
      "b",
    ]);
    // The message is looked for after the page was replaced. The snack bar sits outside the
    // routes, so it outlives the create screen.
    const snack = await screen.findByText(/Not added/);
    expect(within(snack).getByText(/Friend c/)).toBeInTheDocument();
  });

  it("makes a channel with its switch, and shows a failed write in the banner", async () => {
    const { groups } = setUp("channel");
    // Only the first call fails; the second click falls through to the default mock and gets c1.
    groups.createChannel.mockRejectedValueOnce(new Error("boom"));
    fireEvent.change(screen.getByLabelText("Channel name"), { target: { value: "News" } });
    fireEvent.click(screen.getByRole("switch", { name: /Public channel/ }));
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Something went wrong");
    // The button is disabled during the write, and a click on a disabled button does nothing, so
    // the retry has to wait.
    await waitFor(() => expect(screen.getByRole("button", { name: "Create" })).toBeEnabled());
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    expect(await screen.findByText("the channel")).toBeInTheDocument();
    expect(groups.createChannel).toHaveBeenLastCalledWith(expect.anything(), "News", "", true);
  });
});
