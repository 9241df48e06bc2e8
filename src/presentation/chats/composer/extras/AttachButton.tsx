/*
 * Opens the attach sheet and turns its answer into a send, a dialog, a recording or a call to the
 * owner. Answers arrive in onAnswer, which sends picked media itself and passes actions to
 * runAction. The composer mode is captured when the sheet opens and travels with the answer, so a
 * reply belongs to the moment of the tap. Sends that use up the composer's text go through
 * takeComposer, while polls, locations and contacts leave the text and the reply alone. Work that
 * outlasts a render reads the props through the latest ref and checks the mounted ref.
 */
import AttachFileIcon from "@mui/icons-material/AttachFile";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import InsertDriveFileIcon from "@mui/icons-material/InsertDriveFile";
import PersonIcon from "@mui/icons-material/Person";
import PlaceIcon from "@mui/icons-material/Place";
import PollIcon from "@mui/icons-material/Poll";
import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import { IconButton, Tooltip } from "@mui/material";
import { useStore } from "jotai";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { AppUser } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { composerExtrasTexts } from "@/l10n/sections/composerExtras";
import { pickFiles } from "@/platform/filePicker";
import { deviceMediaLibrary, type MediaLibrary } from "@/platform/mediaLibrary";
import { userProfileLoadable } from "@/presentation/common/people";
import { appLockNotifierOf } from "@/presentation/lock/appLockNotifiers";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { pickAndSendAttachment, type SendContext, sendFile, sendMediaGroup } from "../../attachments";
import { type AttachChoice, AttachSheet, type SheetAction } from "../../attachments/sheet/AttachSheet";
import type { ComposerMode } from "../../state/composerState";
import {
  type AttachAction,
  type AttachActionValue,
  argbCss,
  attachActions,
  viewOnceAllowed,
} from "./attachActions";
import { sendContactCard, sendPoll, shareLocation } from "./attachSenders";
import { ContactDialog } from "./ContactDialog";
import { cameraPhotoName } from "./cameraRules";
import { type ComposerExtrasProps, type ComposerField, replyRefOf } from "./composerProps";
import { LocationDialog } from "./LocationDialog";
import { usePhotoCamera } from "./PhotoCamera";
import { PollDialog } from "./PollDialog";
import { useVideoNoteRecorder } from "./VideoNoteRecorder";

export interface AttachButtonProps extends ComposerExtrasProps {
  readonly field: ComposerField;
  /** Opens the event editor for the chat; without it Event is not offered. */
  readonly createEvent?: (chatId: string) => Promise<void>;
  /** Opens the gift sheet for a user; without it Gift is not offered. */
  readonly showGiftSheet?: (user: AppUser) => Promise<void>;
  /** The gallery the sheet shows; the device's by default. */
  readonly library?: MediaLibrary;
}

/**
 * One value for all three dialogs, so at most one is open at a time.
 */
type Dialogs = "poll" | "location" | "contact" | null;

/**
 * The Record type demands an icon for each action value, and isActionValue uses the same keys as
 * its runtime list. Adding an action therefore means adding it here.
 */
const icons: Readonly<Record<AttachActionValue, ReactNode>> = {
  file: <InsertDriveFileIcon />,
  location: <PlaceIcon />,
  contact: <PersonIcon />,
  poll: <PollIcon />,
  event: <CalendarMonthIcon />,
  gift: <CardGiftcardIcon />,
  videoNote: <RadioButtonCheckedIcon />,
};

/**
 * The colour must follow the spread, since it replaces the action's own colour with a CSS one.
 */
const sheetAction = (a: AttachAction): SheetAction => ({
  ...a,
  color: argbCss(a.color),
  icon: icons[a.value],
});

/**
 * Checks own keys only, so an inherited name such as "toString" does not pass as an action.
 */
const isActionValue = (value: string): value is AttachActionValue => Object.hasOwn(icons, value);

/**
 * The composer's attach button with its sheet and what each answer leads to. The composer shows it only
 * while no edit is under way and outside secret chats.
 */
