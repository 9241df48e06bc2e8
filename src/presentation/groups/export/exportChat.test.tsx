/*
 * Checks an export from the refusal of protected chats to the saved file and the snack bar texts.
 * The platform's save is replaced by a mock that records each file and gives a preset answer,
 * while the format dialog and the file building are real. Tests start the export without awaiting
 * it, pick a format in the dialog, and only then wait for the end.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat } from "@/domain/entities/chat";
import { Message } from "@/domain/entities/message";
import { AppUser } from "@/domain/entities/user";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import type { SavedFile } from "@/platform/saveFile";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { registerSessionFakes } from "@/presentation/session/sessionFakes";
import { exportCap, exportChat } from "./exportChat";

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object. Tests
 * change the fields and never replace the object, so the mock sees their values.
 */
const saved = vi.hoisted(() => ({ files: [] as SavedFile[], answer: true }));
vi.mock("@/platform/saveFile", () => ({
  saveFile: async (file: SavedFile) => {
    saved.files.push(file);
    return saved.answer;
  },
}));

afterEach(() => {
  sl.reset();
  saved.files = [];
  // Saving succeeds unless a test says otherwise.
  saved.answer = true;
});

function setUp() {
  const { users } = registerSessionFakes(true);
  // Gives the export a display name to write for the sender.
  users.user("bob").emit(new AppUser({ uid: "bob", username: "bob", displayName: "Bob" }));
  // One ordinary message and one system message, so the number read (2) differs from the number
  // written (1).
  const allMessages = vi.fn(async () => [
    new Message({ id: "m1", chatId: "c1", senderId: "bob", content: "hi", sentAt: new Date() }),
    new Message({ id: "m2", chatId: "c1", senderId: "bob", type: "system", sentAt: new Date() }),
  ]);
  sl.registerSingleton(RepositoryKeys.ChatRepository, { allMessages } as unknown as ChatRepository);
  const { context, snacks } = testLinkContext();
  return { context, snacks, allMessages };
}

const group = (init: { noForwards?: boolean; secret?: boolean } = {}) =>
  new Chat({ id: "c1", type: "group", participants: ["me", "bob"], ...init });

describe("exporting a chat", () => {
  it.each([
    ["copy-protected", { noForwards: true }],
    ["secret", { secret: true, noForwards: true }],
  ])("refuses a %s chat before reading anything", async (_name, init) => {
    const s = setUp();
    await exportChat(s.context, group(init), "Hikers");
    expect(s.snacks).toEqual(["This chat is protected from copying — export is unavailable"]);
    expect(s.allMessages).not.toHaveBeenCalled();
  });

  it("saves the chosen format with the senders' names and counts the messages written", async () => {
    const s = setUp();
    // Awaiting here would hang, because the export waits for a format to be chosen.
    const done = exportChat(s.context, group(), "Hikers");
    fireEvent.click(await screen.findByText("JSON"));
    await done;
    const [file] = saved.files;
    expect(file?.mime).toBe("application/json");
    expect(file?.name).toMatch(/^Tiska - Hikers - \d{4}-\d{2}-\d{2}\.json$/);
    // The file holds a Blob, which FileReader reads asynchronously, hence the promise around it.
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      if (file !== undefined) reader.readAsText(file.bytes);
    });
    const json = JSON.parse(text);
    expect(json.messages.map((m: { from: string }) => m.from)).toEqual(["Bob"]);
    // The system line is left out of the file, and so out of the count.
    expect(s.snacks).toEqual(["Collecting data…", "Messages saved: 1"]);
  });

  it("says so when the history reached the most an export reads", async () => {
    const s = setUp();
    // Exactly as many messages as the cap: reaching it is already enough for the longer text,
    // without going over.
    const many = Array.from(
      { length: exportCap },
      (_, i) =>
        new Message({ id: `m${i}`, chatId: "c1", senderId: "bob", content: "x", sentAt: new Date(i) }),
    );
    s.allMessages.mockResolvedValueOnce(many);
    const done = exportChat(s.context, group(), "Hikers");
    fireEvent.click(await screen.findByText("JSON"));
    await done;
    // Only the last text matters here; the one about collecting data comes before it.
    expect(s.snacks.at(-1)).toBe("Messages saved: 20000 (an export takes at most the first 20,000 messages)");
  });

  it("ends silently when the save is cancelled", async () => {
    const s = setUp();
    // Makes the mocked save answer as if the user had cancelled.
    saved.answer = false;
    const done = exportChat(s.context, group(), "Hikers");
    fireEvent.click(await screen.findByText("HTML page"));
    await done;
    // The file was built and handed over before the cancel, so it is still recorded; only the
    // closing text is missing.
    expect(saved.files[0]?.mime).toBe("text/html");
    expect(s.snacks).toEqual(["Collecting data…"]);
  });
});
