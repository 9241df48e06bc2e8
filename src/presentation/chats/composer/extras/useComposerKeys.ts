import type { KeyboardEvent } from "react";
import type { Chat } from "@/domain/entities/chat";
import type { ComposerMode } from "../../state/composerState";
import type { ComposerField, TextSelection } from "./composerProps";
import { composerKeyAction, isPasteShortcut, wrapSelection } from "./markup";

export interface ComposerKeysProps {
  readonly chat: Chat;
  readonly field: ComposerField;
  readonly mode: ComposerMode | undefined;
  readonly onEndMode: () => void;
  readonly onSend: () => void;
  /** The desktop hook for files on the clipboard; not waited for, and the field pastes as usual. */
  readonly onPasteFiles?: () => void;
}

/** The field's own selection at the moment of the key, which the last render may not know yet. */
function selectionAt(target: EventTarget, fallback: TextSelection): TextSelection {
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement) {
    return { start: target.selectionStart ?? -1, end: target.selectionEnd ?? -1 };
  }
  return fallback;
}

/**
 * The key handler of the composer's field: Escape ends a reply or edit, the formatting shortcuts wrap the
 * selection, Enter sends and Shift+Enter leaves the line break to the field.
 */
export function useComposerKeys(props: ComposerKeysProps): (e: KeyboardEvent<HTMLElement>) => void {
  return (e) => {
    // Keys that finish a word in an input method belong to it.
    if (e.nativeEvent.isComposing) return;
    if (isPasteShortcut(e) && !props.chat.secret) props.onPasteFiles?.();
    const action = composerKeyAction(e, props.mode !== undefined);
    if (action === null) return;
    e.preventDefault();
    if (action.kind === "endMode") props.onEndMode();
    else if (action.kind === "send") props.onSend();
    else {
      const { field } = props;
      const edited = wrapSelection(field.text, selectionAt(e.target, field.selection), action.marker);
      if (edited !== null) field.replace(edited.text, edited.selection);
    }
  };
}
