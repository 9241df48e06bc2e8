/*
 * Draws a group room from its live session and turns presses, held keys and sheet choices into
 * calls on that session. What the user may do follows from the session's flags: whether they can
 * speak, whether push-to-talk is on and whether they moderate a stage. The only local state is
 * which sheet is open. Closing and leaving are separate paths: the back arrow just calls the close
 * callback, while the leave control also starts leaving the session, and a session found to be
 * left closes the screen by itself.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CallEndIcon from "@mui/icons-material/CallEnd";
import HeadsetIcon from "@mui/icons-material/Headset";
import HeadsetOffIcon from "@mui/icons-material/HeadsetOff";
import MicIcon from "@mui/icons-material/Mic";
import MicOffIcon from "@mui/icons-material/MicOff";
import MusicNoteIcon from "@mui/icons-material/MusicNote";
import PanToolIcon from "@mui/icons-material/PanTool";
import SettingsVoiceIcon from "@mui/icons-material/SettingsVoice";
import TuneIcon from "@mui/icons-material/Tune";
import TvIcon from "@mui/icons-material/Tv";
import VideocamIcon from "@mui/icons-material/Videocam";
import VideocamOffIcon from "@mui/icons-material/VideocamOff";
import VolumeUpIcon from "@mui/icons-material/VolumeUp";
import { Avatar, Box, ButtonBase, Chip, IconButton, Tooltip, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from "react";
import type { RoomSound } from "@/domain/entities/room";
import { useL10n } from "@/l10n/L10nContext";
import { type GroupCallTexts, groupCallTexts, soundEmoji, soundLabel } from "@/l10n/sections/groupCall";
import { useOverlayContext } from "@/presentation/common/media/overlay";
import { userProfileLoadable } from "@/presentation/common/people";
import { useNotifier, useScreenVisible } from "./callMediaViews";
import type { GroupCallSession } from "./groupCallSession";
import { AudioSettingsSheet, SoundboardSheet, SpeakerMenu } from "./groupCallSheets";
import { roomTiles, TileGrid } from "./groupCallTiles";
import { pickWatchTogether, WatchTogetherPanel } from "./watchTogether";

/** A board sound's label stays this long after it was played. */
const soundShownMs = 4000;

/**
 * A single value of this union, or null, describes the open sheet, so two can't be open at once.
 * Only the speaker menu needs to know which member it was opened for.
 */
type Sheet = { kind: "sounds" } | { kind: "settings" } | { kind: "speaker"; uid: string };

function SoundLabel({ sound, texts }: { sound: RoomSound; texts: GroupCallTexts }) {
  // The name is "…" while the profile loads, when loading fails and when there is no profile, so
  // the sound's label shows without waiting for the name.
  const profile = useAtomValue(userProfileLoadable(sound.from));
  const name = profile.state === "hasData" ? (profile.data?.displayName ?? "…") : "…";
  return (
    <Chip
      role="status"
      avatar={<Avatar sx={{ bgcolor: "transparent" }}>{soundEmoji(sound.sound)}</Avatar>}
      label={`${name}: ${soundLabel(texts, sound.sound)}`}
      sx={{ alignSelf: "center", bgcolor: "rgba(255,255,255,0.16)", color: "#ffffff" }}
    />
  );
}

