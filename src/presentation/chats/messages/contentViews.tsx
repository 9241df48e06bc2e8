import { lazy, type ReactNode, Suspense } from "react";
import type { Message, MessageType } from "@/domain/entities/message";
import { AttachmentView } from "../content/AttachmentView";
import { EventCard } from "../events";
import type { LinkContext } from "../navigation/chatNavigation";

// The store's views arrive with the first gift message on screen.
const GiftMessageView = lazy(() =>
  import("@/presentation/store/ReceivedGifts").then((m) => ({ default: m.GiftMessageView })),
);
// Stickers, GIFs, polls and giveaways arrive with their views the first time one is on screen.
const StickerView = lazy(() =>
  import("@/presentation/stickers/StickerViews").then((m) => ({ default: m.StickerView })),
);
const GifView = lazy(() =>
  import("@/presentation/stickers/StickerViews").then((m) => ({ default: m.GifView })),
);
const PollView = lazy(() => import("../polls/PollView").then((m) => ({ default: m.PollView })));
const GiveawayCard = lazy(() =>
  import("@/presentation/groups/giveaways/GiveawayViews").then((m) => ({ default: m.GiveawayCard })),
);

/** What a content view of the bubble is given. */
export interface ContentViewProps {
  readonly message: Message;
  /** The signed-in user, whose own vote or entry the view marks. */
  readonly myUid: string;
  /** The bubble's text colour. */
  readonly color: string;
  readonly context: LinkContext;
  /** Draws a caption as the bubble draws text (links, mentions, hashtags). */
  readonly caption: (text: string) => ReactNode;
}

type ContentView = (props: ContentViewProps) => ReactNode;

/** A view that loads with its chunk; nothing shows until it is there. */
function later(view: ReactNode): ReactNode {
  return <Suspense fallback={null}>{view}</Suspense>;
}

const attachment: ContentView = (p) => (
  <AttachmentView message={p.message} color={p.color} context={p.context} caption={p.caption} />
);

/**
 * The view of each kind of content the bubble draws besides text, one row a kind; a kind without a row
 * shows its one-line preview.
 */
export const contentViews: Partial<Record<MessageType, ContentView>> = {
  event: (p) => <EventCard message={p.message} color={p.color} />,
  gift: (p) => later(<GiftMessageView message={p.message} color={p.color} />),
  image: attachment,
  video: attachment,
  videoNote: attachment,
  voice: attachment,
  file: attachment,
  sticker: (p) =>
    p.message.sticker === undefined ? null : later(<StickerView sticker={p.message.sticker} />),
  gif: (p) => (p.message.gif === undefined ? null : later(<GifView gif={p.message.gif} />)),
  poll: (p) =>
    p.message.poll === undefined
      ? null
      : later(
          <PollView
            message={p.message}
            uid={p.myUid}
            color={p.color}
            showSnackBar={p.context.showSnackBar}
          />,
        ),
  giveaway: (p) =>
    later(<GiveawayCard message={p.message} color={p.color} showSnackBar={p.context.showSnackBar} />),
};
