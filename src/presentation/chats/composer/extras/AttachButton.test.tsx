/*
 * Renders the attach button against a faked session and a mocked chat repository, then checks what
 * arrives at sendMedia and what happens to the field and the reply. A test calls setUp before
 * rendering, so that the fakes are registered when the component looks them up. Where the system
 * picker is involved, pickerAnswers must run before the click that opens it. The assertions read
 * the fourth argument of sendMedia, which carries the caption, reply, view-once flag or album.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import { VirtuosoGridMockContext } from "react-virtuoso";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat, type ChatType } from "@/domain/entities/chat";
import { Message } from "@/domain/entities/message";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { MemoryMediaLibrary } from "@/platform/mediaLibrary";
import { installFakeMedia } from "@/presentation/common/media/testMedia";
import { renderInApp } from "@/presentation/common/testRender";
import { appUser, FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { ReplyMode } from "../../state/composerState";
import { AttachButton } from "./AttachButton";

/**
 * Signs in "me" with a loaded profile and returns the sendMedia mock, so that a test can count the
 * calls and read their arguments.
 */
function setUp() {
  const { auth, users } = registerSessionFakes(true);
  installFakeMedia();
  // Resolves at once, so a send finishes without an upload to wait for.
  const sendMedia = vi.fn(async () => {});
  sl.registerSingleton(RepositoryKeys.ChatRepository, {
    sendMedia,
    // Nothing is emitted on this stream here, so the chat stays unloaded on the repository side;
    // the component works from the chat passed as a prop.
    watchChat: () => new FakeStream(),
  } as unknown as ChatRepository);
  auth.accounts.emit(verified("me"));
  users.user("me").emit(appUser("me"));
  return { sendMedia };
}

// The registrations and the spy on the input prototype outlive a single test. Without this cleanup
// the next test would inherit the old picker answer.
afterEach(() => {
  sl.reset();
  vi.restoreAllMocks();
});

/** The next file picker the page opens answers with these files. */
function pickerAnswers(files: File[]) {
  // The spy sits on the prototype because the test holds no reference to the input that gets
  // clicked.
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    // An own property shadows the built-in accessor, which accepts only a FileList, so a plain
    // array will do.
    Object.defineProperty(this, "files", { value: files });
    // The event fires inside click itself, so a listener must already be attached by then. An
    // empty array plays the part of a cancelled picker.
    this.dispatchEvent(new Event("change"));
  });
}

const reply = new ReplyMode(
  new Message({ id: "m1", chatId: "c1", senderId: "you", content: "Lunch?", sentAt: new Date() }),
);

/**
 * Renders the button, opens its sheet and returns probes: the texts put into the field, the
 * end-of-mode mock and the actions on offer.
 */