/** A round control: translucent while active, white while not, or the colour it is given. */
function ControlButton(props: {
  icon: ReactNode;
  label: string;
  /**
   * False means the white, pressed look, and aria-pressed reports the opposite of this value.
   * Deafen passes !deafened and the loudspeaker passes !speakerOn, so both turn white once
   * switched on.
   */
  active: boolean;
  /**
   * A given colour overrides the look chosen by active, forces a white icon and drops
   * aria-pressed. Leave uses it to stay red, and push-to-talk to turn green while held.
   */
  color?: string;
  onClick?: () => void;
  onPointerDown?: () => void;
  /**
   * Also runs when the pointer is cancelled or leaves the button, so sliding off a held button
   * counts as letting go. It can therefore run with no press before it, and a handler must allow
   * for that.
   */
  onPointerUp?: () => void;
}) {
  const background = props.color ?? (props.active ? "rgba(255,255,255,0.24)" : "#ffffff");
  const foreground = props.color !== undefined || props.active ? "#ffffff" : "#000000";
  return (
    <Tooltip title={props.label}>
      <ButtonBase
        aria-label={props.label}
        aria-pressed={props.color === undefined ? !props.active : undefined}
        onClick={props.onClick}
        onPointerDown={props.onPointerDown}
        onPointerUp={props.onPointerUp}
        onPointerCancel={props.onPointerUp}
        onPointerLeave={props.onPointerUp}
        sx={{
          p: "18px",
          borderRadius: "50%",
          bgcolor: background,
          color: foreground,
          "& svg": { fontSize: 28 },
        }}
      >
        {props.icon}
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * The screen of a running room: its members as a grid of tiles, the soundboard, the stage hints, the video
 * watched together and the controls, with push-to-talk by a held button or Space. Closing it keeps the room;
 * Leave ends it.
 */
export function GroupCallScreen({
  session,
  title,
  onClose,
}: {
  session: GroupCallSession;
  title: string;
  /**
   * Called by the back arrow, by Leave and by the effect that sees the session left. One departure
   * can reach it twice, so it has to tolerate a repeated call.
   */
  onClose: () => void;
}) {
  const l10n = useL10n();
  const texts = groupCallTexts(l10n);
  const overlay = useOverlayContext();
  useNotifier(session);
  useScreenVisible();
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const root = useRef<HTMLDivElement>(null);
  // Key events reach the Space handlers only if they start inside this element. Its tabIndex of -1
  // makes it focusable from code, and focusing it at mount lets Space work before the user has
  // clicked anything.
  useEffect(() => root.current?.focus(), []);
  const left = session.left;
  // Covers a session that ends by some way other than the Leave button, which closes the screen
  // itself.
  useEffect(() => {
    if (left) onClose();
  }, [left, onClose]);

  // Runs in the capture phase, ahead of the focused control. Under push-to-talk it keeps Space
  // from also pressing that control or scrolling; outside that mode it returns at once and Space
  // does its usual work.
  const space = (e: KeyboardEvent, down: boolean) => {
    if (!session.pushToTalk || e.code !== "Space") return;
    e.preventDefault();
    e.stopPropagation();
    // Repeats are dropped only after their default action has been stopped. Testing for them
    // earlier would let a held Space act on the focused button.
    if (e.repeat) return;
    if (down) session.pushToTalkDown();
    else session.pushToTalkUp();
  };

  // Leaving is started first and not awaited, so the screen closes at once, however long the
  // departure takes.
  const leave = () => {
    const leaving = session.leave();
    onClose();
    void leaving;
  };

  const sound = session.lastSound;
  // The age is judged at render time and the limit is exclusive: a sound played 3,999 ms ago still
  // has its label, one played 4,000 ms ago doesn't.
  const soundShown = sound !== undefined && Date.now() - sound.at.getTime() < soundShownMs;
  const tiles = roomTiles(session, texts);
  // Holding a tile opens the speaker menu only for a moderator of a stage. For others the grid
  // gets no hold handler at all.
  const moderates = session.stage && session.moderator;
  // Exactly one talk control shows in the toolbar: raise-hand for someone who can't speak,
  // otherwise the held push-to-talk button or the microphone switch, depending on the mode.
  return (
    <Box
      ref={root}
      tabIndex={-1}
      onKeyDownCapture={(e) => space(e, true)}
      onKeyUpCapture={(e) => space(e, false)}
      sx={{
        position: "fixed",
        inset: 0,
        bgcolor: "#10141b",
        color: "#ffffff",
        display: "flex",
        flexDirection: "column",
        outline: "none",
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 0.5 }}>
        <Tooltip title={texts.minimize}>
          <IconButton aria-label={texts.minimize} onClick={onClose} sx={{ color: "#ffffff" }}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography
          id="group-call-title"
          component="h1"
          noWrap
          sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}
        >
          {title}
        </Typography>
        <Tooltip title={texts.audioSettings}>
          <IconButton
            aria-label={texts.audioSettings}
            onClick={() => setSheet({ kind: "settings" })}
            sx={{ color: "#ffffff" }}
          >
            <TuneIcon />
          </IconButton>
        </Tooltip>
        <Typography data-participants="" sx={{ pr: 1, fontSize: 14 }}>
          {texts.participants(session.participants.length)}
        </Typography>
      </Box>
      {soundShown && <SoundLabel sound={sound} texts={texts} />}
      {!session.canSpeak && (
        <Typography sx={{ textAlign: "center", px: 2, py: 0.5, color: "#c5ccd6" }}>
          {session.hand ? texts.handRaised : texts.listening}
        </Typography>
      )}
      <WatchTogetherPanel roomId={session.roomId} uid={session.uid} />
      <TileGrid tiles={tiles} onHold={moderates ? (uid) => setSheet({ kind: "speaker", uid }) : undefined} />
      <Box
        role="toolbar"
        sx={{ display: "flex", flexWrap: "wrap", justifyContent: "space-evenly", gap: 1, px: 1, pb: 2 }}
      >
        {session.canSpeak && session.pushToTalk && (
          <ControlButton
            icon={<SettingsVoiceIcon />}
            label={texts.pushToTalk}
            active={!session.pttPressed}
            {...(session.pttPressed ? { color: "#2e7d32" } : {})}
            onPointerDown={() => session.pushToTalkDown()}
            onPointerUp={() => {
              // A mouse that merely passes over the button also fires the leave event, and a real
              // release may be followed by one. The test lets the release through only while a
              // press is in force.
              if (session.pttPressed) session.pushToTalkUp();
            }}
          />
        )}
        {session.canSpeak && !session.pushToTalk && (
          <ControlButton
            icon={session.micOn ? <MicIcon /> : <MicOffIcon />}
            label={texts.mic}
            active={session.micOn}
            onClick={() => session.toggleMic()}
          />
        )}
        {!session.canSpeak && (
          <ControlButton
            icon={<PanToolIcon />}
            label={texts.raiseHand}
            active={!session.hand}
            onClick={() => session.toggleHand()}
          />
        )}
        <ControlButton
          icon={session.deafened ? <HeadsetOffIcon /> : <HeadsetIcon />}
          label={texts.deafen}
          active={!session.deafened}
          onClick={() => session.toggleDeafen()}
        />
        <ControlButton
          icon={<MusicNoteIcon />}
          label={texts.soundboard}
          active
          onClick={() => setSheet({ kind: "sounds" })}
        />
        <ControlButton
          icon={<TvIcon />}
          label={texts.watchTogether}
          active
          onClick={() => void pickWatchTogether(overlay, session.roomId, session.uid)}
        />
        <ControlButton
          icon={<VolumeUpIcon />}
          label={texts.loudspeaker}
          active={!session.speakerOn}
          onClick={() => void session.toggleSpeaker()}
        />
        {session.video && (
          <ControlButton
            icon={session.cameraOn ? <VideocamIcon /> : <VideocamOffIcon />}
            label={texts.camera}
            active={session.cameraOn}
            onClick={() => session.toggleCamera()}
          />
        )}
        <ControlButton icon={<CallEndIcon />} label={texts.leave} active color="#ff5252" onClick={leave} />
      </Box>
      {sheet?.kind === "sounds" && (
        <SoundboardSheet
          texts={texts}
          onDone={(name) => {
            setSheet(null);
            // An undefined name means the sheet was closed without a choice, so nothing is played.
            if (name !== undefined) session.playSound(name);
          }}
        />
      )}
      {sheet?.kind === "settings" && (
        <AudioSettingsSheet session={session} texts={texts} onDone={() => setSheet(null)} />
      )}
      {sheet?.kind === "speaker" && (
        <SpeakerMenu
          speaking={session.speakers.has(sheet.uid)}
          texts={texts}
          onDone={(chosen) => {
            const uid = sheet.uid;
            setSheet(null);
            // The choice flips the member's present standing: a uid in speakers is sent false, one
            // outside it true. Closing the menu without choosing sends nothing.
            if (chosen) void session.setSpeaker(uid, !session.speakers.has(uid));
          }}
        />
      )}
    </Box>
  );
}
