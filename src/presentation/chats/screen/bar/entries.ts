import type { AppLocalizations } from "@/l10n";
import { chatMenuTexts } from "@/l10n/sections/chatMenu";
import { autoDeleteLabel } from "../../deletion/deletion";
import type { ChatBarContext } from "./context";

/** The value each overflow entry carries, which its handler tests. */
export type MenuValue =
  | "search"
  | "translate"
  | "wallpaper"
  | "block"
  | "autodelete"
  | "protect"
  | "sign"
  | "stats"
  | "giveaway"
  | "export"
  | "clear"
  | "delete";

export interface MenuEntry {
  readonly value: MenuValue;
  readonly label: string;
  /** Set on entries with a tick mark: whether it is ticked. */
  readonly checked?: boolean;
  /** Shown in the error colour. */
  readonly destructive?: boolean;
}

/** Which of the app bar's buttons stand before the overflow menu. */
export interface BarButtons {
  readonly calls: boolean;
  readonly room: "group" | "channel" | undefined;
  readonly info: boolean;
}

export function barButtons(context: ChatBarContext): BarButtons {
  const { chat } = context;
  const groupLike = chat.type === "group" || chat.type === "channel";
  return {
    calls: chat.type === "private" && context.other !== null && !context.blocked,
    room: chat.type === "group" || chat.type === "channel" ? chat.type : undefined,
    info: groupLike,
  };
}

/** What a tap on the title opens; undefined when it does nothing. */
export function titleTapTarget(context: ChatBarContext | null): "info" | "profile" | undefined {
  if (context === null) return undefined;
  switch (context.chat.type) {
    case "server":
    case "saved":
      return undefined;
    case "group":
    case "channel":
      return "info";
    case "private":
      if (context.other === null) return undefined;
      return context.inPane ? "info" : "profile";
  }
}

/**
 * The overflow menu's entries, in order, from the values of the moment it opens. `autoTranslated` is
 * whether the chat's incoming texts are translated automatically.
 */
export function overflowEntries(
  context: ChatBarContext,
  l10n: AppLocalizations,
  autoTranslated: boolean,
): MenuEntry[] {
  const { chat, myUid } = context;
  const texts = chatMenuTexts(l10n);
  const leads = chat.isAdmin(myUid);
  const server = chat.type === "server";
  const entries: MenuEntry[] = [{ value: "search", label: texts.searchMessages }];
  if (!chat.secret) entries.push({ value: "translate", label: texts.translateChat, checked: autoTranslated });
  entries.push({ value: "wallpaper", label: texts.chatWallpaper });
  if (chat.type === "private" && context.other !== null)
    entries.push({ value: "block", label: context.blocked ? texts.unblock : texts.block });
  if (chat.canSetAutoDelete(myUid)) {
    const label =
      chat.autoDelete <= 0
        ? texts.autoDelete
        : `${texts.autoDelete}: ${autoDeleteLabel(l10n, chat.autoDelete)}`;
    entries.push({ value: "autodelete", label });
  }
  // A secret chat stays protected for good (the rules keep it so), so it offers no switch that must fail.
  if ((chat.type === "private" && !chat.secret) || (!server && chat.type !== "private" && leads))
    entries.push({ value: "protect", label: texts.restrictSaving, checked: chat.noForwards });
  if (chat.type === "channel" && leads) {
    entries.push({ value: "sign", label: texts.signMessages, checked: chat.signMessages });
    entries.push({ value: "stats", label: texts.statistics });
  }
  if ((chat.type === "group" || chat.type === "channel") && leads)
    entries.push({ value: "giveaway", label: texts.giveaway });
  if (!chat.noForwards && !chat.secret) entries.push({ value: "export", label: texts.exportChat });
  if (!server) {
    entries.push({ value: "clear", label: texts.clearHistory });
    entries.push({ value: "delete", label: texts.deleteChat, destructive: true });
  }
  return entries;
}
