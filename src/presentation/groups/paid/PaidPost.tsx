/*
 * Lets an author publish a post with a hidden paid part, and shows such posts in a chat. For
 * writing, the dialog collects a draft, `paidPostOf` turns it into a post and the repository sends
 * it. For reading, the view asks the message whether this viewer is let in: if so it watches the
 * hidden text, otherwise it shows a lock with a buy button. Buying changes nothing locally; the
 * view switches when the message comes back with the viewer among its buyers. Both writes run
 * inside `guardTool`.
 */
import LockIcon from "@mui/icons-material/Lock";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { atomFamily } from "jotai/utils";
import { useState } from "react";
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import type { PaidContent } from "@/domain/entities/messageContent";
import { useL10n } from "@/l10n/L10nContext";
import { contentCardsTexts } from "@/l10n/sections/contentCards";
import { servicesRepositoryProvider } from "@/presentation/bots/botProviders";
import { chatRepositoryProvider } from "@/presentation/chats/chatProviders";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { confirmAction } from "@/presentation/common/dialogs/askFields";
import { loadable } from "@/presentation/common/loadable";
import { askOverlay } from "@/presentation/common/media/overlay";
import { streamAtom } from "@/presentation/common/streamAtom";
import { authUidProvider, currentUserProvider } from "@/presentation/session/sessionProvider";
import { guardTool } from "../channelTools";
import {
  defaultPaidPrice,
  type PaidDraft,
  paidContentMax,
  paidPostOf,
  paidPrices,
  paidStateOf,
  teaserMax,
} from "./paidRules";

/**
 * The hidden part of one paid post, at each change; null without its document. Errors are dropped, so the
 * view keeps what it had (or stays loading).
 */
export const paidContentProvider = atomFamily((key: string) =>
  loadable(
    streamAtom<PaidContent | null>((get) => {
      // The key is the chat's id, a slash and the message's id, so "c1/m7" watches post m7 of chat
      // c1. Strings compare by value, which lets `atomFamily` return the same atom on each render;
      // a fresh object as key would make a new one every time.
      const [chatId = "", messageId = ""] = key.split("/");
      const stream = get(chatRepositoryProvider).watchPaidContent(chatId, messageId);
      return { subscribe: (next) => stream.subscribe(next, () => {}) };
    }),
  ),
);

/**
 * Collects a draft and answers through `onDone`: the draft on publish, null on cancel or when the
 * dialog is closed. The texts go out untrimmed, as `paidPostOf` trims them.
 */
