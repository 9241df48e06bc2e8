/*
 * Draws the server directory as a scrolling list of cards. Two sources meet here: the stream of
 * listed entries and the user's own servers, whose ids decide which cards read as joined. Joining
 * is left to the caller: a card passes its invite code up through the callback, and nothing is
 * written from here. The list keeps three cases apart: no data, an empty directory and entries to
 * show.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ExploreIcon from "@mui/icons-material/ExploreOutlined";
import RocketIcon from "@mui/icons-material/RocketLaunch";
import {
  Avatar,
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { firstGrapheme } from "@/core/utils/graphemes";
import type { DiscoverEntry } from "@/domain/repositories/ServerRepository";
import { useL10n } from "@/l10n/L10nContext";
import { countTexts } from "@/l10n/sections/counts";
import { serversTexts } from "@/l10n/sections/servers";
import { EmptyState } from "@/presentation/common/EmptyState";
import { loadable } from "@/presentation/common/loadable";
import { streamAtom } from "@/presentation/common/streamAtom";
import { currentOf, serverRepositoryProvider, serversLoadable } from "./serverProviders";

/** The 100 listed servers with the most members, most first. */
export const discoverProvider = streamAtom<readonly DiscoverEntry[]>(
  (get) => get(serverRepositoryProvider).watchDiscover(),
  { keepLastValue: true },
);
/**
 * Wraps the stream's value in a state the screen can test, so that waiting for data is handled in
 * the render itself.
 */
const discoverLoadable = loadable(discoverProvider);

/** A server's boosts give it a level from two on, which the directory marks with a rocket. */
export const boostedFrom = 2;

/**
 * Lays out one entry, with either the joined label or the join button in the trailing slot. An
 * empty name gets "?" in the avatar, as there is no first character to take; otherwise the first
 * grapheme is used, so a leading emoji made of several code units isn't cut apart.
 */
function EntryCard({
  entry,
  joined,
  onJoin,
}: {
  entry: DiscoverEntry;
  /**
   * Decided by the screen from the user's own servers, as the directory entry itself doesn't carry
   * it.
   */
  joined: boolean;
  /**
   * Receives the entry's invite code, not its server id.
   */
  onJoin: (code: string) => void;
}) {
  const l10n = useL10n();
  const texts = serversTexts(l10n);
  // The name is cut with an ellipsis on one line, and minWidth 0 lets the row shrink below its
  // content's width, so a long name doesn't push the rocket or the button out of the card. The
  // rocket depends on the boost count: 2 shows it, 1 doesn't.
  const title = (
    <Box component="span" sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
      <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {entry.name}
      </Box>
      {entry.boosts >= boostedFrom && <RocketIcon sx={{ fontSize: 16, color: "tertiary.main" }} />}
    </Box>
  );
  // Built once because both layouts below use it: alone when the description is empty, otherwise
  // as a second line beneath it.
  const members = countTexts(l10n).membersCount(entry.members);
  return (
    <Card variant="outlined" sx={{ mx: "12px", my: "6px" }} data-server={entry.serverId}>
      <ListItem
        secondaryAction={
          joined ? (
            <Typography variant="body2" color="text.secondary">
              {texts.joined}
            </Typography>
          ) : (
            <Button variant="contained" color="secondary" onClick={() => onJoin(entry.inviteCode)}>
              {texts.join}
            </Button>
          )
        }
      >
        <ListItemAvatar>
          <Avatar>{entry.name === "" ? "?" : firstGrapheme(entry.name).toUpperCase()}</Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={title}
          secondary={
            entry.description === "" ? (
              members
            ) : (
              <>
                <Box component="span" sx={{ display: "block" }}>
                  {entry.description}
                </Box>
                <Box component="span" sx={{ display: "block" }}>
                  {members}
                </Box>
              </>
            )
          }
        />
      </ListItem>
    </Card>
  );
}

/** The public servers, each joined through its invite code by `onJoin`. */
export function DiscoverServersScreen({
  onJoin,
  onBack,
}: {
  /**
   * Passed unchanged to the cards, which call it with an invite code when their join button is
   * clicked.
   */
  onJoin: (code: string) => void;
  onBack: () => void;
}) {
  const l10n = useL10n();
  const texts = serversTexts(l10n);
  // Read separately from the user's servers, so a change in either one redraws the cards with the
  // other's latest value.
  const entries = useAtomValue(discoverLoadable);
  // A set makes the check for each card a single lookup instead of a search through the user's
  // servers. The empty list is the fallback that keeps the mapping valid when there is no value to
  // read.
  const joined = new Set(currentOf(useAtomValue(serversLoadable), []).map((s) => s.id));
  // Undefined stands for no data and is kept distinct from an empty array: the first draws the
  // spinner, the second the empty state. Replacing it with [] would announce an empty directory
  // while it is still loading.
  const list = entries.state === "hasData" ? entries.data : undefined;
  return (
    <Box component="main" sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label={l10n.authBack} onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" variant="h6">
          {texts.serverDirectory}
        </Typography>
      </Toolbar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {list === undefined ? (
          <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
            <CircularProgress />
          </Box>
        ) : list.length === 0 ? (
          <EmptyState icon={ExploreIcon} title={texts.noPublicServers} message={texts.adminsCanList} />
        ) : (
          list.map((entry) => (
            <EntryCard
              key={entry.serverId}
              entry={entry}
              joined={joined.has(entry.serverId)}
              onJoin={onJoin}
            />
          ))
        )}
      </Box>
    </Box>
  );
}
