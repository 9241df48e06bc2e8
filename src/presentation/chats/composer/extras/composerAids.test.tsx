/*
 * Renders the mention panel and the selection menu against fake repositories and checks what they
 * offer and what text they hand back. Users and the server load through fake streams, so a test
 * decides when each one arrives by emitting it. Replaced texts are collected in an array instead
 * of being written back to the field, so the rendered text stays as it was given.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat, type ChatType } from "@/domain/entities/chat";
import { Server } from "@/domain/entities/server";
import { AppUser } from "@/domain/entities/user";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import { renderInApp } from "@/presentation/common/testRender";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import type { ComposerField } from "./composerProps";
import { useFormattingMenu } from "./FormattingMenu";
import { MentionPanel } from "./MentionPanel";

const people = ["me", "u1", "u2", "u3", "u4", "u5", "u6"];

/**
 * Registers the fakes and signs in "me"; it must run before rendering. No member or server is
 * loaded yet: each test emits those it needs through the returned handles.
 */
function setUp() {
  const { auth, users } = registerSessionFakes(true);
  const server = new FakeStream<Server | null>();
  sl.registerSingleton(RepositoryKeys.ServerRepository, {
    watchServer: () => server,
  } as unknown as ServerRepository);
  auth.accounts.emit(verified("me"));
  // The default name gives "Mo u1" for "u1", so every member matches alike unless a test passes
  // its own name.
  const emit = (uid: string, name = `Mo ${uid}`) =>
    users.user(uid).emit(new AppUser({ uid, username: `user_${uid}`, displayName: name }));
  return { users, server, emit };
}

// The service locator is shared by all tests, so its registrations are dropped before the next
// `setUp` registers them again.
afterEach(() => sl.reset());

/**
 * The caret stands at the end of the text, where a mention being typed is looked for.
 */
const field = (text: string, replaced: string[] = []): ComposerField => ({
  text,
  selection: { start: text.length, end: text.length },
  replace: (next) => replaced.push(next),
});
const chat = (type: ChatType) => new Chat({ id: "c", type, participants: people, serverId: "s1" });
/** Each row reads as the avatar's initial, the name and the username. */
const rows = () => screen.queryAllByRole("button");

describe("MentionPanel", () => {
  // Seven participants less the user leave six, and the limit of five then drops "u6".
  it("offers the first five members of a group in participant order, never the user", async () => {
    const { emit } = setUp();
    for (const uid of people) emit(uid);
    const replaced: string[] = [];
    renderInApp(<MentionPanel chat={chat("group")} field={field("hi @", replaced)} />);
    await screen.findByRole("list", { name: "Members to mention" });
    expect(rows().map((r) => r.textContent)).toEqual(
      ["u1", "u2", "u3", "u4", "u5"].map((u) => `MMo ${u}@user_${u}`),
    );
    // The second row is "u2"; everything from the "@" up to the caret is replaced, and a space
    // follows the username.
    fireEvent.click(rows()[1]!);
    expect(replaced).toEqual(["hi @user_u2 "]);
  });

  // The query "mo" finds "Mona" but not "Anna". The other members have not been emitted, so they
  // are missing until "u3" arrives as "Moss" and adds a second row.
  it("matches display names lower-cased and leaves out members still loading", async () => {
    const { emit } = setUp();
    emit("u1", "Anna");
    emit("u2", "Mona");
    renderInApp(<MentionPanel chat={chat("group")} field={field("@mo")} />);
    await screen.findByText("Mona");
    expect(rows()).toHaveLength(1);
    await act(async () => emit("u3", "Moss"));
    expect(rows()).toHaveLength(2);
  });

  it.each<ChatType>(["private", "channel", "saved"])("offers nobody in a %s chat", async (type) => {
    const { emit } = setUp();
    for (const uid of people) emit(uid);
    renderInApp(<MentionPanel chat={chat(type)} field={field("@")} />);
    // An empty async act lets pending updates finish, so the missing list is not merely one that
    // has yet to appear.
    await act(async () => {});
    expect(screen.queryByRole("list")).toBeNull();
  });

  it("offers a server channel's members once the server has loaded", async () => {
    const { emit, server } = setUp();
    for (const uid of people) emit(uid);
    renderInApp(<MentionPanel chat={chat("server")} field={field("@")} />);
    await act(async () => {});
    expect(screen.queryByRole("list")).toBeNull();
    // The rows follow the server's own member list, not the chat's participants: "u6" comes before
    // "u1", and "me" is left out.
    await act(async () => server.emit(new Server({ id: "s1", members: ["u6", "me", "u1"] })));
    expect(rows().map((r) => r.textContent)).toEqual(["MMo u6@user_u6", "MMo u1@user_u1"]);
  });
});

/**
 * The hook is given a caret at 0, while the tests select text in the real text area. The wrapped
 * result therefore shows that the menu takes its selection from the element.
 */
function MenuHost({ text, onReplace }: { text: string; onReplace: (t: string) => void }) {
  const menu = useFormattingMenu({ text, selection: { start: 0, end: 0 }, replace: onReplace });
  return (
    <>
      <textarea aria-label="Message" defaultValue={text} onContextMenu={menu.onContextMenu} />
      {menu.menu}
    </>
  );
}

describe("the selection menu", () => {
  it("adds the markup entries only while text is selected, and wraps the selection", () => {
    setUp();
    const replaced: string[] = [];
    renderInApp(<MenuHost text="say hi" onReplace={(t) => replaced.push(t)} />);
    const area = screen.getByRole("textbox", { name: "Message" }) as HTMLTextAreaElement;
    // A collapsed selection: the context menu event must not bring up this menu.
    area.setSelectionRange(2, 2);
    fireEvent.contextMenu(area);
    expect(screen.queryByRole("menu")).toBeNull();
    // Units 4 to 6 cover "hi", so the spoiler entry yields "say ||hi||".
    area.setSelectionRange(4, 6);
    fireEvent.contextMenu(area);
    const entries = screen.getAllByRole("menuitem").map((m) => m.textContent);
    expect(entries).toEqual([
      "Cut",
      "Copy",
      "Paste",
      "Bold",
      "Italic",
      "Strikethrough",
      "Monospace",
      "Spoiler",
    ]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Spoiler" }));
    expect(replaced).toEqual(["say ||hi||"]);
  });
});
