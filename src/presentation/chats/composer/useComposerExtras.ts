import { type KeyboardEvent, type RefObject, useState } from "react";
import type { Chat } from "@/domain/entities/chat";
import { pasteAttachments } from "../attachments/desktopDrop";
import type { ComposerMode } from "../state/composerState";
import {
  type ComposerExtrasProps,
  type ComposerField,
  offersMedia,
  type TextSelection,
  useComposerKeys,
  useFormattingMenu,
  useRecordButton,
} from "./extras";

interface ExtrasInput {
  readonly chat: Chat;
  readonly mode: ComposerMode | undefined;
  readonly text: string;
  readonly change: (text: string) => void;
  readonly input: RefObject<HTMLTextAreaElement | null>;
  readonly endMode: () => void;
  readonly send: () => void;
  readonly showSnackBar: (text: string) => void;
}

/**
 * What the composer's extras need of the field: its text with the selection the user last made, a way to
 * replace both, the record button's gesture, the formatting menu and the keys.
 */
export function useComposerExtras({
  chat,
  mode,
  text,
  change,
  input,
  endMode,
  send,
  showSnackBar,
}: ExtrasInput) {
  const [selection, setSelection] = useState<TextSelection>({ start: 0, end: 0 });
  const field: ComposerField = {
    text,
    selection,
    replace: (next, at) => {
      change(next);
      setSelection(at);
      // The field shows the new text only after the render, so the caret is put after it.
      requestAnimationFrame(() => {
        input.current?.focus();
        input.current?.setSelectionRange(at.start, at.end);
      });
    },
  };
  const props: ComposerExtrasProps = { chat, mode, onEndMode: endMode, showSnackBar };
  const record = useRecordButton(props);
  const formatting = useFormattingMenu(field);
  const onKeyDown: (e: KeyboardEvent<HTMLElement>) => void = useComposerKeys({
    ...props,
    field,
    onSend: send,
    onPasteFiles: () => void pasteAttachments(),
  });
  const track = (e: { currentTarget: HTMLTextAreaElement | HTMLInputElement }) =>
    setSelection({ start: e.currentTarget.selectionStart ?? 0, end: e.currentTarget.selectionEnd ?? 0 });
  return { field, props, record, formatting, onKeyDown, track, media: offersMedia(chat) };
}
