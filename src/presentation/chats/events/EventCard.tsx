import EventIcon from "@mui/icons-material/Event";
import { Box, Button, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAtomValue, useStore } from "jotai";
import { appLogger } from "@/core/logging/appLogger";
import type { Message } from "@/domain/entities/message";
import { useL10n } from "@/l10n/L10nContext";
import { countTexts } from "@/l10n/sections/counts";
import { threadsTexts } from "@/l10n/sections/threads";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { chatRepositoryProvider } from "../chatProviders";
import { eventWhen } from "./eventTime";

export interface EventCardProps {
  readonly message: Message;
  /** The bubble's text colour, as a CSS colour. */
  readonly color: string;
}

/**
 * An event message: its title, time and how many are going, with a button to go or not while the event
 * lies ahead. The card follows the message stream; it keeps no state of its own.
 */
export function EventCard({ message, color }: EventCardProps) {
  const l10n = useL10n();
  const texts = threadsTexts(l10n);
  const store = useStore();
  const uid = useAtomValue(authUidProvider);
  const event = message.event;
  if (event === undefined) return null;
  const going = uid !== undefined && message.going.has(uid);
  const ahead = event.at.getTime() > Date.now();
  const setGoing = (value: boolean) => {
    if (uid === undefined) return;
    // The card shows the stored state, so a refused mark simply stays as it was.
    void store
      .get(chatRepositoryProvider)
      .setGoing(message.chatId, message.id, uid, value)
      .catch((e: unknown) => appLogger.e("Going mark failed", e));
  };
  const faded = alpha(color, 0.8);
  return (
    <Box
      role="group"
      aria-label={`${texts.eventTitle}: ${event.title}`}
      sx={{ width: 250, maxWidth: "100%", p: 1.5, borderRadius: "12px", bgcolor: alpha(color, 0.08) }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <EventIcon sx={{ color }} />
        <Typography sx={{ color, fontSize: 16, fontWeight: 700, overflowWrap: "anywhere" }}>
          {event.title}
        </Typography>
      </Box>
      <Typography sx={{ color: faded, mt: "6px" }}>{eventWhen(l10n.localeName, event.at)}</Typography>
      <Typography sx={{ color: faded, fontSize: 12 }}>
        {countTexts(l10n).eventGoing(message.going.size)}
      </Typography>
      {ahead && uid !== undefined && (
        <Button
          fullWidth
          variant={going ? "outlined" : "contained"}
          onClick={(e) => {
            // The card sits in a bubble, whose own tap opens the message's actions.
            e.stopPropagation();
            setGoing(!going);
          }}
          // Going, the button is drawn in the bubble's own text colour on the bubble, which keeps it readable
          // on one's own bubble too (the theme's outlined buttons sit on a surface of their own).
          sx={{
            mt: 1,
            minHeight: 36,
            ...(going ? { color, borderColor: color, backgroundColor: "transparent" } : {}),
          }}
        >
          {going ? texts.eventNotGoingButton : texts.eventGoingButton}
        </Button>
      )}
    </Box>
  );
}
