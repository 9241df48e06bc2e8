import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Stack,
  Switch,
  TextField,
} from "@mui/material";
import { useState } from "react";
import { Poll } from "@/domain/entities/messageContent";
import { useL10n } from "@/l10n/L10nContext";
import { composerExtrasTexts } from "@/l10n/sections/composerExtras";

export const pollOptionLimit = 10;

/** Asks for a poll's question and options; `onDone` gets them, or null when cancelled. */
export function PollDialog({
  onDone,
}: {
  onDone: (answer: { question: string; poll: Poll } | null) => void;
}) {
  const texts = composerExtrasTexts(useL10n());
  const [question, setQuestion] = useState("");
  const [options, setOptions] = useState<string[]>(["", ""]);
  const [anonymous, setAnonymous] = useState(false);
  const [multiple, setMultiple] = useState(false);
  const filled = options.map((o) => o.trim()).filter((o) => o !== "");
  const ready = question.trim() !== "" && filled.length >= 2;
  return (
    <Dialog open fullWidth maxWidth="xs" onClose={() => onDone(null)} aria-labelledby="poll-title">
      <DialogTitle id="poll-title">{texts.pollTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          <TextField
            label={texts.pollQuestion}
            value={question}
            onChange={(e) => setQuestion(e.target.value)}
            autoFocus
          />
          {options.map((option, i) => (
            <TextField
              // biome-ignore lint/suspicious/noArrayIndexKey: the fields only grow, so a place keeps its field
              key={i}
              size="small"
              label={texts.pollOption(i + 1)}
              value={option}
              onChange={(e) => setOptions((all) => all.map((o, j) => (j === i ? e.target.value : o)))}
            />
          ))}
          {options.length < pollOptionLimit && (
            <Button onClick={() => setOptions((all) => [...all, ""])}>{texts.pollAddOption}</Button>
          )}
          <FormControlLabel
            control={<Switch checked={anonymous} onChange={(e) => setAnonymous(e.target.checked)} />}
            label={texts.pollAnonymous}
          />
          <FormControlLabel
            control={<Switch checked={multiple} onChange={(e) => setMultiple(e.target.checked)} />}
            label={texts.pollMultiple}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{texts.cancel}</Button>
        <Button
          disabled={!ready}
          onClick={() =>
            onDone({ question: question.trim(), poll: new Poll({ options: filled, anonymous, multiple }) })
          }
        >
          {texts.pollCreate}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
