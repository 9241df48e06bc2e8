import CloseIcon from "@mui/icons-material/Close";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { Box, Button, CircularProgress, IconButton, Slider, Tooltip, Typography } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { atomFamily } from "jotai-family";
import { useEffect, useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { appLogger } from "@/core/logging/appLogger";
import { RoomWatch } from "@/domain/entities/room";
import type { Stream } from "@/domain/stream";
import { useL10n } from "@/l10n/L10nContext";
import { type GroupCallTexts, groupCallTexts } from "@/l10n/sections/groupCall";
import { loadable } from "@/presentation/common/loadable";
import { mediaRepositoryProvider } from "@/presentation/common/media/mediaRepositoryProvider";
import { userProfileLoadable } from "@/presentation/common/people";
import { showShellSnackBar } from "@/presentation/common/shellSnackBar";
import { streamAtom } from "@/presentation/common/streamAtom";
import { isOwnMedia, watchSyncPlan } from "./callRules";
import { roomRepositoryProvider } from "./roomProviders";
import { attachSource } from "./watchSource";

export { pickWatchTogether } from "./watchPicker";

const never: Stream<RoomWatch | null> = { subscribe: () => () => undefined };

/** What a room watches together, or null while nothing is; without room records it never delivers. */
export const roomWatchProvider = atomFamily((roomId: string) =>
  streamAtom<RoomWatch | null>(
    (get) => {
      const rooms = get(roomRepositoryProvider);
      return rooms === undefined ? never : rooms.watchTogether(roomId);
    },
    { keepLastValue: true },
  ),
);
const watchLoadable = atomFamily((roomId: string) => loadable(roomWatchProvider(roomId)));

/** The host of an outside address, as the user is asked about it. */
const hostOf = (url: string) => {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
};

/**
 * The room's shared player above the tiles, shown while the room watches something: every member's panel
 * opens the same video and follows the shared state; any member may play, pause, seek or stop it for all.
 * An outside address that somebody else chose is loaded only once the user agrees.
 */
export function WatchTogetherPanel({ roomId, uid }: { roomId: string; uid: string }) {
  const texts = groupCallTexts(useL10n());
  const value = useAtomValue(watchLoadable(roomId));
  const last = useRef<RoomWatch | null>(null);
  if (value.state === "hasData") last.current = value.data;
  const watch = last.current;
  const [approved, setApproved] = useState<ReadonlySet<string>>(new Set());
  const url = watch?.url;
  const mine = watch !== null && watch.by === uid;
  useEffect(() => {
    if (url !== undefined && mine) setApproved((s) => (s.has(url) ? s : new Set(s).add(url)));
  }, [url, mine]);
  if (watch === null) return null;
  const ask = !isOwnMedia(watch.url) && !approved.has(watch.url) && !mine;
  return (
    <Box
      role="region"
      aria-label={texts.watchTogether}
      sx={{
        bgcolor: "#000000",
        borderRadius: "16px",
        mx: "12px",
        mt: "4px",
        overflow: "hidden",
        flexShrink: 0,
      }}
    >
      {!RoomWatch.isValidUrl(watch.url) ? (
        <Notice text={texts.needDirectLink} />
      ) : ask ? (
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1, alignItems: "flex-start" }}>
          <Typography sx={{ fontWeight: 600 }}>{texts.externalTitle}</Typography>
          <Typography variant="body2" sx={{ color: "#c5ccd6" }}>
            {texts.externalBody(hostOf(watch.url))}
          </Typography>
          <Button variant="contained" onClick={() => setApproved((s) => new Set(s).add(watch.url))}>
            {texts.externalOpen}
          </Button>
        </Box>
      ) : (
        <WatchPlayer key={watch.url} watch={watch} roomId={roomId} uid={uid} texts={texts} />
      )}
      <Caption by={watch.by} texts={texts} />
    </Box>
  );
}

function Notice({ text }: { text: string }) {
  return (
    <Box sx={{ aspectRatio: "16 / 9", display: "grid", placeItems: "center", p: 2 }}>
      <Typography sx={{ color: "#ffffff", textAlign: "center" }}>{text}</Typography>
    </Box>
  );
}

function Caption({ by, texts }: { by: string; texts: GroupCallTexts }) {
  const profile = useAtomValue(userProfileLoadable(by));
  const name = profile.state === "hasData" ? (profile.data?.displayName ?? "…") : "…";
  return (
    <Typography variant="caption" sx={{ display: "block", px: 1.5, pb: 1, color: "#c5ccd6" }}>
      {texts.isPlaying(name)}
    </Typography>
  );
}

/**
 * Brings the player to the room's state: seeked when over 2 s away, and playing or paused as the room is.
 * Tells whether it seeked.
 */
