/*
 * Checks that pasting and dropping files add nothing of their own here: `pasteAttachments`
 * resolves to false, and `ChatDropZone` just renders its children. The shortcut test and the
 * composer's key handler are covered with them, since the handler decides when `onPasteFiles` is
 * called.
 */
import { render, renderHook, screen } from "@testing-library/react";
import type { KeyboardEvent } from "react";
import { describe, expect, it, vi } from "vitest";
import { Chat } from "@/domain/entities/chat";
import { isPasteShortcut } from "../composer/extras/markup";
import { useComposerKeys } from "../composer/extras/useComposerKeys";
import { ChatDropZone, pasteAttachments } from "./desktopDrop";

describe("pasting and dropping files", () => {
  // Either modifier works and the letter's case does not matter, but Shift rules the shortcut out.
  it.each([
    ["Control+V", { key: "v", ctrlKey: true, metaKey: false, shiftKey: false }, true],
    ["Meta+V", { key: "V", ctrlKey: false, metaKey: true, shiftKey: false }, true],
    ["Control+Shift+V", { key: "V", ctrlKey: true, metaKey: false, shiftKey: true }, false],
    ["V alone", { key: "v", ctrlKey: false, metaKey: false, shiftKey: false }, false],
  ])("takes %s as a paste shortcut: %s", (_, key, paste) => {
    expect(isPasteShortcut(key)).toBe(paste);
  });

  it("takes nothing from the clipboard and leaves the paste to the field, outside secret chats only", async () => {
    expect(await pasteAttachments()).toBe(false);
    const onPasteFiles = vi.fn();
    const keyOf = () => {
      // A fresh spy for each key press, so one chat's result cannot hide the other's.
      const preventDefault = vi.fn();
      const e = {
        key: "v",
        ctrlKey: true,
        metaKey: false,
        shiftKey: false,
        altKey: false,
        nativeEvent: { isComposing: false },
        preventDefault,
        target: document.body,
      } as unknown as KeyboardEvent<HTMLElement>;
      return { e, preventDefault };
    };
    const field = { text: "", selection: { start: 0, end: 0 }, replace: () => {} };
    // Both runs share `onPasteFiles`, so the single call expected after the loop means that one of
    // the two chats did not trigger it.
    for (const secret of [false, true]) {
      const chat = new Chat({ id: "c1", type: "private", participants: ["me", "you"], secret });
      const { result } = renderHook(() =>
        useComposerKeys({
          chat,
          field,
          mode: undefined,
          onEndMode: () => {},
          onSend: () => {},
          onPasteFiles,
        }),
      );
      const { e, preventDefault } = keyOf();
      result.current(e);
      // Preventing the default would stop the browser from inserting the clipboard's text into the
      // field.
      expect(preventDefault).not.toHaveBeenCalled();
    }
    expect(onPasteFiles).toHaveBeenCalledTimes(1);
  });

  it("shows the chat body unchanged", () => {
    render(
      <ChatDropZone chatId="c1">
        <p>the messages</p>
      </ChatDropZone>,
    );
    expect(screen.getByText("the messages")).toBeInTheDocument();
  });
});
