import { useAtomValue } from "jotai";
import { useCallback } from "react";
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
  const type = chat.type;
  // One function while nothing it depends on changes, so the list's derived rows stay memoised.
  return useCallback(
    (messages) => {
      if (type === "saved") return withSavedTag(messages, tag);
      return type === "group" ? withTopic(messages, topic) : messages;
    },
    [type, tag, topic],
  );
}