function show(type: ChatType, mode: ReplyMode | undefined, text = "") {
  const replaced: string[] = [];
  const onEndMode = vi.fn();
  renderInApp(
    <StrictMode>
      <VirtuosoGridMockContext.Provider
        value={{ viewportHeight: 600, viewportWidth: 300, itemHeight: 100, itemWidth: 100 }}
      >
        <AttachButton
          chat={new Chat({ id: "c1", type, participants: ["me", "you"] })}
          mode={mode}
          onEndMode={onEndMode}
          showSnackBar={() => {}}
          field={{ text, selection: { start: 0, end: 0 }, replace: (t) => replaced.push(t) }}
          library={MemoryMediaLibrary.ofCount(3)}
        />
      </VirtuosoGridMockContext.Provider>
    </StrictMode>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Attach" }));
  const sheet = screen.getByRole("dialog", { name: "Attach" });
  // Looks the names up anew on each call, and returns them in the order of this list, not in the
  // order of the sheet.
  const actions = () =>
    ["File", "Location", "Contact", "Poll", "Event", "Gift", "Video message"].filter(
      (name) => within(sheet).queryByRole("button", { name }) !== null,
    );
  return { replaced, onEndMode, actions };
}

describe("AttachButton", () => {
  it("offers only File during a reply, and a picked file answers the message and ends the reply", async () => {
    const { sendMedia } = setUp();
    const { actions, replaced, onEndMode } = show("group", reply, "  here it is ");
    expect(actions()).toEqual(["File"]);
    pickerAnswers([new File(["x"], "menu.pdf", { type: "application/pdf" })]);
    fireEvent.click(screen.getByRole("button", { name: "File" }));
    await waitFor(() => expect(sendMedia).toHaveBeenCalledTimes(1));
    const media = (sendMedia.mock.calls[0] as unknown[])[3] as {
      caption: string;
      replyTo: { messageId: string; previewText: string; quote: boolean };
    };
    // "  here it is " went in, so this also pins the trimming.
    expect(media.caption).toBe("here it is");
    expect(media.replyTo).toMatchObject({ messageId: "m1", previewText: "Lunch?", quote: false });
    // Exactly one replacement, with an empty text: the field is cleared once per send.
    expect(replaced).toEqual([""]);
    expect(onEndMode).toHaveBeenCalled();
  });

  it("leaves the field and the reply as they were when the picker is cancelled", async () => {
    const { sendMedia } = setUp();
    const { replaced, onEndMode } = show("group", reply, "keep me");
    pickerAnswers([]);
    fireEvent.click(screen.getByRole("button", { name: "File" }));
    // waitFor cannot wait for something not to happen, so this short pause gives pending promises
    // time to run before the checks.
    await new Promise((r) => setTimeout(r, 10));
    expect(sendMedia).not.toHaveBeenCalled();
    expect(replaced).toEqual([]);
    expect(onEndMode).not.toHaveBeenCalled();
  });

  it("sends one gallery photo as view-once without the reply, and ends the reply all the same", async () => {
    const { sendMedia } = setUp();
    const { onEndMode } = show("private", reply);
    // The photo appears asynchronously, hence findByRole instead of getByRole.
    fireEvent.click(await screen.findByRole("button", { name: "Photo 1" }));
    fireEvent.click(screen.getByRole("button", { name: "View once" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Send" })));
    await waitFor(() => expect(sendMedia).toHaveBeenCalledTimes(1));
    const media = (sendMedia.mock.calls[0] as unknown[])[3] as { viewOnce?: boolean; replyTo?: unknown };
    expect(media.viewOnce).toBe(true);
    // The composer's reply is taken for every media answer, but the view-once branch does not pass
    // it on, which is why the mode still ends.
    expect(media.replyTo).toBeUndefined();
    expect(onEndMode).toHaveBeenCalled();
  });

  it("picks photos with the system picker from the closed gallery's panel and sends them as one album", async () => {
    const { sendMedia } = setUp();
    // Rendered directly and not through show, because the gallery must report denied access and no
    // reply is wanted.
    renderInApp(
      <AttachButton
        chat={new Chat({ id: "c1", type: "group", participants: ["me", "you"] })}
        mode={undefined}
        onEndMode={() => {}}
        showSnackBar={() => {}}
        field={{ text: "", selection: { start: 0, end: 0 }, replace: () => {} }}
        library={MemoryMediaLibrary.ofCount(3, { access: "denied" })}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Attach" }));
    const gif = (name: string) =>
      new File([new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 2, 0, 1, 0])], name, {
        type: "image/gif",
      });
    pickerAnswers([gif("a.gif"), gif("b.gif")]);
    fireEvent.click(await screen.findByRole("button", { name: "Open system gallery" }));
    await waitFor(() => expect(sendMedia).toHaveBeenCalledTimes(1));
    const media = (sendMedia.mock.calls[0] as unknown[])[3] as { album?: { width?: number }[] };
    // Two entries in a single call show that the files travelled together and not as two sends.
    expect(media.album?.map((a) => a.width)).toEqual([2, 2]);
  });

  it.each<ChatType>(["channel", "saved"])("offers no view-once in a %s chat", async (type) => {
    setUp();
    show(type, undefined);
    // Selects a photo first, as the view-once test does, so that the missing button is down to the
    // chat type and not to an empty selection.
    fireEvent.click(await screen.findByRole("button", { name: "Photo 1" }));
    expect(screen.queryByRole("button", { name: "View once" })).toBeNull();
  });
});
