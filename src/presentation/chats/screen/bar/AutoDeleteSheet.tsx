import { FormControlLabel, Radio, Stack, Typography } from "@mui/material";
import { failureText } from "@/core/failures/failureText";
import type { Chat } from "@/domain/entities/chat";
import { useL10n } from "@/l10n/L10nContext";
import { chatMenuTexts } from "@/l10n/sections/chatMenu";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { showOverlay } from "@/presentation/common/media/overlay";
import { chatRepositoryProvider } from "../../chatProviders";
import { autoDeleteLabel } from "../../deletion/deletion";
import type { LinkContext } from "../../navigation/chatNavigation";

/** The auto-delete times offered, in seconds; 0 is off. */
export const autoDeleteChoices = [0, 86_400, 604_800, 2_592_000] as const;

function AutoDeleteSheet({ current, onDone }: { current: number; onDone: (seconds?: number) => void }) {
  const l10n = useL10n();
  const title = chatMenuTexts(l10n).autoDelete;
  return (
    <BottomSheet label={title} maxWidth={480} onClose={() => onDone()}>
      <Typography component="h2" variant="h6" sx={{ pb: 1 }}>
        {title}
      </Typography>
      <Stack role="radiogroup" aria-label={title}>
        {autoDeleteChoices.map((seconds) => (
          <FormControlLabel
            key={seconds}
            sx={{ minHeight: 48 }}
            label={autoDeleteLabel(l10n, seconds)}
            control={<Radio checked={current === seconds} onClick={() => onDone(seconds)} />}
          />
        ))}
      </Stack>
    </BottomSheet>
  );
}

/**
 * The auto-delete sheet: the chosen time is written to the chat unless it is the one in force, and turning
 * it on says so. The setting applies to messages sent from then on.
 */
export async function pickAutoDelete(context: LinkContext, chat: Chat): Promise<void> {
  const { l10n, store } = context;
  const show = context.showSnackBar;
  let chosen: number | undefined;
  await showOverlay(context, (close) => (
    <AutoDeleteSheet
      current={chat.autoDelete}
      onDone={(seconds) => {
        chosen = seconds;
        close();
      }}
    />
  ));
  if (chosen === undefined || chosen === chat.autoDelete) return;
  try {
    await store.get(chatRepositoryProvider).setAutoDelete(chat.id, chosen);
  } catch (error) {
    show(failureText(l10n, error));
    return;
  }
  if (chosen > 0)
    show(chatMenuTexts(l10n).autoDeleteOn + autoDeleteLabel(l10n, chosen).toLocaleLowerCase(l10n.localeName));
}
