/*
 * Turns a room session into plain tile props and draws them as a grid. The list is built with the
 * user's own tile at index 0, and the grid relies on that position to give the first tile no menu.
 * The column count follows from the number of tiles, while the tiles' shape follows from the
 * measured size of the scrolling box around them. A tile looks up its member's profile by uid
 * itself, so the props carry no name except the label of the own tile, and it keeps its own timer
 * for the long press.
 */
import HeadsetOffIcon from "@mui/icons-material/HeadsetOff";
import MicOffIcon from "@mui/icons-material/MicOff";
import RecordVoiceOverIcon from "@mui/icons-material/RecordVoiceOver";
import { Box, CircularProgress, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import type { GroupCallTexts } from "@/l10n/sections/groupCall";
import type { VideoRenderer } from "@/platform/callMedia";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { userProfileLoadable } from "@/presentation/common/people";
import { RendererVideo } from "./callMediaViews";
import { gridColumns, tileAspect } from "./callRules";
import type { GroupCallSession } from "./groupCallSession";

export interface TileProps {
  readonly uid: string;
  /**
   * Undefined makes the tile show the avatar in place of the picture.
   */
  readonly videoRenderer: VideoRenderer | undefined;
  readonly muted: boolean;
  readonly deafened: boolean;
  readonly hand: boolean;
  readonly speaker: boolean;
  readonly mirror: boolean;
  /**
   * True while there is no link to the member yet, or while the link's connection is not up; the
   * tile then shows a small spinner.
   */
  readonly connecting: boolean;
  /**
   * Takes precedence over the profile's name; set on the user's own tile alone.
   */
  readonly label: string | undefined;
}

/** The tiles of a room: the user's own first, then every other live member by joining time. */
export function roomTiles(session: GroupCallSession, texts: GroupCallTexts): TileProps[] {
  // Filled from the session's own state rather than from the participants list, so the own tile is
  // there even when that list does not hold the user. No peer link leads to oneself, hence
  // connecting is fixed to false.
  const own: TileProps = {
    uid: session.uid,
    videoRenderer: session.video && session.cameraOn ? session.localRenderer : undefined,
    muted: !session.transmitting,
    deafened: session.deafened,
    hand: session.hand,
    speaker: false,
    mirror: true,
    connecting: false,
    label: texts.you,
  };
  // The user is filtered out here because the own tile is added separately; a second one would
  // also repeat the uid that the grid uses as its React key. Nothing is sorted: the order is that
  // of session.participants.
  const others = session.participants
    .filter((p) => p.uid !== session.uid)
    .map((p): TileProps => {
      // Reads the map directly instead of calling mesh.link, which would open a peer connection
      // for a member that has none, merely because the tiles were drawn.
      const link = session.mesh.links.get(p.uid);
      return {
        uid: p.uid,
        videoRenderer: p.video && link !== undefined ? link.renderer : undefined,
        muted: p.muted,
        deafened: p.deafened,
        hand: p.hand,
        speaker: session.stage && session.speakers.has(p.uid),
        mirror: false,
        connecting: link === undefined || !link.connected,
        label: undefined,
      };
    });
  return [own, ...others];
}

/** A press held this long on a tile opens its menu. */
const holdMs = 500;

/** One member's tile: the picture, or the avatar, and the marks and name along the bottom. */
function Tile({ tile, onHold }: { tile: TileProps; onHold: (() => void) | undefined }) {
  // Kept in a ref because starting or stopping the press needs no new render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A tile that goes away during a press must not open a menu for its member afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => clearTimeout(timer.current);
  const profile = useAtomValue(userProfileLoadable(tile.uid));
  const user = profile.state === "hasData" ? profile.data : null;
  // The ellipsis stands in while the profile is loading, failed to load or has no name.
  const name = tile.label ?? user?.displayName ?? "…";
  return (
    <Box
      data-tile={tile.uid}
      aria-label={name}
      role="group"
      onContextMenu={(e) => {
        // With no handler the event is left alone, so the browser's own menu still opens.
        if (onHold === undefined) return;
        e.preventDefault();
        // A long touch can raise this event as well as run the hold timer; stopping the timer
        // first keeps the menu from being opened twice.
        cancel();
        onHold();
      }}
      onPointerDown={() => {
        // A second pointer going down would overwrite the stored id and leave the first timer
        // beyond the reach of cancel.
        cancel();
        if (onHold !== undefined) timer.current = setTimeout(onHold, holdMs);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      sx={{
        position: "relative",
        borderRadius: "16px",
        overflow: "hidden",
        bgcolor: "#1e2633",
        minHeight: 0,
      }}
    >
      {tile.videoRenderer !== undefined ? (
        <RendererVideo
          renderer={tile.videoRenderer}
          mirrored={tile.mirror}
          label={name}
          sx={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
        />
      ) : (
        <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          <UserAvatar user={user} radius={36} />
        </Box>
      )}
      <Box
        sx={{
          position: "absolute",
          left: 8,
          right: 8,
          bottom: 8,
          display: "flex",
          alignItems: "center",
          gap: 0.5,
          color: "#ffffff",
          "& svg": { fontSize: 16 },
        }}
      >
        {tile.hand && <span data-mark="hand">✋ </span>}
        {tile.speaker && <RecordVoiceOverIcon data-mark="speaker" />}
        {tile.deafened && <HeadsetOffIcon data-mark="deafened" />}
        {tile.muted && <MicOffIcon data-mark="muted" />}
        {tile.connecting && <CircularProgress size={12} sx={{ color: "#ffffff", mr: "4px" }} />}
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 14, color: "inherit" }}>
          {name}
        </Typography>
      </Box>
    </Box>
  );
}

/** The size of an element, followed as it changes. */
function useSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  // The first render sees 0 by 0, so tileAspect has to accept zeros; the real size comes once the
  // effect has run.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Runs once per mount, so the ref must sit on an element that is present from the first render,
  // as it does in TileGrid.
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    // Measured once directly, so that a size is known even where ResizeObserver does not exist.
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The grid of tiles in the height left to it; a long press (or right click) on a tile may open a menu. */
export function TileGrid({
  tiles,
  onHold,
}: {
  tiles: readonly TileProps[];
  /**
   * Given the uid of the held tile; undefined leaves all tiles without a menu.
   */
  onHold: ((uid: string) => void) | undefined;
}) {
  const [ref, size] = useSize();
  const columns = gridColumns(tiles.length);
  return (
    <Box ref={ref} sx={{ flex: 1, minHeight: 0, overflowY: "auto", m: "12px" }}>
      <Box
        data-columns={columns}
        sx={{
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: "10px",
          "& > [data-tile]": { aspectRatio: String(tileAspect(size.width, size.height)) },
        }}
      >
        {tiles.map((tile, i) => (
          <Tile
            key={tile.uid}
            tile={tile}
            onHold={i === 0 || onHold === undefined ? undefined : () => onHold(tile.uid)}
          />
        ))}
      </Box>
    </Box>
  );
}
