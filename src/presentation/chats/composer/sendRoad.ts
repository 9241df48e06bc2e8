import { PermissionFailure } from "@/core/failures/failures";
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import { ReplyRef } from "@/domain/entities/messageContent";
import type { Server } from "@/domain/entities/server";
import type { AppUser } from "@/domain/entities/user";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import type { MessagesTexts } from "@/l10n/sections/messages";
import type { ComposerMode } from "../state/composerState";
import { applySlashCommand } from "./slashCommands";

/** What one send needs from the composer and the app around it; each is read when the road gets there. */
export interface SendEnv {
  readonly chat: Chat;
  readonly texts: MessagesTexts;
  readonly chats: Pick<ChatRepository, "sendText" | "editMessage">;
  fieldText(): string;
  setField(text: string): void;
  mode(): ComposerMode | undefined;
  clearMode(): void;
  /** The user's record; none while it is not loaded. */
  me(): AppUser | null | undefined;
  /** Sealed for a secret chat; as it is elsewhere. */
  seal(text: string): Promise<string>;
  stillShown(): boolean;
  /** Seconds the user must still wait under slow mode; none when free to send. */
  slowModeLeft(): number | undefined;
  /** The chat's server as loaded; none while it loads or outside servers. */
  server(): Server | null | undefined;
  savedDraft(): string;
  saveDraft(text: string): void;
  forgetTyping(): void;
  topicId(): string | undefined;
  replyPreview(message: Message): string;
  focus(): void;
  /** Shown now, if the composer is still there. */
  showSnack(text: string): void;
  /** Taken before the write, so that a failure is told even after the composer has gone. */
  laterSnack(): (text: string) => void;
  failureText(error: unknown): string;
}

export interface SendRequest {
  readonly scheduledAt?: Date | undefined;
  readonly silent?: boolean;
}

function automodText(texts: MessagesTexts, hit: "word" | "link" | "invite"): string {
  return hit === "word" ? texts.automodWord : hit === "link" ? texts.automodLink : texts.automodInvite;
}

/** The server's refusals, for edits and scheduled sends too; administrators skip auto-moderation only. */
function serverRefusal(env: SendEnv, uid: string, text: string): string | undefined {
  if (env.chat.serverId === undefined) return undefined;
  const server = env.server();
  if (!server) return undefined;
  if (server.isTimedOut(uid)) return env.texts.timedOut;
  if (server.isAdmin(uid)) return undefined;
  const hit = server.automod.check(text);
  return hit === undefined ? undefined : automodText(env.texts, hit);
}

function replyFor(env: SendEnv, mode: ComposerMode | undefined): ReplyRef | undefined {
  if (mode?.kind !== "reply") return undefined;
  const { message, quote } = mode;
  const previewText = env.chat.secret ? "🔒" : (quote ?? env.replyPreview(message));
  return new ReplyRef({
    messageId: message.id,
    senderId: message.senderId,
    previewText,
    quote: quote !== undefined,
  });
}

/**
 * The road of one text from the field to the chat. Refusals leave the field, the draft and the mode as they
 * were; past them the field is cleared before the write, which is not waited for. When the write fails the
 * text comes back into the field (unless the user has typed something new meanwhile), so nothing is lost.
 */
export async function sendFromComposer(env: SendEnv, request: SendRequest = {}): Promise<void> {
  const typed = env.fieldText();
  const text = applySlashCommand(typed.trim());
  if (text === "") return;
  let sealed: string;
  try {
    sealed = await env.seal(text);
  } catch (e) {
    env.showSnack(env.failureText(e));
    return;
  }
  if (!env.stillShown()) return;
  const me = env.me();
  if (!me || sealed === "") return;
  const mode = env.mode();
  if (mode?.kind !== "edit" && request.scheduledAt === undefined && env.slowModeLeft() !== undefined) return;
  const refusal = serverRefusal(env, me.uid, sealed);
  if (refusal !== undefined) {
    env.showSnack(refusal);
    return;
  }
  env.setField("");
  env.clearMode();
  if (mode?.kind === "edit") {
    if (text !== mode.message.content)
      env.chats
        .editMessage(env.chat.id, mode.message, sealed)
        .catch((e) => env.showSnack(env.failureText(e)));
    env.setField(env.savedDraft());
    env.focus();
    return;
  }
  env.saveDraft("");
  env.forgetTyping();
  const tell = env.laterSnack();
  const scheduledAt = request.scheduledAt;
  const autoDelete = env.chat.autoDelete;
  const expiresAt =
    autoDelete >= 1 ? new Date((scheduledAt ?? new Date()).getTime() + autoDelete * 1000) : undefined;
  const signature = env.chat.type === "channel" && env.chat.signMessages ? me.displayName : undefined;
  env.chats
    .sendText(env.chat.id, me.uid, me.displayName, sealed, {
      scheduledAt,
      expiresAt,
      silent: request.silent ?? false,
      topicId: env.topicId(),
      signature,
      replyTo: replyFor(env, mode),
    })
    .catch((e) => {
      tell(e instanceof PermissionFailure ? env.texts.privacyRefused : env.texts.sendFailed);
      if (env.stillShown() && env.fieldText().trim() === "") env.setField(typed);
    });
  env.focus();
}
