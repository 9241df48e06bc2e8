/*
 * Draws the media of a chat message and turns taps on it into opening the gallery, opening a file
 * or saving it. View-once messages are split off first, so the caption and the choice between
 * album, photo, voice, video and file row apply to the other messages. The views here hold no
 * state: message, colour and context come down from the caller, and the context carries what the
 * actions need to report back. Tap handlers stop the event before they act, so one tap does not
 * also reach the bubble around the media.
 */
import DownloadIcon from "@mui/icons-material/Download";
import InsertDriveFileIcon from "@mui/icons-material/InsertDriveFile";
import { Box, ButtonBase, IconButton, Tooltip, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { ReactNode, SyntheticEvent } from "react";
import type { Message } from "@/domain/entities/message";
import type { Attachment } from "@/domain/entities/messageContent";
import { messageContentTexts } from "@/l10n/sections/messageContent";
import { MediaImage } from "@/presentation/common/media/MediaImage";
import { VoiceMessageView } from "../voice/VoiceMessageView";
import { type AttachmentContext, openAttachment, openChatGallery, saveAttachment } from "./attachmentActions";
import { albumGap, albumTiles, formatSize, photoBoxSize, photoMaxWidth } from "./attachmentRules";
import { IconBadge } from "./IconBadge";
import { VideoMessageView } from "./VideoMessageView";
import { ViewOnceBubble } from "./ViewOnceBubble";

/** A press on the media is the media's own: it neither opens the message's actions nor starts a long press. */
const own = (e: SyntheticEvent) => e.stopPropagation();

/**
 * Relies on the caller having checked that `message.media` is set; the assertion below does no
 * check at run time.
 */
function Photo({ message, context }: { message: Message; context: AttachmentContext }) {
  const media = message.media!;
  // The size comes from the width and height recorded with the attachment, not from the loaded
  // picture, and the same numbers go to the box and the image, so the space is fixed before the
  // file arrives.
  const box = photoBoxSize(media.width, media.height);
  return (
    <Box
      role="button"
      aria-label={messageContentTexts(context.l10n).photo}
      data-testid="photo-box"
      onPointerDown={own}
      onClick={(e) => {
        own(e);
        // The gallery is told which picture was tapped by its path and works out the start
        // position from that.
        openChatGallery(context, message, media.path);
      }}
      sx={{
        width: box.width,
        height: box.height,
        borderRadius: "12px",
        overflow: "hidden",
        cursor: "pointer",
      }}
    >
      <MediaImage path={media.path} fit="cover" width={box.width} height={box.height} autoDownload />
    </Box>
  );
}

/**
 * Lays out an album as wrapping tiles inside one rounded frame. Videos play in place in their own
 * tile, while pictures open the gallery; unlike a single photo, album pictures are not downloaded
 * automatically.
 */
function AlbumGrid({ message, context }: { message: Message; context: AttachmentContext }) {
  // Tile sizes depend on the number of items alone and are matched to them by index, so
  // `albumTiles` has to return at least one tile per item; the `tiles[i]!` below counts on it.
  const tiles = albumTiles(message.album.length);
  return (
    <Box
      data-testid="album-grid"
      sx={{
        width: photoMaxWidth,
        display: "flex",
        flexWrap: "wrap",
        gap: `${albumGap}px`,
        borderRadius: "12px",
        overflow: "hidden",
      }}
    >
      {message.album.map((item, i) => {
        const tile = tiles[i]!;
        // Each item's own MIME type decides, because the message type is "image" for the whole
        // album, even when it holds videos.
        return item.mime.startsWith("video/") ? (
          <VideoMessageView
            // biome-ignore lint/suspicious/noArrayIndexKey: an album may hold one file twice
            key={`${i}:${item.path}`}
            message={message}
            attachment={item}
            width={tile.width}
            height={tile.height}
            onError={context.showSnackBar}
          />
        ) : (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: an album may hold one file twice
            key={`${i}:${item.path}`}
            role="button"
            data-testid="album-tile"
            onPointerDown={own}
            onClick={(e) => {
              own(e);
              openChatGallery(context, message, item.path);
            }}
            sx={{ width: tile.width, height: tile.height, cursor: "pointer" }}
          >
            <MediaImage
              path={item.path}
              fit="cover"
              width={tile.width}
              height={tile.height}
              autoDownload={false}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * One row with two actions: a tap on the row opens the file in a new tab, and the button at its
 * end saves it.
 */
function FileRow({
  attachment,
  color,
  context,
}: {
  attachment: Attachment;
  color: string;
  context: AttachmentContext;
}) {
  const texts = messageContentTexts(context.l10n);
  return (
    <ButtonBase
      data-testid="file-row"
      onPointerDown={own}
      onClick={(e) => {
        own(e);
        // The promise can be dropped here because a failed download is caught inside the action,
        // logged and shown in the snack bar.
        void openAttachment(context, attachment);
      }}
      sx={{
        borderRadius: "10px",
        display: "flex",
        alignItems: "center",
        gap: "10px",
        py: "4px",
        pr: "4px",
        textAlign: "left",
      }}
    >
      <IconBadge icon={InsertDriveFileIcon} color={color} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          sx={{
            color,
            fontWeight: 600,
            fontSize: 14,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            wordBreak: "break-word",
          }}
        >
          {attachment.name}
        </Typography>
        <Typography data-testid="file-size" sx={{ color: alpha(color, 0.7), fontSize: 12 }}>
          {formatSize(attachment.size)}
        </Typography>
      </Box>
      <Tooltip title={texts.download}>
        <IconButton
          size="small"
          aria-label={texts.download}
          onPointerDown={own}
          onClick={(e) => {
            // The button lies inside the row, so without this the same click would bubble up and
            // open the file as well as save it.
            own(e);
            void saveAttachment(context, attachment);
          }}
          sx={{ color }}
        >
          <DownloadIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </ButtonBase>
  );
}

/**
 * Picks the view by the first test that matches, so the order matters: an album goes before the
 * single photo, and the file row comes last, for whatever type is left that has media.
 */
function MediaPart({
  message,
  color,
  context,
}: {
  message: Message;
  color: string;
  context: AttachmentContext;
}) {
  // An album needs two items. An image message with one album item falls through to the photo
  // branch, which uses `message.media` and not the album.
  if (message.type === "image" && message.album.length >= 2)
    return <AlbumGrid message={message} context={context} />;
  if (message.type === "image" && message.media !== undefined)
    return <Photo message={message} context={context} />;
  if (message.type === "voice")
    return <VoiceMessageView message={message} color={color} onError={context.showSnackBar} />;
  if (message.type === "video" || message.type === "videoNote")
    return <VideoMessageView message={message} onError={context.showSnackBar} />;
  // Reached, for example, by an image message with neither media nor an album of two; nothing is
  // drawn for it, though its caption still is.
  if (message.media === undefined) return null;
  return <FileRow attachment={message.media} color={color} context={context} />;
}

/**
 * The media part of a bubble: a photo, an album, a file row, or the voice, video and view-once views, with
 * the caption underneath (view-once media show none).
 */
export function AttachmentView({
  message,
  color,
  context,
  caption,
}: {
  message: Message;
  color: string;
  context: AttachmentContext;
  /** The caption, drawn as the bubble draws text. */
  caption: (text: string) => ReactNode;
}) {
  // Returning here keeps the caption off the placeholder and keeps view-once media away from the
  // gallery and the save button.
  if (message.viewOnce) return <ViewOnceBubble message={message} color={color} context={context} />;
  return (
    <Box sx={{ maxWidth: photoMaxWidth + 40 }}>
      <MediaPart message={message} color={color} context={context} />
      {message.content !== "" && <Box sx={{ mt: "6px" }}>{caption(message.content)}</Box>}
    </Box>
  );
}
