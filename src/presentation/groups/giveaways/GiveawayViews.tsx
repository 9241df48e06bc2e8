/*
 * Shows giveaways in a chat: the dialog that starts one and the card that a giveaway message
 * displays. `createGiveaway` opens the dialog as an overlay, waits for a choice, turns it into a
 * request with `giveawayRequest` and sends it through the services repository. The card keeps no
 * state of its own; it derives its status and button from the message, the viewer and the clock at
 * each render, and joining or leaving goes through the chat repository. Both kinds of request run
 * inside `guardTool`, and the limits and rules come from `giveawayRules`.
 */
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAtomValue, useStore } from "jotai";
import { type MouseEvent, useState } from "react";
import type { Message } from "@/domain/entities/message";
import { useL10n } from "@/l10n/L10nContext";
import { countTexts } from "@/l10n/sections/counts";
import { pollsTexts } from "@/l10n/sections/polls";
import { servicesRepositoryProvider } from "@/presentation/bots/botProviders";
import { chatRepositoryProvider } from "@/presentation/chats/chatProviders";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { CorvelEmoji } from "@/presentation/common/CorvelEmoji";
import { showOverlay } from "@/presentation/common/media/overlay";
import { userProfileLoadable } from "@/presentation/common/people";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { guardTool } from "../channelTools";
import {
  daysRange,
  giveawayAmounts,
  giveawayButton,
  giveawayDefaults,
  giveawayPrizeText,
  giveawayRequest,
  giveawayState,
  stepWithin,
  winnersRange,
} from "./giveawayRules";

/**
 * What the dialog hands back on "Start". `amount` is what each winner gets, not the total, and
 * `days` is a length that becomes a deadline only when the request is built.
 */
interface Choice {
  readonly amount: number;
  readonly winners: number;
  readonly days: number;
}

/**
 * Holds no value itself: a tap reports the next number through `onChange`, and the parent passes
 * it back as `value`. Each button is disabled at its end of the range, and `stepWithin` clamps as
 * well, so at 20 winners the "more" button is off and the number could not pass 20 anyway.
 */
function Counter({
  label,
  value,
  range,
  onChange,
}: {
  label: string;
  value: number;
  range: { min: number; max: number };
  onChange: (value: number) => void;
}) {
  const texts = pollsTexts(useL10n());
  return (
    <Stack direction="row" sx={{ alignItems: "center" }}>
      <Typography sx={{ flex: 1 }}>
        {label}
        {value}
      </Typography>
      <IconButton
        aria-label={`${label}${texts.fewer}`}
        disabled={value <= range.min}
        onClick={() => onChange(stepWithin(value, -1, range))}
      >
        <RemoveIcon />
      </IconButton>
      <IconButton
        aria-label={`${label}${texts.more}`}
        disabled={value >= range.max}
        onClick={() => onChange(stepWithin(value, 1, range))}
      >
        <AddIcon />
      </IconButton>
    </Stack>
  );
}

/**
 * Reports exactly what the user decided: the choice on "Start", or null on "Cancel" and on any
 * other way of closing the dialog. It neither closes itself nor sends anything; both are left to
 * the caller's `onDone`.
 */