export function AttachButton(props: AttachButtonProps) {
  const { chat, field, library } = props;
  const l10n = useL10n();
  const texts = composerExtrasTexts(l10n);
  const store = useStore();
  // The mode is wrapped in an object because undefined is a valid mode: null means closed, { mode:
  // undefined } means open with no reply.
  const [sheet, setSheet] = useState<{ mode: ComposerMode | undefined } | null>(null);
  const [dialog, setDialog] = useState<Dialogs>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // StrictMode runs the effect, its cleanup and the effect again in development. Without setting
    // true here the ref would stay false, and onAnswer would drop every answer.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Refreshed on each render, so that a callback finishing after a picker or camera closes sees
  // the current text and handlers, not those of the render that started it.
  const latest = useRef(props);
  latest.current = props;
  const ctx = (): SendContext => ({
    store,
    l10n,
    showSnackBar: latest.current.showSnackBar,
    // A function and not a value, so that a sender can ask again after each await.
    mounted: () => mounted.current,
  });
  const videoNote = useVideoNoteRecorder(chat.id, ctx);
  const camera = usePhotoCamera(ctx);
  // The comma in the type parameter keeps TSX from reading it as a tag.
  const withoutLock = <T,>(action: () => Promise<T>) => appLockNotifierOf(store).withoutLock(action);

  // Event and gift join only when their callbacks were given; attachActions then receives this set
  // with the chat and the mode to build the sheet's list.
  const available = new Set<AttachActionValue>(["file", "location", "contact", "poll", "videoNote"]);
  if (props.createEvent !== undefined) available.add("event");
  if (props.showGiftSheet !== undefined) available.add("gift");

  /** Takes the caption and the reply for a send, then clears the field and ends the reply. */
  const takeComposer = (mode: ComposerMode | undefined) => {
    const replyTo = replyRefOf(l10n, mode);
    // Clears the text, so a caller that needs it as the caption must read it before calling
    // takeComposer.
    latest.current.field.replace("", { start: 0, end: 0 });
    if (mode !== undefined) latest.current.onEndMode();
    return replyTo;
  };

  /** The system picker, for any file or for photos and videos; the composer gives way only once files came. */
  const pickAndSend = (mode: ComposerMode | undefined, mediaOnly: boolean) =>
    void pickAndSendAttachment(
      ctx(),
      chat.id,
      () =>
        withoutLock(() => pickFiles({ multiple: true, ...(mediaOnly ? { accept: "image/*,video/*" } : {}) })),
      () => {
        // Read once files have come, so text changed while the picker was open still counts, and
        // read before takeComposer empties the field.
        const caption = latest.current.field.text.trim();
        return { caption, replyTo: takeComposer(mode) };
      },
    );

  const takePhoto = (mode: ComposerMode | undefined) => {
    // Here the caption is fixed before the camera opens, while the field and the reply stay until
    // a photo comes back.
    const caption = latest.current.field.text.trim();
    void camera.take().then((photo) => {
      // Without a photo nothing is cleared or sent, and the same holds if the component has gone
      // in the meantime.
      if (photo === null || !mounted.current) return;
      const replyTo = takeComposer(mode);
      return sendFile(ctx(), chat.id, photo, cameraPhotoName(Date.now()), {
        type: "image",
        caption,
        replyTo,
      });
    });
  };

  const runAction = (value: AttachActionValue | "camera" | "photo", mode: ComposerMode | undefined) => {
    switch (value) {
      case "camera":
        takePhoto(mode);
        return;
      case "photo":
        pickAndSend(mode, true);
        return;
      case "poll":
      case "location":
      case "contact":
        // Only opens the dialog; the send happens in its onDone below.
        setDialog(value);
        return;
      case "videoNote":
        void videoNote.record();
        return;
      case "event":
        void latest.current.createEvent?.(chat.id);
        return;
      case "gift": {
        const uid = store.get(authUidProvider) ?? "";
        const other = chat.otherParticipant(uid);
        // Reads the profile once without subscribing. If it is not loaded or is null, the tap has
        // no effect.
        const record = store.get(userProfileLoadable(other));
        if (record.state === "hasData" && record.data !== null)
          void latest.current.showGiftSheet?.(record.data);
        return;
      }
      case "file":
        pickAndSend(mode, false);
    }
  };

  const onAnswer = (choice: AttachChoice | null, mode: ComposerMode | undefined) => {
    // Closes the sheet before anything else, whatever the answer, so it never lies over a dialog
    // or the camera.
    setSheet(null);
    if (choice === null || !mounted.current) return;
    if (choice.kind === "action") {
      const { value } = choice;
      // Narrows the value to what runAction accepts; any other value just closes the sheet.
      if (value === "camera" || value === "photo" || isActionValue(value)) runAction(value, mode);
      return;
    }
    // Returns before takeComposer, so an empty selection costs the user neither text nor reply.
    if (choice.files.length === 0) return;
    // Runs ahead of the branch, so a view-once send clears the field and ends the reply too,
    // although it carries no reply.
    const replyTo = takeComposer(mode);
    const [only] = choice.files;
    // With the view-once flag set and two files, the length check fails and both go as an ordinary
    // group with caption and reply.
    if (choice.viewOnce && choice.files.length === 1 && only !== undefined) {
      void sendFile(ctx(), chat.id, only.file, only.name, { caption: choice.caption, viewOnce: true });
    } else {
      void sendMediaGroup(ctx(), chat.id, choice.files, choice.caption, replyTo);
    }
  };

  return (
    <>
      <Tooltip title={texts.attach}>
        <IconButton aria-label={texts.attach} onClick={() => setSheet({ mode: latest.current.mode })}>
          <AttachFileIcon />
        </IconButton>
      </Tooltip>
      {sheet !== null && (
        <AttachSheet
          actions={attachActions(texts, chat, sheet.mode, available).map(sheetAction)}
          viewOnceAllowed={viewOnceAllowed(chat)}
          initialCaption={field.text.trim()}
          library={library ?? deviceMediaLibrary()}
          showSnackBar={latest.current.showSnackBar}
          withoutLock={withoutLock}
          onAnswer={(choice) => onAnswer(choice, sheet.mode)}
        />
      )}
      {dialog === "poll" && (
        <PollDialog
          onDone={(answer) => {
            // Each dialog closes first and then sends, so it does not stay up during the send;
            // null means it was dismissed.
            setDialog(null);
            if (answer !== null) sendPoll(ctx(), chat.id, answer.question, answer.poll);
          }}
        />
      )}
      {dialog === "location" && (
        <LocationDialog
          onDone={(minutes) => {
            setDialog(null);
            // Compared with null and not tested for truth, so an answer of 0 would still be passed
            // on.
            if (minutes !== null) void shareLocation(ctx(), chat.id, minutes);
          }}
        />
      )}
      {dialog === "contact" && (
        <ContactDialog
          onDone={(uid) => {
            setDialog(null);
            if (uid !== null) void sendContactCard(ctx(), chat.id, uid);
          }}
        />
      )}
      {videoNote.overlay}
      {camera.overlay}
    </>
  );
}
