/*
 * Shows one group's topics in a bottom sheet, where they can be deleted or a new one added. The
 * list comes from the chat atom, while changes go straight to the chat repository and are not
 * copied into local state, so an added or removed topic shows up only once the chat atom delivers
 * it. Local state holds just the draft: the typed name and the chosen emoji. A rejected repository
 * call ends as a snack bar text.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import { Box, Button, Chip, Divider, IconButton, TextField, Tooltip, Typography } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { atomFamily } from "jotai-family";
import { useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { useL10n } from "@/l10n/L10nContext";
import { threadsTexts } from "@/l10n/sections/threads";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { loadable } from "@/presentation/common/loadable";
import { chatProvider, chatRepositoryProvider } from "../chatProviders";
import { maxTopicName, maxTopics, newTopicId, topicEmoji } from "./topicState";

/**
 * Kept at module level so that every render gets the same atom for a chat id; wrapping the
 * provider during render would make a new atom each time and subscribe anew.
 */
const chatLoadable = atomFamily((chatId: string) => loadable(chatProvider(chatId)));

export interface TopicsEditorProps {
  readonly chatId: string;
  readonly onClose: () => void;
  readonly showSnackBar: (text: string) => void;
}

/**
 * A group's topics to delete and a new one to add. Each change touches only its own topic and the list
 * shown follows the chat document, so editors at work at the same time keep each other's changes.
 */
export function TopicsEditor({ chatId, onClose, showSnackBar }: TopicsEditorProps) {
  const l10n = useL10n();
  const texts = threadsTexts(l10n);
  const store = useStore();
  const chat = useAtomValue(chatLoadable(chatId));
  const [name, setName] = useState("");
  const [emoji, setEmoji] = useState<string>(topicEmoji[0]);
  // Any state but "hasData", and a null chat too, gives an empty list, so the sheet can render
  // before the chat arrives.
  const topics = chat.state === "hasData" ? (chat.data?.topics ?? []) : [];
  const report = (e: unknown) => showSnackBar(failureText(l10n, e));
  // Read from the store at the moment of a click, so the component does not subscribe to the
  // repository.
  const repo = () => store.get(chatRepositoryProvider);

  const add = () => {
    const trimmed = name.trim();
    // A name of spaces leaves the button enabled and stops here, before the field is cleared. With
    // 30 topics, 30 >= 30 stops it as well.
    if (trimmed === "" || topics.length >= maxTopics) return;
    // Clears the field without waiting for the repository; the request below uses the trimmed
    // copy. The emoji stays chosen.
    setName("");
    void repo().addTopic(chatId, { id: newTopicId(), name: trimmed, emoji }).catch(report);
  };

  return (
    <BottomSheet label={texts.topicsTitle} maxWidth={560} onClose={onClose}>
      <Typography variant="h6">{texts.topicsTitle}</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        {texts.topicsExplanation}
      </Typography>
      <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0 }}>
        {topics.map((t) => (
          <Box component="li" key={t.id} sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 0.5 }}>
            <Box component="span" sx={{ fontSize: 24 }} aria-hidden>
              {t.emoji}
            </Box>
            <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
              {t.name}
            </Typography>
            <Tooltip title={texts.delete}>
              <IconButton
                aria-label={`${texts.delete} ${t.name}`}
                onClick={() => void repo().removeTopic(chatId, t.id).catch(report)}
              >
                <DeleteIcon />
              </IconButton>
            </Tooltip>
          </Box>
        ))}
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
        {topicEmoji.map((e) => (
          <Chip
            key={e}
            label={e}
            aria-pressed={e === emoji}
            color={e === emoji ? "primary" : "default"}
            variant={e === emoji ? "filled" : "outlined"}
            onClick={() => setEmoji(e)}
            sx={{ fontSize: 18 }}
          />
        ))}
      </Box>
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          add();
        }}
        sx={{ display: "flex", gap: 1, mt: 1, alignItems: "center" }}
      >
        <TextField
          fullWidth
          size="small"
          label={texts.topicName}
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { maxLength: maxTopicName } }}
        />
        <Button
          type="submit"
          variant="contained"
          disabled={topics.length >= maxTopics}
          sx={{ minWidth: 96, minHeight: 48 }}
        >
          {texts.topicAdd}
        </Button>
      </Box>
    </BottomSheet>
  );
}
