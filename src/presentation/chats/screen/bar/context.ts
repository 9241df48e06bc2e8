import type { Chat } from "@/domain/entities/chat";
import type { AppUser } from "@/domain/entities/user";

/** What the chat screen knows on each build, and all its app bar's actions and menu decide from. */
export interface ChatBarContext {
  /** The loaded chat. */
  readonly chat: Chat;
  readonly myUid: string;
  readonly isPrivate: boolean;
  /** The other user of a private chat; null while loading and in every other chat. */
  readonly other: AppUser | null;
  readonly blocked: boolean;
  /** The chat is its own page (with a back button) rather than the wide layout's right pane. */
  readonly standalone: boolean;
  /** Wide layout and not standalone. */
  readonly inPane: boolean;
}
