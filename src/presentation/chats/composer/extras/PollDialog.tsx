/*
 * Holds a poll draft in local state and turns it into a finished poll on request. Nothing is
 * validated while typing, apart from the length limits on the inputs; `submitPoll` judges the
 * whole draft when "Create" is pressed. Its result either goes to `onDone` or becomes a message
 * under the form. The dialog never closes itself: it is drawn open, and the caller removes it
 * after `onDone`.
 */
import AddIcon from "@mui/icons-material/Add";
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  Stack,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { useState } from "react";
import type { Poll } from "@/domain/entities/messageContent";
import { useL10n } from "@/l10n/L10nContext";
import { pollsTexts } from "@/l10n/sections/polls";
import {
  pollOptionLimit,
  pollOptionMax,
  pollQuestionMax,
  submitPoll,
} from "@/presentation/chats/polls/pollRules";

/**
 * Composes a poll: its question, two to ten options, and whether it is anonymous, takes several answers or
 * is a quiz with a marked right answer. `onDone` gets the poll, or null when cancelled; an incomplete poll
 * keeps the dialog open with what is missing.
 */
export function PollDialog({
  onDone,
}: {
  onDone: (answer: { question: string; poll: Poll } | null) => void;
}) {
  const texts = pollsTexts(useL10n());
  const [question, setQuestion] = useState("");
  // Starts with two empty options and only grows, up to `pollOptionLimit`. Since nothing is
  // removed or reordered, an index identifies an option for good, which both the React keys and
  // `marked` rely on.
  const [fields, setFields] = useState<string[]>(["", ""]);
  const [anonymous, setAnonymous] = useState(false);
  // Keeps the user's choice while quiz mode is on, although the switch then shows off and is
  // disabled. Turning quiz off again brings the earlier choice back.
  const [multiple, setMultiple] = useState(false);
  const [quiz, setQuiz] = useState(false);
  // Zero-based index into `fields`, so marking the option labelled 3 stores 2. It stays undefined
  // until a radio is chosen and survives switching quiz mode off and on.
  const [marked, setMarked] = useState<number | undefined>(undefined);
  // Typing does not clear the message; it stays until another failed attempt replaces it or the
  // dialog goes away.
  const [error, setError] = useState<string | undefined>(undefined);

  const create = () => {
    // The fields are passed as typed, blanks included, so that `marked` still points at the right
    // entry. With "Red", an empty field and "Blue", a mark of 2 means "Blue"; filtering the blanks
    // here would shift it.
    const result = submitPoll({ question, fields, anonymous, multiple, quiz, marked });
    // The question and poll are taken from the result, not from the state, so the caller receives
    // what `submitPoll` accepted. Any error other than "needsOptions" shows the text about the
    // answer, so a new error kind would need its own branch.
    if (result.ok) onDone({ question: result.question, poll: result.poll });
    else setError(result.error === "needsOptions" ? texts.needsOptions : texts.needsAnswer);
  };

  return (
    <Dialog
      open
      onClose={() => onDone(null)}
      aria-labelledby="poll-title"
      slotProps={{ paper: { sx: { width: 420, maxWidth: "calc(100% - 32px)" } } }}
    >
      <DialogTitle id="poll-title">{texts.poll}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          <TextField
            label={texts.question}
            value={question}
            onChange={(e) => setQuestion(e.target.value)}
            autoFocus
            slotProps={{ htmlInput: { maxLength: pollQuestionMax } }}
            helperText={`${question.length}/${pollQuestionMax}`}
          />
          {fields.map((option, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the fields only grow, so a place keeps its field
            <Stack key={i} direction="row" sx={{ alignItems: "center" }}>
              {quiz && (
                <Radio
                  checked={marked === i}
                  onChange={() => setMarked(i)}
                  slotProps={{ input: { "aria-label": texts.markCorrect(i + 1) } }}
                />
              )}
              <TextField
                size="small"
                fullWidth
                label={texts.option(i + 1)}
                value={option}
                onChange={(e) => setFields((all) => all.map((o, j) => (j === i ? e.target.value : o)))}
                slotProps={{ htmlInput: { maxLength: pollOptionMax } }}
              />
            </Stack>
          ))}
          {fields.length < pollOptionLimit && (
            <Button startIcon={<AddIcon />} onClick={() => setFields((all) => [...all, ""])}>
              {texts.addOption}
            </Button>
          )}
          <FormControlLabel
            control={<Switch checked={anonymous} onChange={(e) => setAnonymous(e.target.checked)} />}
            label={texts.anonymousPoll}
          />
          <FormControlLabel
            control={
              <Switch
                checked={multiple && !quiz}
                disabled={quiz}
                onChange={(e) => setMultiple(e.target.checked)}
              />
            }
            label={texts.multipleAnswers}
          />
          <Stack>
            <FormControlLabel
              control={<Switch checked={quiz} onChange={(e) => setQuiz(e.target.checked)} />}
              label={texts.quiz}
            />
            {quiz && (
              <Typography variant="body2" sx={{ opacity: 0.7, pl: 6 }}>
                {texts.quizHint}
              </Typography>
            )}
          </Stack>
          {error !== undefined && (
            <Typography role="alert" color="error" variant="body2">
              {error}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{texts.cancel}</Button>
        <Button variant="contained" onClick={create}>
          {texts.create}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
