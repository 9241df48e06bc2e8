/*
 * Shows a newcomer a button in place of the composer and, behind it, a challenge of tapping the
 * right one of four emoji. VerifyMemberBar opens VerifyChallengeDialog, which takes its rounds
 * from drawChallenge and redraws after each wrong tap. The dialog only reports passed or
 * cancelled; the bar closes it and writes the verification through the chat repository. On success
 * the bar changes nothing else itself, and on failure it stays, so the user can start again.
 */
import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Typography,
} from "@mui/material";
import { useStore } from "jotai";
import { useState } from "react";
import { failureText } from "@/core/failures/failureText";
import type { Chat } from "@/domain/entities/chat";
import { useL10n } from "@/l10n/L10nContext";
import { chatDeletionTexts } from "@/l10n/sections/chatDeletion";
import { chatScreenTexts } from "@/l10n/sections/chatScreen";
import { chatRepositoryProvider } from "@/presentation/chats/chatProviders";
import { CorvelEmoji } from "@/presentation/common/CorvelEmoji";
import { useMounted } from "@/presentation/common/lifetime";

/** The emoji a challenge draws its four options from. */
export const challengePool = ["🐸", "🍀", "🦋", "🍄", "🌙", "🔥", "🐢", "🍉", "⭐", "🎈"] as const;

/** Four different emoji of the pool and the one of them to tap. */
export function drawChallenge(random: () => number = Math.random): { options: string[]; target: string } {
  // Shuffles a copy, because the pool is shared by all draws.
  const pool: string[] = [...challengePool];
  // A Fisher-Yates shuffle from the end: each place i swaps with a random place from 0 to i,
  // itself included. With i = 9 and a random value of 0.5, j is floor(0.5 * 10) = 5.
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  // The pool holds no emoji twice, so the first four after the shuffle are always different; the
  // dialog relies on that for its React keys.
  const options = pool.slice(0, 4);
  // The source must give values from 0 up to but not including 1: 0.5 picks index 2, while 1 would
  // pick index 4, past the end.
  return { options, target: options[Math.floor(random() * 4)]! };
}

/** The small challenge a newcomer passes: tap the emoji shown. True when passed, false when cancelled. */
export function VerifyChallengeDialog({ onClose }: { onClose: (passed: boolean) => void }) {
  const l10n = useL10n();
  const texts = chatScreenTexts(l10n);
  // Passed as a function, so React draws once on the first render and calls it without arguments,
  // leaving Math.random as the source.
  const [round, setRound] = useState(drawChallenge);
  const [wrong, setWrong] = useState(false);
  return (
    <Dialog open onClose={() => onClose(false)}>
      <DialogTitle>{texts.verifyButton}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Typography>{texts.verifyTap}</Typography>
          <Box component="span" data-testid="verify-target" data-emoji={round.target}>
            <CorvelEmoji emoji={round.target} size={28} />
          </Box>
        </Box>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "16px" }}>
          {round.options.map((emoji) => (
            <IconButton
              key={emoji}
              data-testid={`verify-${emoji}`}
              aria-label={emoji}
              sx={{ bgcolor: "action.hover" }}
              onClick={() => {
                if (emoji === round.target) return onClose(true);
                // Never reset while the dialog is open, so the message stays through the following
                // rounds.
                setWrong(true);
                // Must be called here, unlike in useState: a setter given the function itself
                // would call it with the previous round in place of the random source.
                setRound(drawChallenge());
              }}
            >
              <CorvelEmoji emoji={emoji} size={32} />
            </IconButton>
          ))}
        </Box>
        {wrong && (
          <Typography color="error" sx={{ mt: "12px" }}>
            {texts.verifyWrong}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{chatDeletionTexts(l10n).cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Stands in for the composer while a newcomer has not passed the group's check; passing it records the
 * user as verified, and the chat document's change brings the composer.
 */
export function VerifyMemberBar({
  chat,
  uid,
  showSnackBar,
}: {
  chat: Chat;
  uid: string;
  showSnackBar: (text: string) => void;
}) {
  const l10n = useL10n();
  const texts = chatScreenTexts(l10n);
  const store = useStore();
  const [asking, setAsking] = useState(false);
  const mounted = useMounted();
  const answer = async (passed: boolean) => {
    // Closes the challenge before the write starts, whatever the answer was.
    setAsking(false);
    // A cancelled challenge, or a bar that has already gone, writes nothing.
    if (!passed || !mounted()) return;
    try {
      await store.get(chatRepositoryProvider).verifyMember(chat.id, uid);
    } catch (e) {
      // The snack bar belongs to the caller, so the text does not depend on this bar still being
      // mounted.
      showSnackBar(failureText(l10n, e));
    }
  };
  return (
    <Box sx={{ p: 2, pb: "calc(16px + env(safe-area-inset-bottom))", textAlign: "center" }}>
      <Typography color="text.secondary" sx={{ mb: 1 }}>
        {texts.verifyText}
      </Typography>
      <Button variant="contained" startIcon={<VerifiedUserIcon />} onClick={() => setAsking(true)}>
        {texts.verifyButton}
      </Button>
      {asking && <VerifyChallengeDialog onClose={(passed) => void answer(passed)} />}
    </Box>
  );
}
