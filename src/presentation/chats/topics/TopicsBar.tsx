import { Chip } from "@mui/material";
import { useAtom } from "jotai";
import { useEffect } from "react";
import type { Chat } from "@/domain/entities/chat";
import { useL10n } from "@/l10n/L10nContext";
import { threadsTexts } from "@/l10n/sections/threads";
import { ChipBar } from "@/presentation/common/ChipBar";
import { pickedTopic, selectedTopicProvider } from "./topicState";

/**
 * The group's topics as chips, "All" first; absent while the group has none. A picked topic that is
 * deleted clears the choice, so the list and the composer do not keep following a topic nobody sees.
 */
export function TopicsBar({ chat }: { chat: Chat }) {
  const texts = threadsTexts(useL10n());
  const [selected, setSelected] = useAtom(selectedTopicProvider(chat.id));
  const picked = pickedTopic(chat.topics, selected);
  useEffect(() => {
    if (selected !== undefined && picked === undefined) setSelected(undefined);
  }, [selected, picked, setSelected]);
  if (chat.topics.length === 0) return null;
  const chip = (key: string, label: string, on: boolean, pick: () => void) => (
    <Chip
      key={key}
      label={label}
      aria-pressed={on}
      color={on ? "primary" : "default"}
      variant={on ? "filled" : "outlined"}
      onClick={pick}
      sx={{ mx: "3px", flexShrink: 0 }}
    />
  );
  return (
    <ChipBar label={texts.topicsTitle}>
      {chip("", texts.all, picked === undefined, () => setSelected(undefined))}
      {chat.topics.map((t) => chip(t.id, `${t.emoji} ${t.name}`, picked === t.id, () => setSelected(t.id)))}
    </ChipBar>
  );
}
