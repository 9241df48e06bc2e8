import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import {
  channelsLoadable,
  currentOf,
  selectedServerProvider,
  serverLoadable,
  serversLoadable,
  shownServerOf,
} from "./serverProviders";

/** How long after the home shell opens the servers tab's data is read ahead, so the first screen goes first. */
export const serversReadAheadMs = 1500;

function ShownServer({ serverId }: { serverId: string }) {
  useAtomValue(serverLoadable(serverId));
  useAtomValue(channelsLoadable(serverId));
  return null;
}

function Servers() {
  const servers = currentOf(useAtomValue(serversLoadable), []);
  const shown = shownServerOf(servers, useAtomValue(selectedServerProvider));
  return shown === undefined ? null : <ShownServer serverId={shown.id} />;
}

/**
 * Reads the user's servers and the shown server's channels ahead while the home shell is open, so that the
 * servers tab draws its rail and panel at once when it is tapped, however many servers and channels.
 */
export function ServersReadAhead() {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setStarted(true), serversReadAheadMs);
    return () => clearTimeout(timer);
  }, []);
  return started ? <Servers /> : null;
}
