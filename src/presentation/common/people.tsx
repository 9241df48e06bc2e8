import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type Atom, atom, type Getter, useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import type { ReactNode } from "react";
import { readyStream } from "@/core/di/readyStream";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { AppUser, PresenceStatus } from "@/domain/entities/user";
import { loadable } from "@/presentation/common/loadable";
import { authUidProvider, currentUserProvider } from "@/presentation/session/sessionProvider";
import { single, streamAtom } from "./streamAtom";

/**
 * A user's profile with presence merged in; null for a missing document or one without a username (a
 * deleted account). Loading until the first value, failed with the stream's error.
 */
export const userProfileProvider = atomFamily((uid: string) =>
  streamAtom<AppUser | null>(() =>
    readyStream(RepositoryKeys.UserRepository, (users) => users.watchUser(uid)),
  ),
);

/** `userProfileProvider` as loading, data or error, for screens that show each differently. */
export const userProfileLoadable = atomFamily((uid: string) => loadable(userProfileProvider(uid)));

/** The signed-in user's private names for other users, by uid; empty while nobody is signed in. */
export const nicknamesProvider = streamAtom<Readonly<Record<string, string>>>((get) => {
  const uid = get(authUidProvider);
  if (uid === undefined || !sl.isRegistered(RepositoryKeys.UserRepository)) return single({});
  return readyStream(RepositoryKeys.UserRepository, (users) => users.watchNicknames(uid));
});

const nicknamesLoadable = loadable(nicknamesProvider);

/** The name under which the signed-in user sees `user`: their nickname for them, else the display name. */
export function contactName(get: Getter, user: AppUser | null | undefined): string {
  if (!user) return "…";
  const nicknames = get(nicknamesLoadable);
  const nickname = nicknames.state === "hasData" ? nicknames.data[user.uid] : undefined;
  return nickname ? nickname : user.displayName;
}

const presenceColors: Partial<Record<PresenceStatus, string>> = {
  online: "#3bd671",
  away: "#f5b83d",
  doNotDisturb: "#f04f5e",
};

/** The dot of an effective presence status; offline and invisible users have none. */
export function presenceColor(status: PresenceStatus): string | undefined {
  return presenceColors[status];
}

const currentUserLoadable = loadable(currentUserProvider);

export const presenceClockMs = 30_000;

const clockAtom = atom(new Date());
// One clock for every presence line and dot on screen; it starts on the current time when the first
// reader mounts, and stops with the last.
clockAtom.onMount = (setNow) => {
  setNow(new Date());
  const timer = setInterval(() => setNow(new Date()), presenceClockMs);
  return () => clearInterval(timer);
};

/** The time presence is judged at, renewed every 30 s while anything on screen reads it. */
export const presenceClockProvider: Atom<Date> = clockAtom;

/** The current time of `presenceClockProvider`, so that "5 min ago" moves on by itself. */
export function usePresenceClock(): Date {
  return useAtomValue(presenceClockProvider);
}

/**
 * `shown` as the signed-in user `me` may see them: someone who hides their own last seen sees nobody else's
 * presence, so the others then read as offline with no last-active time. The own profile is not affected,
 * and nothing is hidden while either user is unknown.
 */
export function visiblePresence(me: AppUser | null | undefined, shown: AppUser): AppUser {
  if (me && me.uid !== shown.uid && me.privacy.lastSeen === "nobody") return shown.withPresence(null);
  return shown;
}

/** `visiblePresence` of `user` for the signed-in user. */
export function useVisiblePresence(user: AppUser | null | undefined): AppUser | undefined {
  const me = useAtomValue(currentUserLoadable);
  if (!user) return undefined;
  return visiblePresence(me.state === "hasData" ? me.data : null, user);
}

/**
 * `child` with a dot in the colour of the user's presence at its lower right corner. A signed-in user who
 * hides their own last-seen sees nobody else's presence.
 */
export function PresenceBadge({
  user,
  size,
  children,
}: {
  user: AppUser | null | undefined;
  size: number;
  children: ReactNode;
}) {
  const theme = useTheme();
  const now = usePresenceClock();
  const shown = useVisiblePresence(user);
  const color = shown ? presenceColor(shown.presenceAt(now)) : undefined;
  if (color === undefined) return <>{children}</>;
  return (
    <Box sx={{ position: "relative", display: "inline-flex", flexShrink: 0 }}>
      {children}
      <Box
        data-testid="presence-dot"
        sx={{
          position: "absolute",
          right: "-1px",
          bottom: "-1px",
          width: `${size}px`,
          height: `${size}px`,
          borderRadius: "50%",
          backgroundColor: color,
          boxSizing: "content-box",
          border: `2px solid ${theme.palette.background.default}`,
          transform: "translate(2px, 2px)",
        }}
      />
    </Box>
  );
}
