/*
 * Renders a message's poll and sends the votes made in it. PollView first finds the user's stored
 * choice, and that choice together with the poll's closed state picks choice rows or result rows
 * for the options. Ticks of a multiple-answer poll live in component state until the vote button
 * sends them, while a single-answer poll votes straight from the row. A vote is never written into
 * the choice locally. Shares, marks and the kind of poll come from the rules module, so the
 * components here only lay them out.
 */
import CancelIcon from "@mui/icons-material/Cancel";
import CheckIcon from "@mui/icons-material/Check";
import CheckBoxIcon from "@mui/icons-material/CheckBox";
import CheckBoxBlankIcon from "@mui/icons-material/CheckBoxOutlineBlank";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import RadioBlankIcon from "@mui/icons-material/RadioButtonUnchecked";
import { Box, Button, ButtonBase, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { atom, useAtomValue, useStore } from "jotai";
import { atomFamily } from "jotai-family";
import { type MouseEvent, useEffect, useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import type { Message } from "@/domain/entities/message";
import type { Poll } from "@/domain/entities/messageContent";
import { useL10n } from "@/l10n/L10nContext";
import { countTexts } from "@/l10n/sections/counts";
import { pollsTexts } from "@/l10n/sections/polls";
import { type Loadable, loadable } from "@/presentation/common/loadable";
import { pollFraction, pollKind, pollPercent, resultMarks, showsResults } from "./pollRules";
import { anonymousVoteKey, castVote, myAnonymousVoteProvider } from "./pollVoting";

const rightColor = "#3BD671";
const wrongColor = "#F04F5E";
/**
 * Shared so that the "nothing chosen" fallback is the same array on each render.
 */
const noChoice: readonly number[] = [];

/**
 * Already in the loaded state, so a public poll goes through the same hook without waiting for
 * anything.
 */
const noVote: Loadable<readonly number[]> = { state: "hasData", data: noChoice };

/** The vote of an anonymous poll's key; "" (a public poll) watches nothing. */
const anonymousVoteLoadable = atomFamily((key: string) =>
  key === "" ? atom(noVote) : loadable(myAnonymousVoteProvider(key)),
);

/** The user's choice: on the message for a public poll, in the voter's own record for an anonymous one. */
function useMyVote(message: Message, poll: Poll, uid: string): readonly number[] {
  // The atom is read on every render, whatever the poll's kind, because hooks may not be called
  // conditionally; the empty key makes that read a constant for public polls.
  const key = poll.anonymous ? anonymousVoteKey(message.chatId, message.id, uid) : "";
  const anonymous = useAtomValue(anonymousVoteLoadable(key));
  if (!poll.anonymous) return poll.votesOf(uid);
  // While the record is loading or has failed the user counts as not having voted, so an open poll
  // shows its choice rows until the record arrives.
  return anonymous.state === "hasData" ? anonymous.data : noChoice;
}

/** A tap inside the poll is the poll's own: it opens no message menu. */
const own = (e: MouseEvent) => e.stopPropagation();

/**
 * One option to choose. With multiple answers it is a checkbox that reports its state; otherwise
 * it is a plain button, because the tap itself casts the vote.
 */
function ChoiceRow({
  text,
  multiple,
  selected,
  color,
  onTap,
}: {
  text: string;
  multiple: boolean;
  selected: boolean;
  color: string;
  onTap: () => void;
}) {
  // The single-answer icon has no selected form: such a poll never fills the ticks, and after the
  // vote this row gives way to a result row.
  const Icon = multiple ? (selected ? CheckBoxIcon : CheckBoxBlankIcon) : RadioBlankIcon;
  return (
    <ButtonBase
      role={multiple ? "checkbox" : "button"}
      aria-checked={multiple ? selected : undefined}
      aria-label={text}
      onClick={(e) => {
        own(e);
        onTap();
      }}
      sx={{ justifyContent: "flex-start", gap: 1, py: "6px", px: 0.5, borderRadius: "8px", width: "100%" }}
    >
      <Icon sx={{ fontSize: 20, color }} />
      <Typography sx={{ color, fontSize: 14, textAlign: "left" }}>{text}</Typography>
    </ButtonBase>
  );
}

/**
 * One option with its share. The icon appears for the right answer and for the user's own choice;
 * a wrong mark needs no case of its own, since resultMarks sets it only on a chosen option.
 */
function ResultRow({
  text,
  fraction,
  percent,
  mine,
  correct,
  wrong,
  color,
}: {
  text: string;
  fraction: number;
  percent: string;
  mine: boolean;
  correct: boolean;
  wrong: boolean;
  color: string;
}) {
  const mark = correct ? rightColor : wrong ? wrongColor : color;
  // Right is tested before wrong, and the plain check is left for the user's choice in a poll that
  // is not a quiz.
  const Icon = correct ? CheckCircleIcon : wrong ? CancelIcon : CheckIcon;
  return (
    <Box
      sx={{ py: "4px" }}
      data-option={text}
      data-mark={correct ? "right" : wrong ? "wrong" : mine ? "mine" : undefined}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <Typography sx={{ width: 40, flexShrink: 0, fontSize: 13, fontWeight: 600, color }}>
          {percent}
        </Typography>
        <Typography sx={{ flex: 1, fontSize: 14, color }}>{text}</Typography>
        {(correct || mine) && <Icon aria-hidden sx={{ fontSize: 16, color: mark }} />}
      </Box>
      <Box sx={{ mt: "4px", height: 4, borderRadius: 4, bgcolor: alpha(color, 0.15), overflow: "hidden" }}>
        <Box
          sx={{
            height: "100%",
            width: `${Math.min(100, Math.max(0, fraction * 100))}%`,
            borderRadius: 4,
            bgcolor: correct ? rightColor : wrong ? wrongColor : color,
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * The poll of a message: its options to choose from, or, once the user has voted or the poll is closed,
 * each option's share with the right and wrong marks of a quiz. Votes show when the stored vote comes back.
 */
export function PollView({
  message,
  uid,
  color,
  showSnackBar,
}: {
  message: Message;
  uid: string;
  color: string;
  showSnackBar: (text: string) => void;
}) {
  const l10n = useL10n();
  const texts = pollsTexts(l10n);
  const store = useStore();
  // The caller must render this only for a message that carries a poll; without one the reads
  // below throw.
  const poll = message.poll!;
  const choice = useMyVote(message, poll, uid);
  // Option indexes ticked but not yet sent. They are separate from the stored choice, which alone
  // decides whether results show.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(new Set());
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by the initial value: StrictMode in development runs the
    // effect, its cleanup and the effect once more, and the ref would otherwise stay false and the
    // ticks would never be cleared.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const results = showsResults(poll, choice);
  const counts = poll.counts;
  const voters = poll.voterCount;
  // Being closed wins over being a quiz here, so a closed quiz is labelled as closed, yet its rows
  // keep the right and wrong marks because those depend on the correct option.
  const kind = pollKind(poll);
  const kindText = {
    closed: texts.pollClosed,
    quiz: texts.quiz,
    anonymous: texts.anonymousPoll,
    public: texts.publicPoll,
  }[kind];

  const vote = async (options: readonly number[]) => {
    const show = showSnackBar;
    try {
      await castVote(store, message, uid, options);
      // Ticks are cleared only after success, so a failed vote leaves them in place for another
      // try. The ref skips the update if the view has gone in the meantime.
      if (shown.current) setTicked(new Set());
    } catch (error) {
      // Not guarded by the ref: the user learns of a failed vote even after the poll has left the
      // screen.
      show(failureText(l10n, error));
    }
  };

  return (
    <Box sx={{ minWidth: 240 }} data-poll={kind} data-results={results ? "shown" : undefined}>
      <Typography sx={{ fontSize: 15, fontWeight: 600, color }}>{message.content}</Typography>
      <Typography sx={{ fontSize: 12, color: alpha(color, 0.7), mb: 0.5 }}>{kindText}</Typography>
      {poll.options.map((option, i) => {
        if (results) {
          // The marks are worked out per index, not per text, so two options with the same text
          // are marked separately.
          const marks = resultMarks(poll, choice, i);
          return (
            <ResultRow
              // biome-ignore lint/suspicious/noArrayIndexKey: options are named by their place
              key={i}
              text={option}
              fraction={pollFraction(counts[i] ?? 0, voters)}
              percent={pollPercent(counts[i] ?? 0, voters)}
              color={color}
              {...marks}
            />
          );
        }
        return (
          <ChoiceRow
            // biome-ignore lint/suspicious/noArrayIndexKey: options are named by their place
            key={i}
            text={option}
            multiple={poll.multiple}
            selected={ticked.has(i)}
            color={color}
            onTap={() => {
              // With one answer allowed there is nothing to collect, so the tap sends the vote and
              // leaves the ticks alone.
              if (!poll.multiple) {
                void vote([i]);
                return;
              }
              setTicked((now) => {
                // A copy is needed because React compares state by identity; changing the old set
                // in place would not redraw the rows.
                const next = new Set(now);
                if (next.has(i)) next.delete(i);
                else next.add(i);
                return next;
              });
            }}
          />
        );
      })}
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mt: 0.5 }}>
        <Typography sx={{ fontSize: 12, color: alpha(color, 0.7) }}>
          {countTexts(l10n).pollVotes(voters)}
        </Typography>
        {!results && poll.multiple && (
          <Button
            size="small"
            disabled={ticked.size === 0}
            onClick={(e) => {
              own(e);
              // A set keeps the order of ticking, so 2 then 0 would go out as [2, 0]; sorting
              // makes it [0, 2]. The comparator is needed because the default sort compares
              // numbers as text.
              void vote([...ticked].sort((a, b) => a - b));
            }}
            sx={{ color }}
          >
            {texts.vote}
          </Button>
        )}
      </Box>
    </Box>
  );
}
