import { useAtomValue } from "jotai";
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import { selectedSavedTagProvider, withSavedTag } from "../tags/savedTags";
import { pickedTopic, selectedTopicProvider, withTopic } from "./topicState";

/**
 * What the message list shows of the loaded messages: in the saved-messages chat those of the chosen tag,
 * in a group with topics those of the picked topic, elsewhere all.
 */
export function useMessageFilter(chat: Chat): (messages: readonly Message[]) => readonly Message[] {
  const tag = useAtomValue(selectedSavedTagProvider(chat.id));
  const topic = pickedTopic(chat.topics, useAtomValue(selectedTopicProvider(chat.id)));
  return (messages) => {
    if (chat.type === "saved") return withSavedTag(messages, tag);
    return chat.type === "group" ? withTopic(messages, topic) : messages;
  };
}
