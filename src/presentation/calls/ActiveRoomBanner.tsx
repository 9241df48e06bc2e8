/*
 * Reads a room's participants through a loadable atom and turns their number into a strip that is
 * one large join button. With nobody present it renders nothing, and a press passes the chat's
 * details on to joinRoom.
 */
import GraphicEqIcon from "@mui/icons-material/GraphicEq";
import { alpha, ButtonBase, Typography } from "@mui/material";
import { green } from "@mui/material/colors";
import { useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import { useL10n } from "@/l10n/L10nContext";
import { callsTexts } from "@/l10n/sections/calls";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { loadable } from "@/presentation/common/loadable";
import { joinRoom } from "./callEntries";
import { roomParticipantsProvider } from "./roomProviders";

/**
 * Kept at module level so that one room id gives the same atom on each render; wrapping the
 * provider inside the component would make a new atom each time.
 */
const participantsOf = atomFamily((roomId: string) => loadable(roomParticipantsProvider(roomId)));

export interface ActiveRoomBannerProps {
  readonly context: LinkContext;
  /** The chat's id. */
  readonly roomId: string;
  readonly title: string;
  readonly broadcast: boolean;
  readonly host: boolean;
}

/** Over a group's or channel's messages while its room has people in it: how many, and a way in. */
export function ActiveRoomBanner({ context, roomId, title, broadcast, host }: ActiveRoomBannerProps) {
  const texts = callsTexts(useL10n());
  const present = useAtomValue(participantsOf(roomId));
  // Loading and failed states count as zero, so the banner stays hidden until a list has arrived.
  const count = present.state === "hasData" ? present.data.length : 0;
  if (count === 0) return null;
  // The label joins count and action into one accessible name. Joining from here passes video:
  // false.
  return (
    <ButtonBase
      aria-label={`${texts.roomInCall(count)} · ${texts.roomJoin}`}
      onClick={() => void joinRoom(context, { roomId, title, broadcast, host, video: false })}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 2,
        py: 1,
        justifyContent: "flex-start",
        bgcolor: alpha(green[500], 0.18),
      }}
    >
      <GraphicEqIcon sx={{ color: green[600] }} />
      <Typography sx={{ flex: 1, textAlign: "left" }}>{texts.roomInCall(count)}</Typography>
      <Typography color="primary" sx={{ fontWeight: 600 }}>
        {texts.roomJoin}
      </Typography>
    </ButtonBase>
  );
}
