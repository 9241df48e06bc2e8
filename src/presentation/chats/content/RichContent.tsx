/*
 * Picks the view for message types that carry structured content, drawing nothing when a sticker,
 * GIF or poll message lacks its content or the type is another one.
 */
import type { Message } from "@/domain/entities/message";
import { GiveawayCard } from "@/presentation/groups/giveaways/GiveawayViews";
import { GifView, StickerView } from "@/presentation/stickers/StickerViews";
import { PollView } from "../polls/PollView";

/** A sticker, a GIF, a poll or a giveaway in its bubble. */
export default function RichContent({
  message,
  myUid,
  color,
  showSnackBar,
}: {
  message: Message;
  myUid: string;
  color: string;
  showSnackBar: (text: string) => void;
}) {
  switch (message.type) {
    case "sticker":
      return message.sticker === undefined ? null : <StickerView sticker={message.sticker} />;
    case "gif":
      return message.gif === undefined ? null : <GifView gif={message.gif} />;
    case "poll":
      return message.poll === undefined ? null : (
        <PollView message={message} uid={myUid} color={color} showSnackBar={showSnackBar} />
      );
    // No check for missing content here, unlike the cases above: the card gets the whole message
    // and is drawn for each giveaway message.
    case "giveaway":
      return <GiveawayCard message={message} color={color} showSnackBar={showSnackBar} />;
    default:
      return null;
  }
}