function GiveawayDialog({ onDone }: { onDone: (choice: Choice | null) => void }) {
  const texts = pollsTexts(useL10n());
  // Starts at 50 for each of 3 winners over 3 days. The explicit type is needed because the
  // defaults are declared `as const`, and their literal types would refuse any other number.
  const [choice, setChoice] = useState<Choice>(giveawayDefaults);
  return (
    <Dialog open onClose={() => onDone(null)} aria-labelledby="giveaway-title" fullWidth maxWidth="xs">
      <DialogTitle id="giveaway-title">{texts.giveaway}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          <TextField
            select
            label={texts.fennetsEach}
            value={choice.amount}
            onChange={(e) =>
              setChoice({ ...choice, amount: Number(e.target.value) || giveawayDefaults.amount })
            }
          >
            {giveawayAmounts.map((a) => (
              <MenuItem key={a} value={a}>
                {a}
                {texts.fennetsSuffix}
              </MenuItem>
            ))}
          </TextField>
          <Counter
            label={texts.winnersCount}
            value={choice.winners}
            range={winnersRange}
            onChange={(winners) => setChoice({ ...choice, winners })}
          />
          <Counter
            label={texts.daysCount}
            value={choice.days}
            range={daysRange}
            onChange={(days) => setChoice({ ...choice, days })}
          />
          <Typography variant="body2">{texts.prizeNote}</Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{texts.cancel}</Button>
        <Button variant="contained" onClick={() => onDone(choice)}>
          {texts.start}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Starts a giveaway in the chat: the dialog, then the own server's request, which charges the prizes and
 * posts the giveaway message. Nothing is shown on success; a failure shows its text.
 */
export async function createGiveaway(context: LinkContext, chatId: string): Promise<void> {
  // Stays null unless the dialog reports a choice, so an overlay that goes away without calling
  // `onDone` counts as a cancel.
  let choice: Choice | null = null;
  await showOverlay(context, (close) => (
    <GiveawayDialog
      onDone={(c) => {
        // Stored before closing, so the value is in place by the time the awaited overlay lets the
        // function go on.
        choice = c;
        close();
      }}
    />
  ));
  // TypeScript does not follow the assignment made inside the callback and would treat `choice` as
  // null here; the cast restores the declared type.
  const picked = choice as Choice | null;
  // The user may have left the screen while the dialog was open, so the context is checked again
  // after the wait and nothing is sent if it is gone.
  if (picked === null || !context.mounted()) return;
  // The clock is read after the dialog closes, so time spent choosing does not shorten the
  // giveaway: 3 days means 72 hours from this moment.
  const request = giveawayRequest(picked.amount, picked.winners, picked.days, new Date());
  await guardTool(context, () =>
    context.store
      .get(servicesRepositoryProvider)
      .createGiveaway(chatId, request.prize, request.winners, request.endsAt),
  );
}

/**
 * One winner's line, with the name in bold and a 🎉 when the winner is the viewer.
 */
function WinnerRow({ uid, viewer, color }: { uid: string; viewer: string; color: string }) {
  const profile = useAtomValue(userProfileLoadable(uid));
  // A profile that is still loading or failed to load counts as null, and the row shows "…" in
  // place of the name.
  const user = profile.state === "hasData" ? profile.data : null;
  const me = uid === viewer;
  return (
    <Stack direction="row" sx={{ alignItems: "center", gap: "6px", py: "2px" }} data-winner={uid}>
      <UserAvatar user={user} radius={10} />
      <Typography sx={{ color, fontSize: 14, fontWeight: me ? 700 : 400 }}>
        {user?.displayName ?? "…"}
        {me ? " 🎉" : ""}
      </Typography>
    </Stack>
  );
}

/** The giveaway of a message: the prize, where it stands, who takes part, the winners, and joining. */
export function GiveawayCard({
  message,
  color,
  showSnackBar,
}: {
  message: Message;
  color: string;
  showSnackBar: (text: string) => void;
}) {
  const l10n = useL10n();
  const texts = pollsTexts(l10n);
  const store = useStore();
  // With nobody signed in this is an empty id, for which `giveawayButton` offers no button, so
  // `enter` never sends one.
  const viewer = useAtomValue(authUidProvider) ?? "";
  const giveaway = message.giveaway;
  // Comes after the hooks above because React needs the same hooks in the same order on every
  // render; returning before them would break that when a message gains or loses its giveaway.
  if (giveaway === undefined) return <Box sx={{ width: 0, height: 0 }} />;
  // One reading serves both the state and the button, so they cannot disagree at the deadline. The
  // card sets no timer, so a passed deadline shows at the next render.
  const now = new Date();
  const state = giveawayState(giveaway, now);
  const button = giveawayButton(giveaway, viewer, message.senderId, now);
  // "drawing" is the time between the deadline and the winners being known. Only an open giveaway
  // shows its end date, formatted for the app's language rather than the browser's.
  const status =
    state === "finished"
      ? texts.ended
      : state === "open"
        ? `${texts.resultsOn}${new Intl.DateTimeFormat(l10n.localeName, { dateStyle: "medium" }).format(giveaway.endsAt)}`
        : texts.drawing;
  const muted = alpha(color, 0.7);
  // `entered` is the state wanted, true to join and false to leave, rather than a toggle. The card
  // does not change on its own after a tap; the button follows the entrants of the message it is
  // given.
  const enter = (e: MouseEvent, entered: boolean) => {
    // Keeps the tap from also reaching click handlers on the elements around the card.
    e.stopPropagation();
    const chats = store.get(chatRepositoryProvider);
    void guardTool({ l10n, showSnackBar }, () =>
      chats.setGiveawayEntry(message.chatId, message.id, viewer, entered),
    );
  };
  // The state is also put on the element as `data-giveaway`, where it can be read without
  // depending on translated text.
  return (
    <Box sx={{ maxWidth: 300, color }} data-giveaway={state}>
      <Stack direction="row" sx={{ alignItems: "center", gap: 1 }}>
        <CorvelEmoji emoji="🎁" size={28} />
        <Typography sx={{ fontSize: 16, fontWeight: 700, color }}>{texts.giveaway}</Typography>
      </Stack>
      <Typography sx={{ color, fontSize: 14 }}>{giveawayPrizeText(l10n, giveaway)}</Typography>
      <Typography sx={{ color: muted, fontSize: 13 }}>{status}</Typography>
      <Typography sx={{ color: muted, fontSize: 13 }}>
        {countTexts(l10n).giveawayParticipants(giveaway.entrants.size)}
      </Typography>
      {state === "finished" && (
        <Box sx={{ mt: 1 }}>
          <Typography sx={{ color, fontWeight: 600, fontSize: 14 }}>{texts.winnersHeading}</Typography>
          {giveaway.winnerUids.map((uid) => (
            <WinnerRow key={uid} uid={uid} viewer={viewer} color={color} />
          ))}
        </Box>
      )}
      {button === "leave" && (
        <Button
          fullWidth
          variant="outlined"
          sx={{ mt: 1, color, borderColor: color }}
          onClick={(e) => enter(e, false)}
        >
          {texts.joined}
        </Button>
      )}
      {button === "join" && (
        <Button fullWidth variant="contained" sx={{ mt: 1 }} onClick={(e) => enter(e, true)}>
          {texts.join}
        </Button>
      )}
    </Box>
  );
}