function PaidPostDialog({ onDone }: { onDone: (draft: PaidDraft | null) => void }) {
  const texts = contentCardsTexts(useL10n());
  const [teaser, setTeaser] = useState("");
  const [content, setContent] = useState("");
  // Kept as a number: the select's value goes through `Number`, and a result of 0 or NaN falls
  // back to the default price.
  const [price, setPrice] = useState<number>(defaultPaidPrice);
  // Set only by a refused publish, so a field not yet filled in is not marked as wrong.
  const [blank, setBlank] = useState(false);
  const publish = () => {
    // Blank content has nothing to sell: the dialog stays, with what was typed.
    if (content.trim() === "") {
      setBlank(true);
      return;
    }
    onDone({ teaser, content, price });
  };
  return (
    <Dialog open fullWidth maxWidth="sm" onClose={() => onDone(null)} aria-labelledby="paid-post-title">
      <DialogTitle id="paid-post-title">{texts.paidPost}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <TextField
          label={texts.paidTeaser}
          value={teaser}
          onChange={(e) => setTeaser(e.target.value)}
          slotProps={{ htmlInput: { maxLength: teaserMax } }}
          helperText={`${texts.paidTeaserExample} · ${teaser.length}/${teaserMax}`}
        />
        <TextField
          label={texts.paidContent}
          value={content}
          multiline
          maxRows={5}
          error={blank}
          onChange={(e) => {
            setContent(e.target.value);
            // Typing real text clears the error, while spaces alone leave it standing.
            if (e.target.value.trim() !== "") setBlank(false);
          }}
          slotProps={{ htmlInput: { maxLength: paidContentMax } }}
          helperText={blank ? texts.paidContentEmpty : `${content.length}/${paidContentMax}`}
        />
        <TextField
          select
          label={texts.price}
          value={price}
          onChange={(e) => setPrice(Number(e.target.value) || defaultPaidPrice)}
        >
          {paidPrices.map((p) => (
            <MenuItem key={p} value={p}>
              {`${p}${texts.fennetsSuffix}`}
            </MenuItem>
          ))}
        </TextField>
        <Typography variant="body2">{texts.paidShare}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{texts.cancel}</Button>
        <Button variant="contained" onClick={publish}>
          {texts.publish}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Writes a paid post in the channel once the dialog is confirmed; it throws nothing. */
export async function createPaidPost(context: LinkContext, chat: Chat): Promise<void> {
  const chosen = await askOverlay<PaidDraft>(context, (answer) => <PaidPostDialog onDone={answer} />);
  // `Promise.resolve` takes a ready value or a promise alike, and a user that fails to load
  // becomes null, which ends the function quietly below.
  const me = await Promise.resolve(context.store.get(currentUserProvider)).catch(() => null);
  if (chosen === null || me === null || !context.mounted()) return;
  const made = paidPostOf(chosen, chat, me, contentCardsTexts(context.l10n).paidPost);
  // `paidPostOf` checks for blank content itself, so null here means there is nothing to send.
  if (made === null) return;
  await guardTool(context, () =>
    context.store.get(chatRepositoryProvider).sendPaidPost(chat.id, me.uid, made.senderName, made.post),
  );
}

/** A paid post in the bubble: the teaser, then the hidden text for its author and buyers, else the lock. */
export function PaidPostView({
  message,
  color,
  context,
}: {
  message: Message;
  color: string;
  context: LinkContext;
}) {
  const paid = message.paid;
  const viewer = useAtomValue(authUidProvider) ?? "";
  if (paid === undefined) return <Typography sx={{ color }}>{message.content}</Typography>;
  // Worked out anew on each render from the message, so the viewer's uid arriving among the buyers
  // is enough to swap the lock for the text.
  const unlocked = paid.unlockedFor(viewer, message.senderId);
  return (
    <Box sx={{ maxWidth: 320, color, textAlign: "left" }} data-testid="paid-post">
      <Typography sx={{ fontSize: 15 }}>{message.content}</Typography>
      <Box sx={{ height: 8 }} />
      {unlocked ? (
        <UnlockedPart message={message} color={color} />
      ) : (
        <LockBox color={color} label={contentCardsTexts(context.l10n).unlockToSee}>
          <Button
            variant="contained"
            size="small"
            onClick={(e) => {
              // The bubble's own tap opens its actions; this one buys.
              e.stopPropagation();
              void unlock(context, message, paid.price);
            }}
          >
            {`✦ ${paid.price}`}
          </Button>
        </LockBox>
      )}
      {viewer === message.senderId && (
        <Typography sx={{ fontSize: 12, opacity: 0.7, mt: "4px" }}>
          {`${contentCardsTexts(context.l10n).bought}${paid.unlockedBy.size}`}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Mounted only for a viewer who is let in, so this view does not watch the hidden content for
 * anyone else.
 */
function UnlockedPart({ message, color }: { message: Message; color: string }) {
  const texts = contentCardsTexts(useL10n());
  const loaded = useAtomValue(paidContentProvider(`${message.chatId}/${message.id}`));
  const content = loaded.state === "hasData" ? loaded.data : null;
  // A missing document (null) counts as loading too. The second test is for the type checker,
  // which cannot tell from the returned state that `content` is not null.
  if (paidStateOf(true, content) === "loading" || content === null)
    return <LockBox color={color} label={texts.loading} />;
  return <Typography sx={{ fontSize: 15, whiteSpace: "pre-wrap" }}>{content.text}</Typography>;
}

/**
 * The tinted box with a lock, used both for the offer to buy, with the button as its child, and
 * for the loading state, without one.
 */
function LockBox({ color, label, children }: { color: string; label: string; children?: React.ReactNode }) {
  return (
    <Box
      sx={{
        borderRadius: "12px",
        bgcolor: alpha(color, 0.08),
        p: 1.5,
        display: "flex",
        alignItems: "center",
        gap: 1,
        flexWrap: "wrap",
      }}
    >
      <LockIcon fontSize="small" />
      <Typography sx={{ flex: 1, fontSize: 14 }}>{label}</Typography>
      {children}
    </Box>
  );
}

/** Asks to buy, then buys through the own server; the post opens once the buyer's uid reaches it. */
async function unlock(context: LinkContext, message: Message, price: number): Promise<void> {
  const texts = contentCardsTexts(context.l10n);
  const ok = await confirmAction(context, `${texts.unlockFor}${price}${texts.unlockForEnd}`, texts.unlock);
  if (!ok || !context.mounted()) return;
  // Only the two ids are sent; `price` serves the question above and is not part of the request.
  await guardTool(context, () =>
    context.store.get(servicesRepositoryProvider).unlockPaidPost(message.chatId, message.id),
  );
}
