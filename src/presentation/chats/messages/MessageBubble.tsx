/*
 * Draws one message and turns pointer input on its row into actions. The row tells taps, long
 * presses, secondary clicks and swipes apart, while the body inside picks colours and shape and
 * hands the content to the view for its type. Data comes in through the props and events leave
 * through their callbacks; only the state of the current press is kept, in refs. The row is
 * memoised, so the list must pass unchanged messages and callbacks by the same reference to keep a
 * row from drawing again.
 */
import ForwardIcon from "@mui/icons-material/Forward";
import { Box, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { type MouseEvent, memo, useRef } from "react";
import { plainText } from "@/core/markup/parseRich";
import { argbToCss } from "@/core/theme/accentColor";
import type { Message } from "@/domain/entities/message";
import { useL10n } from "@/l10n/L10nContext";
import { messagesTexts } from "@/l10n/sections/messages";
import type { SwipeAction } from "@/presentation/appearance/appearanceSettings";
import { CorvelEmoji } from "@/presentation/common/CorvelEmoji";
import { LinkifiedText } from "@/presentation/common/LinkifiedText";
import { userProfileLoadable } from "@/presentation/common/people";
import { nameColorOf } from "@/presentation/store/perks";
import { CommentsButton } from "../comments";
import { type LinkContext, openLink, openMention } from "../navigation/chatNavigation";
import { messagePreview } from "../previews/messagePreview";
import { SecretText } from "../secret/SecretViews";
import { TranscriptText } from "../transcribe";
import { TranslationView, useAutoTranslation } from "../translate/TranslationView";
import { ContentPlaceholder, MetaLine, ReactionChips, ReplyQuote } from "./BubbleParts";
import { emojiClusters, isBigEmoji, senderColor, tapOpensActions, useDisplayName } from "./bubbleText";
import { contentViews, TextLinkPreview } from "./contentViews";
import { Swipeable } from "./Swipeable";

/**
 * `at` is the point of a secondary click in viewport coordinates, or null for a plain tap.
 */
export type MessageActionsHandler = (message: Message, at: { x: number; y: number } | null) => void;

/** What the list tells each bubble; see the list for how each is worked out. */
export interface BubbleProps {
  readonly message: Message;
  readonly myUid: string;
  readonly readByOthers: boolean;
  /**
   * Widens the gap above the row from 2 to 8 pixels, which sets runs of messages apart.
   */
  readonly startsGroup: boolean;
  /**
   * Has no effect on the user's own messages, which never show a name.
   */
  readonly showSenderName: boolean;
  /**
   * While true, a tap or a secondary click picks the message, swipes are off and quotes no longer
   * jump.
   */
  readonly selectionMode: boolean;
  /** Selected, or the target of a jump. */
  readonly marked: boolean;
  readonly commentsButton: boolean;
  readonly threadStyle: boolean;
  readonly context: LinkContext;
  /** The replied message's text, for a reply whose stored preview is empty. */
  readonly replyFallback: (messageId: string) => string | undefined;
  readonly onMessageActions?: MessageActionsHandler | undefined;
  /**
   * Called by a long press in either mode, and by a tap or secondary click in selection mode.
   */
  readonly onToggleSelected: (message: Message) => void;
  readonly onJump: (messageId: string) => void;
  readonly onReaction: (message: Message, emoji: string, mine: boolean) => void;
  readonly onHashtag: (tag: string) => void;
  /** The swipe actions of the appearance settings, and what each does for a message (none: not offered). */
  readonly swipes: { readonly left: SwipeAction; readonly right: SwipeAction };
  /**
   * Undefined switches that direction off for this message.
   */
  readonly swipeFor: (action: SwipeAction, message: Message) => (() => void) | undefined;
}

const longPressMs = 500;

function SenderName({ uid, myUid }: { uid: string; myUid: string }) {
  const name = useDisplayName(uid, myUid);
  const profile = useAtomValue(userProfileLoadable(uid));
  // Until the profile has loaded, or when it gives no colour, the name takes the colour worked out
  // from the uid.
  const color = nameColorOf(profile.state === "hasData" ? profile.data : undefined) ?? senderColor(uid);
  return <Typography sx={{ fontSize: 13, fontWeight: 600, color, mb: "2px" }}>{name}</Typography>;
}

function Quote({ props, color, onOwn }: { props: BubbleProps; color: string; onOwn: boolean }) {
  const l10n = useL10n();
  // The body renders a quote only when `replyTo` is set, which makes the assertion hold; keep that
  // check when using this elsewhere.
  const reply = props.message.replyTo!;
  const name = useDisplayName(reply.senderId, props.myUid);
  const preview = plainText(reply.previewText).trim();
  // A hand-picked quote wins and is shown in guillemets. Otherwise the stored preview is used
  // unless it is blank after trimming, then the text the list can find for that id, and last the
  // "missing" wording.
  const text = reply.quote
    ? `«${plainText(reply.previewText)}»`
    : preview !== ""
      ? preview
      : (props.replyFallback(reply.messageId) ?? messagesTexts(l10n).quoteMissing);
  // Leaving the handler out lets the click reach the row, which picks the message while messages
  // are being picked.
  const onTap = props.selectionMode ? undefined : () => props.onJump(reply.messageId);
  return <ReplyQuote name={name} text={text} color={color} onOwn={onOwn} onTap={onTap} />;
}

function Content({ props, color, bare }: { props: BubbleProps; color: string; bare: boolean }) {
  const theme = useTheme();
  const l10n = useL10n();
  const { message } = props;
  const mine = message.senderId === props.myUid;
  // Stickers, GIFs and video notes are bare as well but are not text, so they go on to the views
  // by type below.
  if (bare && message.type === "text")
    return (
      <Box sx={{ display: "flex", flexWrap: "wrap" }}>
        {emojiClusters(message.content).map((e, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same emoji may stand twice
          <CorvelEmoji key={i} emoji={e} size={56} />
        ))}
      </Box>
    );
  // Used for captions and for text messages alike, so links, mentions and hashtags behave the same
  // in both. Links in one's own bubble keep the text colour, as the primary colour is meant for
  // the plain background.
  const builder = (text: string) => (
    <LinkifiedText
      text={text}
      style={{ color, fontSize: 14, lineHeight: 1.4 }}
      linkColor={mine ? color : theme.palette.primary.main}
      onLink={(uri) => void openLink(props.context, uri)}
      onMention={(name) => void openMention(props.context, name)}
      onHashtag={props.onHashtag}
    />
  );
  // A view registered for the type takes over the whole content; the one-line placeholder is for
  // non-text types that have none.
  const view = contentViews[message.type];
  if (view !== undefined)
    return view({
      message,
      myUid: props.myUid,
      color,
      context: props.context,
      caption: (text) => builder(text),
    });
  if (message.type !== "text")
    return <ContentPlaceholder kind={message.type} text={messagePreview(l10n, message)} color={color} />;
  return (
    <>
      <SecretText message={message} builder={builder} color={color} />
      <TextLinkPreview
        message={message}
        color={mine ? color : theme.palette.primary.main}
        context={props.context}
      />
    </>
  );
}

function BubbleBody(props: BubbleProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const texts = messagesTexts(l10n);
  const { message } = props;
  const mine = message.senderId === props.myUid;
  // Incoming texts of a chat the user has translated are translated as they are shown.
  useAutoTranslation(message, props.myUid);
  // Bare messages are drawn without a background. A text of big emoji loses this once it is a
  // reply or a forward, because the quote or the forward line then needs a bubble around it.
  const bare =
    message.type === "sticker" ||
    message.type === "gif" ||
    message.type === "videoNote" ||
    (message.type === "text" && !message.replyTo && !message.forwardFrom && isBigEmoji(message.content));
  const onAccent = argbToCss(theme.tiska.onGradient);
  const muted = argbToCss(theme.tiska.muted);
  // Bare content stands on the chat's own background, so even an own message must not use the
  // colour chosen for the gradient.
  const color = bare
    ? argbToCss(theme.scheme.onSurfaceVariant)
    : mine
      ? onAccent
      : argbToCss(theme.scheme.onSurface);
  // Details on one's own messages are the main colour at 75 %; on other people's they are the
  // theme's muted colour, bare or not.
  const meta = bare ? (mine ? alpha(color, 0.75) : muted) : mine ? alpha(onAccent, 0.75) : muted;
  // Corners run clockwise from the top left, so the tight 6px one is at the bottom right for own
  // messages and the bottom left for others.
  const radius = mine ? "22px 22px 6px 22px" : "22px 22px 22px 6px";
  return (
    <Box
      sx={{
        maxWidth: "min(75vw, 560px)",
        borderRadius: radius,
        pl: "15px",
        pt: "11px",
        pr: "13px",
        pb: "8px",
        background: bare
          ? "transparent"
          : mine
            ? theme.tiska.gradientCss
            : argbToCss(theme.scheme.surfaceContainer),
        outline: props.marked ? `2.5px solid ${argbToCss(theme.scheme.tertiary)}` : undefined,
        opacity: message.pending ? 0.85 : 1,
      }}
    >
      {props.showSenderName && !mine && <SenderName uid={message.senderId} myUid={props.myUid} />}
      {message.forwardFrom && (
        <Typography sx={{ fontSize: 13, fontStyle: "italic", color: alpha(color, 0.8), mb: "4px" }}>
          <ForwardIcon sx={{ fontSize: 14, verticalAlign: "middle" }} /> {texts.forwardedFrom}
          {message.forwardFrom.senderName ?? ""}
        </Typography>
      )}
      {message.replyTo && <Quote props={props} color={color} onOwn={mine && !bare} />}
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "flex-end", justifyContent: "flex-end" }}>
        <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
          <Content props={props} color={color} bare={bare} />
        </Box>
        <MetaLine message={message} mine={mine} read={props.readByOthers} color={meta} tickColor={color} />
      </Box>
      {message.transcript !== undefined && message.transcript !== "" && (
        <TranscriptText text={message.transcript} color={color} />
      )}
      <TranslationView messageId={message.id} color={color} />
    </Box>
  );
}

