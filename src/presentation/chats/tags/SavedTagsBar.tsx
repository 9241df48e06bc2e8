/*
 * Shows a saved-messages chat's tags as filter chips and lets a tag be renamed. Loaded messages
 * are counted into tags, a click stores the chosen emoji in the chat's selection atom, and a long
 * press or secondary click opens the name dialog. Names come from an atom shared by all chats, so
 * a rename shows wherever they are read.
 */
import { Chip } from "@mui/material";
import { useAtom, useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import { useState } from "react";
import type { Chat } from "@/domain/entities/chat";
import { useL10n } from "@/l10n/L10nContext";
import { threadsTexts } from "@/l10n/sections/threads";
import { ChipBar } from "@/presentation/common/ChipBar";
import { CorvelEmoji } from "@/presentation/common/CorvelEmoji";
import { loadable } from "@/presentation/common/loadable";
import { messagesProvider } from "../chatProviders";
import { useLongPress } from "./longPress";
import { NameDialog } from "./NameDialog";
import {
  type SavedTag,
  savedTagNamesProvider,
  savedTags,
  selectedSavedTagProvider,
  tagLabel,
  useSavedTagNamesNotifier,
} from "./savedTags";

/**
 * Kept at module level so that each chat id maps to one stable atom; one made during render would
 * be new every time.
 */
const messagesLoadable = atomFamily((chatId: string) => loadable(messagesProvider(chatId)));

function TagChip({
  tag,
  name,
  selected,
  onChoose,
  onRename,
}: {
  tag: SavedTag;
  name: string | undefined;
  selected: boolean;
  onChoose: () => void;
  onRename: () => void;
}) {
  const press = useLongPress(onRename);
  // consumeHold is split off because the remaining handlers are spread onto the Chip as props.
  const { consumeHold, ...handlers } = press;
  return (
    <Chip
      {...handlers}
      icon={<CorvelEmoji emoji={tag.emoji} size={16} />}
      label={tagLabel(name, tag.count)}
      aria-label={`${tag.emoji} ${tagLabel(name, tag.count)}`}
      aria-pressed={selected}
      color={selected ? "primary" : "default"}
      variant={selected ? "filled" : "outlined"}
      onClick={() => {
        // Releasing a long press also fires a click; consumeHold reports that hold once and clears
        // it, so renaming doesn't change the filter as well.
        if (!consumeHold()) onChoose();
      }}
      sx={{ mx: "3px", flexShrink: 0 }}
    />
  );
}

/** The tags of the loaded saved messages as chips that filter the list; absent while no message has one. */
export function SavedTagsBar({ chat }: { chat: Chat }) {
  const texts = threadsTexts(useL10n());
  const loaded = useAtomValue(messagesLoadable(chat.id));
  const [selected, setSelected] = useAtom(selectedSavedTagProvider(chat.id));
  const names = useAtomValue(savedTagNamesProvider);
  const notifier = useSavedTagNamesNotifier();
  // The emoji whose name is being edited; undefined means no dialog is open.
  const [renaming, setRenaming] = useState<string | undefined>(undefined);
  // Loading and failure count as no messages, so the bar is absent in both.
  const tags = savedTags(loaded.state === "hasData" ? loaded.data : []);
  // Returns only after all hooks have run, since React needs the same hooks in the same order on
  // every render.
  if (tags.length === 0) return null;
  return (
    <ChipBar label={texts.savedTags}>
      <Chip
        label={texts.all}
        aria-pressed={selected === undefined}
        color={selected === undefined ? "primary" : "default"}
        variant={selected === undefined ? "filled" : "outlined"}
        onClick={() => setSelected(undefined)}
        sx={{ mx: "3px", flexShrink: 0 }}
      />
      {tags.map((tag) => (
        <TagChip
          key={tag.emoji}
          tag={tag}
          name={names[tag.emoji]}
          selected={selected === tag.emoji}
          onChoose={() => setSelected(selected === tag.emoji ? undefined : tag.emoji)}
          onRename={() => setRenaming(tag.emoji)}
        />
      ))}
      {renaming !== undefined && (
        <NameDialog
          title={texts.tagNameTitle}
          label={texts.tagNameLabel}
          initial={names[renaming] ?? ""}
          cancelLabel={texts.cancel}
          confirmLabel={texts.create}
          onName={(name) => notifier.rename(renaming, name)}
          onClose={() => setRenaming(undefined)}
        />
      )}
    </ChipBar>
  );
}
