import { lazy, type ReactNode, Suspense } from "react";
import type { Message, MessageType } from "@/domain/entities/message";
import { AttachmentView } from "../content/AttachmentView";
import { EventCard } from "../events";
import { firstLink } from "../linkPreview/firstLink";
import type { LinkContext } from "../navigation/chatNavigation";
import { envelopePrefix } from "../secret/E2e";

// The store's views arrive with the first gift message on screen.
const GiftMessageView = lazy(() =>
  import("@/presentation/store/ReceivedGifts").then((m) => ({ default: m.GiftMessageView })),
);

// Location and contact cards come with the first such message on screen.
const LocationCard = lazy(() =>
  import("../location/ContentCards").then((m) => ({ default: m.LocationCard })),
);
const ContactCard = lazy(() => import("../location/ContentCards").then((m) => ({ default: m.ContactCard })));

const PaidPostView = lazy(() =>
  import("@/presentation/groups/paid/PaidPost").then((m) => ({ default: m.PaidPostView })),
);

const LinkPreviewCard = lazy(() =>
  import("../linkPreview/LinkPreviewCard").then((m) => ({ default: m.LinkPreviewCard })),
);

/**
 * The preview card of a text's first web link. A sealed text (a secret chat's) gets none: asking for it
 * would hand the link to the own server in the clear.
 */
export function TextLinkPreview({
  message,
  color,
  context,
}: {
  message: Message;
  color: string;
  context: LinkContext;
}) {
  if (message.content.startsWith(envelopePrefix)) return null;
  const link = firstLink(message.content);
  if (link === null) return null;
  return (
    <Suspense fallback={null}>
      <LinkPreviewCard link={link} color={color} context={context} />
    </Suspense>
  );
}

/** What a content view of the bubble is given. */
export interface ContentViewProps {
  readonly message: Message;
  /** The bubble's text colour. */
  readonly color: string;
  readonly context: LinkContext;
  /** Draws a caption as the bubble draws text (links, mentions, hashtags). */
  readonly caption: (text: string) => ReactNode;
}

type ContentView = (props: ContentViewProps) => ReactNode;

const attachment: ContentView = (p) => (
  <AttachmentView message={p.message} color={p.color} context={p.context} caption={p.caption} />
);

/**
 * The view of each kind of content the bubble draws besides text, one row a kind; a kind without a row
 * shows its one-line preview.
 */
export const contentViews: Partial<Record<MessageType, ContentView>> = {
  event: (p) => <EventCard message={p.message} color={p.color} />,
  gift: (p) => (
    <Suspense fallback={null}>
      <GiftMessageView message={p.message} color={p.color} />
    </Suspense>
  ),
  location: (p) => (
    <Suspense fallback={null}>
      <LocationCard message={p.message} color={p.color} context={p.context} />
    </Suspense>
  ),
  contact: (p) => (
    <Suspense fallback={null}>
      <ContactCard message={p.message} color={p.color} context={p.context} />
    </Suspense>
  ),
  paid: (p) => (
    <Suspense fallback={null}>
      <PaidPostView message={p.message} color={p.color} context={p.context} />
    </Suspense>
  ),
  image: attachment,
  video: attachment,
  videoNote: attachment,
  voice: attachment,
  file: attachment,
};
