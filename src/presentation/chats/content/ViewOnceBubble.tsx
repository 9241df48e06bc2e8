/*
 * Shows a view-once photo or video as a placeholder and, when its receiver taps it, in a
 * full-screen viewer. A tap first has the message marked as opened through the chat repository and
 * mounts the viewer only after that succeeds; the viewer then downloads the file on mounting. This
 * order must hold, since the download depends on the mark. The blob and its object URL live in the
 * viewer's state and are not handed to the gallery or the save action. Afterwards the
 * placeholder's text and whether it opens follow from the message's `openedBy` set.
 */
import CloseIcon from "@mui/icons-material/Close";
import LocalFireDepartmentIcon from "@mui/icons-material/LocalFireDepartment";
import LooksOneOutlinedIcon from "@mui/icons-material/LooksOneOutlined";
import { Box, ButtonBase, CircularProgress, Dialog, IconButton, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { type SyntheticEvent, useEffect, useState } from "react";
import { NetworkFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import type { Message } from "@/domain/entities/message";
import { useL10n } from "@/l10n/L10nContext";
import { messageContentTexts } from "@/l10n/sections/messageContent";
import { mediaRepositoryProvider } from "@/presentation/common/media/mediaRepositoryProvider";
import { showOverlay } from "@/presentation/common/media/overlay";
import { ZoomPan } from "@/presentation/common/media/ZoomPan";
import { SecureScreenGuard } from "@/presentation/common/SecureScreenGuard";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { chatRepositoryProvider } from "../chatProviders";
import type { AttachmentContext } from "./attachmentActions";
import { IconBadge } from "./IconBadge";
import { VideoMessageView } from "./VideoMessageView";

/** What the placeholder reads and whether it opens, for the viewer `uid`. */
export function viewOnceState(
  message: Message,
  uid: string,
): { line: "notOpenedYet" | "opened" | "tapToOpen"; openable: boolean } {
  // The sender's line tells whether anyone has opened it, a receiver's line whether they have
  // themselves. With nobody in `openedBy` the sender reads "notOpenedYet" and a receiver
  // "tapToOpen"; once receiver b is in it, both the sender and b read "opened", while another
  // receiver c still reads "tapToOpen".
  const mine = message.senderId === uid;
  const openedByMe = message.openedBy.has(uid);
  const line = mine
    ? message.openedBy.size === 0
      ? "notOpenedYet"
      : "opened"
    : openedByMe
      ? "opened"
      : "tapToOpen";
  // The line and this flag can differ: a receiver's message that is still pending reads
  // "tapToOpen" but does not open yet.
  return { line, openable: !mine && !openedByMe && !message.pending };
}

/**
 * Marks the message opened and then shows it. The mark needs the server's answer, so nothing opens while
 * offline (the user is told) and the view is spent only when the viewer really comes; a mark refused for
 * any other reason opens nothing and says nothing, and the user may tap again.
 */
export async function openViewOnce(context: AttachmentContext, message: Message, uid: string): Promise<void> {
  try {
    await context.store.get(chatRepositoryProvider).markOpened(message.chatId, message.id, uid);
  } catch (error) {
    // The screen may have gone while the mark was awaited, so the snack bar is used only if it is
    // still mounted.
    if (error instanceof NetworkFailure && context.mounted())
      context.showSnackBar(messageContentTexts(context.l10n).viewOnceOffline);
    return;
  }
  // Mounting this screen is what starts the download, so it must not move above the awaited mark.
  await showOverlay(context, (close) => <ViewOnceScreen message={message} onClose={close} />);
}

const own = (e: SyntheticEvent) => e.stopPropagation();

/** The placeholder a view-once photo or video shows in the chat instead of its picture. */
export function ViewOnceBubble({
  message,
  color,
  context,
}: {
  message: Message;
  color: string;
  context: AttachmentContext;
}) {
  const texts = messageContentTexts(useL10n());
  const uid = useAtomValue(authUidProvider) ?? "";
  const { line, openable } = viewOnceState(message, uid);
  // Covers the time between the tap and the end of `openViewOnce`, so a second tap cannot send
  // another mark meanwhile.
  const [busy, setBusy] = useState(false);
  const Icon = openable ? LocalFireDepartmentIcon : LooksOneOutlinedIcon;
  return (
    <ButtonBase
      data-testid="view-once"
      disabled={!openable || busy}
      onPointerDown={openable ? own : undefined}
      onClick={(e) => {
        // A placeholder that does not open leaves the event alone, so the bubble around it can
        // still handle it.
        if (!openable) return;
        own(e);
        setBusy(true);
        // Runs after a refused mark too, which is what lets the user tap again.
        void openViewOnce(context, message, uid).finally(() => setBusy(false));
      }}
      sx={{
        borderRadius: "12px",
        display: "flex",
        alignItems: "center",
        gap: "10px",
        p: "4px",
        textAlign: "left",
      }}
    >
      <IconBadge icon={Icon} color={color} />
      <Box>
        <Typography sx={{ color, fontWeight: 600, fontSize: 14 }}>
          {message.type === "video" ? texts.viewOnceVideo : texts.viewOncePhoto}
        </Typography>
        <Typography data-testid="view-once-line" sx={{ color: alpha(color, 0.75), fontSize: 13 }}>
          {texts[line]}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The file, fetched once into memory only (the server serves it to this member once, after the mark), as an
 * object URL for as long as the viewer is shown.
 */
function useOnceFile(message: Message) {
  // Returns an empty object while loading, then either the blob with its URL or an error, never
  // both. The viewer tells its three looks apart by which of them is set.
  const media = useAtomValue(mediaRepositoryProvider);
  const [state, setState] = useState<{ blob?: Blob; url?: string; error?: unknown }>({});
  useEffect(() => {
    // Belongs to one run of the effect: its cleanup sets it to false, and an answer that comes
    // later is dropped before a URL is made for it.
    let live = true;
    let url: string | undefined;
    const path = message.media?.path;
    if (path === undefined) return;
    // The chat and message ids go along with the path to tell the repository which view-once
    // message this download is for.
    media
      .download(path, { viewOnceOf: { chatId: message.chatId, messageId: message.id } })
      .then((blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        // Blob and URL are set together because the viewer needs one or the other: a photo is
        // shown from the URL, while a video gets the blob and makes a URL of its own.
        setState({ blob, url });
      })
      .catch((error: unknown) => live && setState({ error }));
    return () => {
      live = false;
      // The URL exists only if the download finished in time; revoking it lets the browser free
      // the file once nothing else holds the blob.
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [media, message]);
  return state;
}

/** The full-screen viewer, with screen capture blocked, until the user closes it. */
export function ViewOnceScreen({ message, onClose }: { message: Message; onClose: () => void }) {
  const l10n = useL10n();
  const texts = messageContentTexts(l10n);
  // Closing happens in two steps: the button or the dialog sets this to false, and `onClose` is
  // called when the closing transition has ended. Calling it directly would remove the viewer
  // before the transition could play.
  const [open, setOpen] = useState(true);
  const file = useOnceFile(message);
  // Held in a constant so that the check for undefined below still counts inside the video's
  // `load` callback. That callback hands over the blob already in memory, so playing the video
  // neither downloads it again nor goes through the media cache.
  const blob = file.blob;
  return (
    <SecureScreenGuard enabled>
      <Dialog
        open={open}
        fullScreen
        onClose={() => setOpen(false)}
        slotProps={{
          transition: { onExited: onClose },
          paper: {
            "aria-label": texts.onlyOnce,
            sx: { bgcolor: "#000000", backgroundImage: "none", color: "#ffffff" },
          },
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", px: 1, py: 1 }}>
          <IconButton aria-label={texts.close} onClick={() => setOpen(false)} sx={{ color: "#ffffff" }}>
            <CloseIcon />
          </IconButton>
          <Typography sx={{ fontSize: 14, ml: 1 }}>{texts.onlyOnce}</Typography>
        </Box>
        <Box
          sx={{
            flex: 1,
            position: "relative",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {file.error !== undefined ? (
            <Typography sx={{ px: 3, textAlign: "center" }}>{failureText(l10n, file.error)}</Typography>
          ) : blob === undefined ? (
            <CircularProgress sx={{ color: "#ffffff" }} />
          ) : message.type === "video" ? (
            <VideoMessageView
              message={message}
              width={window.innerWidth}
              height={window.innerHeight * 0.7}
              load={() => Promise.resolve(blob)}
              onError={() => {}}
            />
          ) : (
            <ZoomPan maxScale={5}>
              <Box
                component="img"
                data-testid="view-once-photo"
                src={file.url}
                alt=""
                sx={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
              />
            </ZoomPan>
          )}
        </Box>
      </Dialog>
    </SecureScreenGuard>
  );
}
