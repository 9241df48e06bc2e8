/*
 * Asks for an amount and a comment in a bottom sheet, then sends them as a donation to a channel.
 * The sheet writes nothing itself: it answers through `onClose`, with null for a dismissal, and
 * `showDonateSheet` waits for that answer before calling the services repository. Success and
 * failure both end in a snack bar.
 */
import VolunteerIcon from "@mui/icons-material/VolunteerActivism";
import { Box, Button, Chip, TextField, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { failureText } from "@/core/failures/failureText";
import { DonationLimits, donationAllowed } from "@/domain/api/donationApi";
import type { Chat } from "@/domain/entities/chat";
import { useL10n } from "@/l10n/L10nContext";
import { chatScreenTexts } from "@/l10n/sections/chatScreen";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { askOverlay } from "@/presentation/common/media/overlay";

const amounts = [10, 50, 100, 500] as const;

/**
 * The sheet's answer. Its amount has passed `donationAllowed`, since the send button is disabled
 * otherwise, and its comment is trimmed.
 */
export interface Donation {
  readonly amount: number;
  readonly comment: string;
}

/** The sheet where a subscriber picks how many Fennets to give and may add a comment. */
export function DonateSheet({ onClose }: { onClose: (donation: Donation | null) => void }) {
  const texts = chatScreenTexts(useL10n());
  const theme = useTheme();
  // The one value that is sent, whether it came from a chip or from the text field. It starts at
  // 50, so that chip is lit from the start.
  const [amount, setAmount] = useState(50);
  const [custom, setCustom] = useState("");
  const [comment, setComment] = useState("");
  return (
    <BottomSheet label={texts.donateTitle} maxWidth={520} onClose={() => onClose(null)}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2, pb: "20px" }}>
        <Typography variant="h6">{texts.donateTitle}</Typography>
        <Typography sx={{ color: theme.tiska.css("muted") }}>{texts.donateShare}</Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {amounts.map((a) => (
            <Chip
              key={a}
              label={`✨ ${a}`}
              color={amount === a && custom === "" ? "primary" : "default"}
              onClick={() => {
                // A chip lights up only while the custom text is empty, so the text must go when a
                // chip is chosen. Typing 100 by hand lights no chip.
                setCustom("");
                setAmount(a);
              }}
            />
          ))}
        </Box>
        <TextField
          label={texts.donateCustom}
          value={custom}
          inputMode="numeric"
          slotProps={{ input: { startAdornment: "✨ " } }}
          onChange={(e) => {
            // The text is kept as typed, while the amount follows only whole numbers: " 75 " gives
            // 75, but "7.5", "1e3" and an empty field give 0. The pattern is needed because
            // `Number("1e3")` would be 1000.
            setCustom(e.target.value);
            const n = Number(e.target.value.trim());
            setAmount(/^-?\d+$/.test(e.target.value.trim()) ? n : 0);
          }}
        />
        <TextField
          label={texts.donateComment}
          value={comment}
          slotProps={{ htmlInput: { maxLength: DonationLimits.maxComment } }}
          helperText={`${comment.length}/${DonationLimits.maxComment}`}
          onChange={(e) => setComment(e.target.value)}
        />
        <Button
          variant="contained"
          startIcon={<VolunteerIcon />}
          disabled={!donationAllowed(amount)}
          onClick={() => onClose({ amount, comment: comment.trim() })}
        >
          {texts.donateSend + amount}
        </Button>
      </Box>
    </BottomSheet>
  );
}

/** Opens the sheet and, when the user sends, gives the Fennets through the own server; it never throws. */
export async function showDonateSheet(context: LinkContext, chat: Chat): Promise<void> {
  const chosen = await askOverlay<Donation>(context, (answer) => <DonateSheet onClose={answer} />);
  if (chosen === null || !context.mounted()) return;
  const texts = chatScreenTexts(context.l10n);
  try {
    // Awaited inside the try, so a service that cannot be made ready is reported like a failed
    // donation.
    const services = await sl.whenReady(RepositoryKeys.ServicesRepository);
    await services.donateToChannel(chat.id, chosen.amount, chosen.comment);
    context.showSnackBar(texts.donateThanks);
  } catch (e) {
    context.showSnackBar(failureText(context.l10n, e));
  }
}
