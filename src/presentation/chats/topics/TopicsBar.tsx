import { Box, Chip } from "@mui/material";
import { useAtom } from "jotai";
import { useEffect } from "react";
import type { Chat } from "@/domain/entities/chat";
import { useL10n } from "@/l10n/L10nContext";
import { threadsTexts } from "@/l10n/sections/threads";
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
    <Box
      role="toolbar"
      aria-label={texts.topicsTitle}
      sx={{
        height: 48,
        display: "flex",
        alignItems: "center",
        overflowX: "auto",
        px: 1,
        py: "6px",
        flexShrink: 0,
      }}
    >
      {chip("", texts.all, picked === undefined, () => setSelected(undefined))}
      {chat.topics.map((t) => chip(t.id, `${t.emoji} ${t.name}`, picked === t.id, () => setSelected(t.id)))}
    </Box>
  );
}
