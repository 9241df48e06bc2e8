import type { ChatTopic } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import { perChat } from "../state/perChat";

/** The topic picked in a group's bar; none shows every topic. Forgotten when the chat is left. */
export const selectedTopicProvider = perChat<string | undefined>(() => undefined);

export const maxTopics = 30;
export const maxTopicName = 40;
export const topicEmoji = ["💬", "📢", "🎮", "🎵", "📸", "💡", "❓", "🔥", "🐸", "📚", "⚽", "💼"] as const;

/** A new topic's id: the time in milliseconds in base 36. */
export function newTopicId(now: number = Date.now()): string {
  return Math.floor(now).toString(36);
}

/** The picked topic while the chat still has it; a topic deleted meanwhile counts as none. */
export function pickedTopic(topics: readonly ChatTopic[], selected: string | undefined): string | undefined {
  return selected !== undefined && topics.some((t) => t.id === selected) ? selected : undefined;
}

/** The messages of the topic; all of them without one. */
export function withTopic(messages: readonly Message[], topicId: string | undefined): readonly Message[] {
  return topicId === undefined ? messages : messages.filter((m) => m.topicId === topicId);
}
