import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import type { Server } from "@/domain/entities/server";
import type { ActionsTexts } from "@/l10n/sections/messageActions";

/** The icons an entry of the action sheet may show, by name; the sheet draws them. */
export type ActionIcon =
  | "reply"
  | "copy"
  | "forward"
  | "pin"
  | "pinned"
  | "edit"
  | "thread"
  | "quote"
  | "link"
  | "history"
  | "transcribe"
  | "translate"
  | "stickers"
  | "download"
  | "select"
  | "retract"
  | "closePoll"
  | "delete";

/** One row of the action sheet; a tap runs its key. */
export interface ActionEntry {
  readonly icon: ActionIcon;
  readonly label: string;
  readonly key: string;
  readonly subtitle?: string;
}

/** The quick reactions of the sheet's first card, in their order. */
export const quickReactions = ["👍", "❤️", "😆", "😮", "😢", "😡"] as const;

/** The reaction picker: the quick reactions, then thirty more. */
export const pickerReactions: readonly string[] = [
  ...quickReactions,
  ..."🔥 👏 🎉 🤔 😂 🥰 😍 😎 🙏 💯 👎 🤝 😭 😱 🤯 🥳 😴 🤡 💀 👀 ✅ ❌ ⚡ 🌚 🐸 🍀 ☕ 🎮 💜 💔".split(" "),
];

/** What the sheet knows of the message's place: its chat and, for a server channel, its server. */
export interface ActionPlace {
  /** Undefined while the chat is not loaded. */
  readonly chat: Chat | undefined;
  /** The server of a server channel; undefined while not loaded or for other chats. */
  readonly server: Server | undefined;
  readonly uid: string;
}

/** Who may delete a message for everyone. */
export function canDeleteMessage(message: Message, { chat, server, uid }: ActionPlace): boolean {
  if (message.type === "system") return false;
  if (message.senderId === uid) return true;
  if (chat === undefined) return false;
  switch (chat.type) {
    case "private":
      return true;
    case "server":
      return server?.can(uid, "messages") ?? false;
    case "group":
    case "channel":
      return chat.isAdmin(uid);
    default:
      return false;
  }
}

/** Whether a message can get a comment thread: confirmed, no system line, in a group or server channel. */
export function canThread(message: Message, chat: Chat | undefined): boolean {
  if (message.pending || message.type === "system" || chat === undefined) return false;
  return chat.type === "group" || chat.type === "server";
}

/** Whether the user may pin in the chat: a server's administrators in its channels, else by the chat. */
export function mayPin({ chat, server, uid }: ActionPlace): boolean {
  if (chat === undefined) return false;
  if (chat.type === "server") return server?.isAdmin(uid) ?? false;
  return chat.canPin(uid);
}

const mediaTypes: ReadonlySet<string> = new Set(["voice", "videoNote"]);

/** The entries of the action sheet of `message`, in their order, each only where its rule allows it. */
export function actionEntries(
  message: Message,
  place: ActionPlace,
  texts: ActionsTexts,
  pinned: boolean,
): ActionEntry[] {
  const { chat, uid } = place;
  const mine = message.senderId === uid;
  const text = message.type === "text";
  const pending = message.pending;
  const noCopy = message.viewOnce || (chat?.noForwards ?? false);
  const secret = chat?.secret ?? false;
  const poll = message.poll;
  const entries: ActionEntry[] = [];
  const add = (when: boolean, icon: ActionIcon, label: string, key: string, subtitle?: string) => {
    if (when) entries.push(subtitle === undefined ? { icon, label, key } : { icon, label, key, subtitle });
  };
  add(true, "reply", texts.reply, "reply");
  add(!noCopy, "copy", texts.copy, "copy");
  add(text && !pending && !noCopy, "forward", texts.forward, "forward");
  add(
    mayPin(place) && !pending,
    pinned ? "pinned" : "pin",
    pinned ? texts.unpin : texts.pin,
    pinned ? "unpin" : "pin",
  );
  add(mine && !pending && text && !secret, "edit", texts.edit, "edit");
  add(canThread(message, chat), "thread", texts.thread, "thread");
  add(text && [...message.content].length >= 2 && !secret, "quote", texts.quote, "quote");
  add(!pending && message.type !== "system" && !secret, "link", texts.copyLink, "link");
  add(message.isEdited && message.editHistory.length > 0, "history", texts.history, "history");
  add(
    mediaTypes.has(message.type) && message.transcript === undefined && !pending,
    "transcribe",
    texts.transcribe,
    "transcribe",
  );
  add(text && !secret, "translate", texts.translate, "translate");
  const stickerPack = message.sticker?.path !== undefined ? message.sticker.pack : undefined;
  add(stickerPack !== undefined, "stickers", texts.stickers, `addPack:${stickerPack}`, texts.packAdded);
  add(message.allAttachments.length > 0 && !pending && !noCopy, "download", texts.download, "download");
  add(poll === undefined && !pending, "select", texts.select, "select");
  add(
    poll !== undefined &&
      (poll.anonymous || poll.hasVoted(uid)) &&
      !poll.closed &&
      poll.correctOption === undefined,
    "retract",
    texts.retract,
    "retract",
  );
  add(poll !== undefined && mine && !poll.closed, "closePoll", texts.closePoll, "closePoll");
  return entries;
}