export function follow(video: HTMLVideoElement, watch: RoomWatch): boolean {
  const plan = watchSyncPlan(watch, video.currentTime * 1000, new Date());
  if (plan.seek) video.currentTime = plan.target / 1000;
  if (plan.play && video.paused) {
    video.play().catch((error: unknown) => {
      // A play cut short by a pause that came after it is no refusal.
      if (!(error instanceof DOMException) || error.name !== "NotAllowedError") return;
      // A page the user has not touched yet may only start a muted video.
      video.muted = true;
      return video.play().catch((e: unknown) => appLogger.w("Видео не запустилось", e));
    });
  } else if (!plan.play && !video.paused) {
    video.pause();
  }
  return plan.seek;
}

function WatchPlayer(props: { watch: RoomWatch; roomId: string; uid: string; texts: GroupCallTexts }) {
  const { watch, roomId, uid, texts } = props;
  const store = useStore();
  const l10n = useL10n();
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [, setTick] = useState(0);
  const [dragged, setDragged] = useState<number | null>(null);
  const watchRef = useRef(watch);
  watchRef.current = watch;
  // Whether the player's last seek was the room's: that one is judged again once the player can play.
  const sought = useRef(false);

  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    setFailed(false);
    setReady(false);
    const media = store.get(mediaRepositoryProvider);
    return attachSource(
      element,
      watch.url,
      (path) => media.download(path),
      () => setFailed(true),
    );
  }, [watch.url, store]);

  useEffect(() => {
    const element = video.current;
    if (element !== null && ready) sought.current = follow(element, watch);
  }, [watch, ready]);

  const set = async (playing: boolean, positionMs?: number) => {
    const rooms = store.get(roomRepositoryProvider);
    const element = video.current;
    if (rooms === undefined) return;
    const at = positionMs ?? (element !== null ? element.currentTime * 1000 : watch.expectedAt(new Date()));
    // Whoever pauses stops at once where the pause is written, not where the player is once it comes back.
    if (!playing && positionMs === undefined) element?.pause();
    try {
      await rooms.setWatch(roomId, watch.url, uid, playing, at);
    } catch (error) {
      // The room did not change: the player goes back to where the room is.
      if (element !== null) follow(element, watchRef.current);
      showShellSnackBar(store, failureText(l10n, error));
    }
  };

  const element = video.current;
  const durationMs = element !== null && Number.isFinite(element.duration) ? element.duration * 1000 : 0;
  const positionMs = element === null ? 0 : Math.min(Math.max(element.currentTime * 1000, 0), durationMs);
  const aspect =
    element !== null && ready && element.videoHeight > 0 ? element.videoWidth / element.videoHeight : 16 / 9;
  return (
    <Box>
      <Box sx={{ position: "relative", aspectRatio: String(aspect), maxHeight: "40vh", mx: "auto" }}>
        <Box
          component="video"
          ref={video}
          data-watch-video=""
          aria-label={texts.watchTogether}
          playsInline
          onLoadedMetadata={() => setReady(true)}
          // A seek of the room's that landed where nothing was loaded yet is judged again once the player
          // can play (the room moved on meanwhile); a player that merely waited for data is left alone.
          onCanPlay={(e) => {
            if (sought.current) sought.current = follow(e.currentTarget, watchRef.current);
          }}
          onTimeUpdate={() => setTick((n) => n + 1)}
          onError={() => setFailed(true)}
          sx={{
            width: "100%",
            height: "100%",
            display: ready && !failed ? "block" : "none",
            objectFit: "contain",
          }}
        />
        {!ready || failed ? (
          <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
            {failed ? <Notice text={texts.needDirectLink} /> : <CircularProgress sx={{ color: "#ffffff" }} />}
          </Box>
        ) : null}
      </Box>
      {ready && !failed && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, color: "#ffffff" }}>
          <IconButton
            aria-label={watch.playing ? texts.pause : texts.play}
            onClick={() => void set(!watch.playing)}
            sx={{ color: "#ffffff" }}
          >
            {watch.playing ? <PauseIcon /> : <PlayArrowIcon />}
          </IconButton>
          <Slider
            aria-label={texts.position}
            data-watch-position=""
            min={0}
            max={1}
            step={0.001}
            value={dragged ?? (durationMs === 0 ? 0 : positionMs / durationMs)}
            onChange={(_, v) => setDragged(v as number)}
            onChangeCommitted={(_, v) => {
              setDragged(null);
              void set(watchRef.current.playing, Math.round((v as number) * durationMs));
            }}
            sx={{ color: "#ffffff" }}
          />
          <Tooltip title={texts.stopWatching}>
            <IconButton
              aria-label={texts.stopWatching}
              onClick={() =>
                void store
                  .get(roomRepositoryProvider)
                  ?.stopWatch(roomId)
                  .catch((error: unknown) => showShellSnackBar(store, failureText(l10n, error)))
              }
              sx={{ color: "#ffffff" }}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
      )}
    </Box>
  );
}
