/*
 * Offers editing commands at the pointer for a text field that its caller owns. A secondary click
 * stores the pointer position and the selected range. That stored range, not the field's later
 * selection, drives each command until the menu closes. Commands compute the whole new text and
 * hand it to `field.replace` with the selection to set. The caller has to attach `onContextMenu`
 * around the field and render `menu`.
 */
import { Divider, Menu, MenuItem } from "@mui/material";
import { type MouseEvent, type ReactNode, useState } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { composerExtrasTexts } from "@/l10n/sections/composerExtras";
import type { ComposerField, TextSelection } from "./composerProps";
import { type MarkupKind, markers, wrapSelection } from "./markup";

/**
 * Entries appear in the key order of `markers`, and each kind doubles as the key of its label in
 * the texts.
 */
const kinds = Object.keys(markers) as MarkupKind[];

interface Open {
  readonly x: number;
  readonly y: number;
  readonly selection: TextSelection;
}

/**
 * The field's selection menu: while text is selected, the secondary click shows cut, copy and paste and
 * then the five markup entries, which wrap the selection; without a selection the browser's own menu shows.
 */
export function useFormattingMenu(field: ComposerField): {
  onContextMenu: (e: MouseEvent<HTMLElement>) => void;
  menu: ReactNode;
} {
  const texts = composerExtrasTexts(useL10n());
  const [open, setOpen] = useState<Open | null>(null);
  const onContextMenu = (e: MouseEvent<HTMLElement>) => {
    const target = e.target;
    if (!(target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement)) return;
    // Inputs without text selection report null, so both ends become 0 and the browser's menu
    // stays.
    const start = target.selectionStart ?? 0;
    const end = target.selectionEnd ?? 0;
    if (start === end) return;
    e.preventDefault();
    setOpen({ x: e.clientX, y: e.clientY, selection: { start, end } });
  };
  const close = () => setOpen(null);
  // The offsets come from the DOM element but cut into `field.text`, so the element must show
  // exactly that text.
  const selected = open === null ? "" : field.text.slice(open.selection.start, open.selection.end);
  const cut = () => {
    if (open === null) return;
    void navigator.clipboard?.writeText(selected).catch(() => {});
    const { start, end } = open.selection;
    field.replace(field.text.slice(0, start) + field.text.slice(end), { start, end: start });
  };
  const paste = async () => {
    if (open === null) return;
    const pasted = await navigator.clipboard?.readText().catch(() => null);
    // Undefined means there is no clipboard API and null that reading failed; either leaves the
    // text alone.
    if (typeof pasted !== "string") return;
    const { start, end } = open.selection;
    // With "hello world", range 6 to 11 and "you" pasted, the text becomes "hello you" and the
    // caret lands at 9.
    const caret = start + pasted.length;
    field.replace(field.text.slice(0, start) + pasted + field.text.slice(end), { start: caret, end: caret });
  };
  const item = (label: string, run: () => void) => (
    <MenuItem
      key={label}
      onClick={() => {
        // Closing first is harmless: `run` still sees the `open` value of the render it was
        // created in.
        close();
        run();
      }}
    >
      {label}
    </MenuItem>
  );
  const menu = (
    <Menu
      open={open !== null}
      onClose={close}
      anchorReference="anchorPosition"
      anchorPosition={open === null ? undefined : { top: open.y, left: open.x }}
    >
      {item(texts.cut, cut)}
      {item(texts.copy, () => void navigator.clipboard?.writeText(selected).catch(() => {}))}
      {item(texts.paste, () => void paste())}
      <Divider />
      {kinds.map((kind) =>
        item(texts[kind], () => {
          if (open === null) return;
          const edited = wrapSelection(field.text, open.selection, markers[kind]);
          if (edited !== null) field.replace(edited.text, edited.selection);
        }),
      )}
    </Menu>
  );
  return { onContextMenu, menu };
}
