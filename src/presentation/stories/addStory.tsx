/*
 * Takes a new story from the file picker to the stored record. The exported function runs the
 * steps in order, and a missing user or service, an empty pick, a screen gone meanwhile or a
 * cancelled dialog ends it quietly. The caption dialog is shown as an overlay and turned into a
 * promise, so the flow can simply await the answer. Once the upload begins, progress and failures
 * are reported through snack bars.
 */
import MovieIcon from "@mui/icons-material/MovieOutlined";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from "@mui/material";
import { useEffect, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { mimeOf } from "@/core/media/mime";
import { useL10n } from "@/l10n/L10nContext";
import { storiesTexts } from "@/l10n/sections/stories";
import { pickFiles } from "@/platform/filePicker";
import { mediaRepositoryProvider } from "@/presentation/common/media/mediaRepositoryProvider";
import { type OverlayContext, showOverlay } from "@/presentation/common/media/overlay";
import { showShellSnackBar } from "@/presentation/common/shellSnackBar";
import { appLockNotifierOf } from "@/presentation/lock/appLockNotifiers";
import { storyRepositoryProvider } from "@/presentation/people/storyProviders";
import { authUidProvider } from "@/presentation/session/sessionProvider";

/**
 * Counted as JavaScript counts string length, in UTF-16 units, so many emoji take two or more of
 * the 500.
 */
export const captionMax = 500;

/** The file's picture shown from the device, taken down with the dialog. */
function PhotoPreview({ file }: { file: File }) {
  // Undefined on the first render, since the effect that makes the URL runs after it.
  const [url, setUrl] = useState<string>();
  // An object URL keeps the file's data reachable until it is revoked, so each one made here is
  // paired with a revoke, on unmount and also when another file comes in.
  useEffect(() => {
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return (
    <Box
      component="img"
      src={url}
      alt=""
      sx={{ width: "100%", height: 220, objectFit: "cover", borderRadius: "12px", display: "block" }}
    />
  );
}

/** Asks for the caption of a new story; gives the caption trimmed, or undefined when cancelled. */
function NewStoryDialog({
  file,
  video,
  onDone,
}: {
  file: File;
  video: boolean;
  /**
   * An empty string means publish without a caption; undefined means cancel. The two must not be
   * mixed up.
   */
  onDone: (caption: string | undefined) => void;
}) {
  const texts = storiesTexts(useL10n());
  const [caption, setCaption] = useState("");
  return (
    <Dialog open onClose={() => onDone(undefined)} fullWidth maxWidth="xs">
      <DialogTitle>{texts.newStory}</DialogTitle>
      <DialogContent>
        {video ? (
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <MovieIcon sx={{ fontSize: 64 }} />
          </Box>
        ) : (
          <PhotoPreview file={file} />
        )}
        <TextField
          fullWidth
          variant="standard"
          value={caption}
          placeholder={texts.caption}
          onChange={(e) => setCaption(e.target.value.slice(0, captionMax))}
          helperText={`${caption.length}/${captionMax}`}
          slotProps={{
            htmlInput: { "aria-label": texts.caption, maxLength: captionMax },
            formHelperText: { sx: { textAlign: "right" } },
          }}
          sx={{ mt: "12px" }}
        />
        <Typography sx={{ mt: 1, fontSize: "0.8125rem", color: "text.secondary" }}>
          {texts.audienceNote}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(undefined)}>{texts.cancel}</Button>
        <Button variant="contained" onClick={() => onDone(caption.trim())}>
          {texts.publish}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The overlay's promise tells just that the dialog has closed, so the answer travels in a local
 * variable that is read afterwards. If the overlay closes without an answer, the variable is still
 * undefined, which counts as cancelled.
 */
function askCaption(context: OverlayContext, file: File, video: boolean): Promise<string | undefined> {
  let caption: string | undefined;
  return showOverlay(context, (close) => (
    <NewStoryDialog
      file={file}
      video={video}
      onDone={(given) => {
        // Set before closing, so that the value is in place when the overlay's promise settles.
        caption = given;
        close();
      }}
    />
  )).then(() => caption);
}

/**
 * Posts a story: a photo or video picked from the device (the app lock held off meanwhile), a caption, the
 * upload and then the story record. The snack bars go to the shell's host, so they show also when the user
 * has left the chat list meanwhile. Nothing happens while signed out or without the stories service.
 */
export async function addStory(context: OverlayContext, mounted: () => boolean): Promise<void> {
  const { store, l10n } = context;
  const texts = storiesTexts(l10n);
  const uid = store.get(authUidProvider);
  const stories = store.get(storyRepositoryProvider);
  if (uid === undefined || stories === null) return;
  // Takes the first file; an empty pick leaves `file` undefined.
  const [file] = await appLockNotifierOf(store).withoutLock(() => pickFiles({ accept: "image/*,video/*" }));
  // The picker may stay open for long, so the screen is asked again whether it is still there
  // before a dialog is opened on it.
  if (file === undefined || !mounted()) return;
  // The type comes from the file's name, not its content. It decides between the picture preview
  // and the movie icon, the story's `isVideo` and the type given to the upload.
  const mime = mimeOf(file.name);
  const video = mime.startsWith("video/");
  const caption = await askCaption(context, file, video);
  // Compared with undefined on purpose: a test for a falsy value would also drop stories published
  // without a caption.
  if (caption === undefined) return;
  const show = (text: string) => showShellSnackBar(store, text);
  show(texts.uploading);
  try {
    // The upload has to finish first, because the record stores the path it returns.
    const uploaded = await store.get(mediaRepositoryProvider).upload(file, "story", mime);
    await stories.create(uid, { caption, isVideo: video, path: uploaded.path });
    show(texts.published);
  } catch (e) {
    // Reached by a failed upload as well as a failed record; either way the message replaces the
    // success text, which is shown after both have worked.
    show(failureText(l10n, e));
  }
}