/** How far a press may move and still count as a tap. */
const dragSlopPx = 8;

/**
 * One message: its bubble with the comments button and the reactions under it. A tap opens the message's
 * actions (or picks it while messages are being picked), the secondary click opens them where it was made,
 * and a long press picks it.
 */
export const MessageBubble = memo(function MessageBubble(props: BubbleProps) {
  const { message } = props;
  const mine = message.senderId === props.myUid;
  // Refs, not state: the press changes between events without drawing the row again.
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True from the moment a long press fires until the click that follows, or the next press,
  // clears it.
  const pressed = useRef(false);
  const downAt = useRef({ x: 0, y: 0 });
  // Stops just the timer. `pressed` must survive the release, because the click arrives after it
  // and has to see that the long press already acted.
  const endPress = () => clearTimeout(press.current);
  const open = (e: MouseEvent, at: { x: number; y: number } | null) => {
    // The timer has already picked the message, so this event is used up; otherwise it could pick
    // the message again and undo the choice.
    if (pressed.current) {
      pressed.current = false;
      return;
    }
    // A click that ends a swipe or a drag is no tap.
    if (at === null && Math.hypot(e.clientX - downAt.current.x, e.clientY - downAt.current.y) > dragSlopPx)
      return;
    // A tap also depends on what was hit inside the row. Secondary clicks skip this test and the
    // distance test above.
    if (at === null && !tapOpensActions(e.target, e.currentTarget)) return;
    if (props.selectionMode) props.onToggleSelected(message);
    else props.onMessageActions?.(message, at);
    // Reached once the event has been handled, so the browser's own context menu stays closed; the
    // early returns above leave the default in place.
    e.preventDefault();
  };
  return (
    <Box
      data-message-id={message.id}
      data-own={mine ? "true" : undefined}
      data-marked={props.marked ? "true" : undefined}
      onClick={(e) => open(e, null)}
      onContextMenu={(e) => open(e, { x: e.clientX, y: e.clientY })}
      onPointerDown={(e) => {
        // Start of the distance check: a click 6px right and 6px down is about 8.5px away, over
        // the limit of 8, and is ignored.
        downAt.current = { x: e.clientX, y: e.clientY };
        // Clears a flag left by a long press that no click followed, which would otherwise swallow
        // this tap.
        pressed.current = false;
        // Fires unless the pointer is released, leaves the row or is cancelled within 500 ms.
        press.current = setTimeout(() => {
          pressed.current = true;
          props.onToggleSelected(message);
        }, longPressMs);
      }}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: mine ? "flex-end" : "flex-start",
        pt: props.startsGroup ? "8px" : "2px",
        px: "12px",
      }}
    >
      <Swipeable
        onLeft={props.selectionMode ? undefined : props.swipeFor(props.swipes.left, message)}
        onRight={props.selectionMode ? undefined : props.swipeFor(props.swipes.right, message)}
        leftIcon={props.swipes.left}
        rightIcon={props.swipes.right}
      >
        <BubbleBody {...props} />
      </Swipeable>
      {/* The button stays while its message is pending again (a comment's count change), so an open
          thread stays open. */}
      {props.commentsButton && <CommentsButton message={message} />}
      <ReactionChips
        reactions={message.reactions}
        myUid={props.myUid}
        onToggle={(emoji, mineReaction) => props.onReaction(message, emoji, mineReaction)}
      />
    </Box>
  );
});
