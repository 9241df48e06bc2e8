import type { Chat, ChatRole, InvitePreview } from "../entities/chat";
import type { AppUser } from "../entities/user";
import type { Stream } from "../stream";

/**
 * Groups and channels: creating them, invite codes and who belongs. Every change of membership or name is
 * announced by a system line in the chat, written together with the change.
 */
/** The official news channel named by the operator's configuration, and an invite code of it. */
export interface NewsChannel {
  readonly chatId: string;
  readonly invite: string;
}

export interface GroupRepository {
  /** The news channel of the app's configuration; null while it or either of its keys is missing. */
  watchNewsChannel(): Stream<NewsChannel | null>;
  /**
   * The creator first and owner, then the members in their order, each once; resolves to the chat id. Each
   * member must accept group invites from the creator. Members past the first few are added right after
   * the group is made; when that fails, `MembersNotAdded` carries the new chat's id.
   */
  createGroup(
    creator: AppUser,
    name: string,
    description: string,
    memberUids: readonly string[],
  ): Promise<string>;
  createChannel(creator: AppUser, name: string, description: string, isPublic: boolean): Promise<string>;
  /** What the code opens, or null when no invite has it. */
  resolveInvite(code: string): Promise<InvitePreview | null>;
  /** Nothing changes for a user who already belongs. */
  joinByInvite(preview: InvitePreview, user: AppUser): Promise<void>;
  leave(chatId: string, user: AppUser): Promise<void>;
  /** Nothing is written for an empty list; a long list is added in several writes, each announced. */
  addMembers(actor: AppUser, chatId: string, uids: readonly string[]): Promise<void>;
  removeMember(actor: AppUser, chatId: string, uid: string): Promise<void>;
  /** Makes a member an admin or a member again; the owner role cannot be given this way. */
  setRole(actor: AppUser, chatId: string, role: ChatRole, uid: string): Promise<void>;
  updateInfo(actor: AppUser, chatId: string, description: string, name: string): Promise<void>;
  /** Replaces the chat's invite code (or makes its first); resolves to the new code. */
  regenerateInvite(uid: string, chat: Chat): Promise<string>;
}
