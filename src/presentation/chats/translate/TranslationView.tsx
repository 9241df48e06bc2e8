import { Box, ButtonBase, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAtomValue, useStore } from "jotai";
import { useEffect } from "react";
import type { Message } from "@/domain/entities/message";
import { useL10n } from "@/l10n/L10nContext";
import { actionsTexts } from "@/l10n/sections/messageActions";
import { chatAutoTranslateProvider } from "./translatedChats";
import {
  autoTranslatorFor,
  TranslationsNotifier,
  translationsProvider,
  wantsAutoTranslation,
} from "./translations";

/** A message's translation under its text, with a way to hide it; nothing while it has none. */
export function TranslationView({ messageId, color }: { messageId: string; color: string }) {
  const l10n = useL10n();
  const texts = actionsTexts(l10n);
  const store = useStore();
  const translated = useAtomValue(translationsProvider).get(messageId);
  if (translated === undefined) return null;
  return (
    <Box
      data-testid="translation"
      sx={{ mt: "6px", pl: 1, borderLeft: `2px solid ${alpha(color, 0.6)}`, color }}
    >
      <ButtonBase
        onClick={(e) => {
          // The bubble's own tap opens its actions; hiding is this header's alone.
          e.stopPropagation();
          new TranslationsNotifier(store).hide(messageId);
        }}
        sx={{ fontSize: 11, color: alpha(color, 0.7) }}
      >
        {texts.translation}
        {texts.translationDot}
        {texts.translationHide}
      </ButtonBase>
      <Typography sx={{ fontSize: 15, color, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
        {translated}
      </Typography>
    </Box>
  );
}

/**
 * Asks for the message's automatic translation after each render that wants one; turning the chat's
 * automatic translation on shows translations at once.
 */
export function useAutoTranslation(message: Message, uid: string): void {
  const store = useStore();
  const l10n = useL10n();
  const chatAutoTranslate = useAtomValue(chatAutoTranslateProvider(message.chatId));
  useEffect(() => {
    if (wantsAutoTranslation(message, uid, chatAutoTranslate))
      autoTranslatorFor(store).request(message.id, message.content, l10n.localeName);
  });
}
