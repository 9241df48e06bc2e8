import type { Chat } from "@/domain/entities/chat";
import type { ComposerExtrasTexts } from "@/l10n/sections/composerExtras";
import type { ComposerMode } from "../../state/composerState";

export type AttachActionValue = "file" | "location" | "contact" | "poll" | "event" | "gift" | "videoNote";

export interface AttachAction {
  /** 32-bit ARGB. */
  readonly color: number;
  readonly label: string;
  readonly value: AttachActionValue;
}

/** Actions this composer cannot run yet (their screens live elsewhere) are left out of the sheet. */
export type AvailableActions = ReadonlySet<AttachActionValue>;

/**
 * The attach sheet's action buttons for the chat and the composer mode, in their fixed order. During a
 * reply only "File" is offered; Event only outside private and saved-messages chats; Gift only in private.
 */
export function attachActions(
  texts: ComposerExtrasTexts,
  chat: Chat,
  mode: ComposerMode | undefined,
  available: AvailableActions,
): AttachAction[] {
  const free = mode === undefined;
  const all: [AttachAction, boolean][] = [
    [{ value: "file", label: texts.file, color: 0xff3d7bff }, true],
    [{ value: "location", label: texts.location, color: 0xff2fbf71 }, free],
    [{ value: "contact", label: texts.contact, color: 0xffff8a3d }, free],
    [{ value: "poll", label: texts.poll, color: 0xffe77bff }, free],
    [
      { value: "event", label: texts.event, color: 0xff1fb5c9 },
      free && chat.type !== "private" && chat.type !== "saved",
    ],
    [{ value: "gift", label: texts.gift, color: 0xfff0475a }, free && chat.type === "private"],
    [{ value: "videoNote", label: texts.videoNote, color: 0xffb44cff }, free],
  ];
  return all.filter(([action, offered]) => offered && available.has(action.value)).map(([a]) => a);
}

/** View-once media exist only between people who know each other: private chats and groups. */
export function viewOnceAllowed(chat: Chat): boolean {
  return chat.type === "private" || chat.type === "group";
}

export function argbCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}
