/*
 * Finds the user's rough position, turns it into the geohash cells around it and lists the people
 * the repository reports there. A second stream follows the user's own record and sets the switch,
 * whose changes are written by `toggle`. The streams start from memoised functions, so these must
 * change only when the cells, the user or the repository do. The body is a spinner while the
 * position is sought, a retry page when there is none, and otherwise the switch with the list.
 */
import LocationOffOutlinedIcon from "@mui/icons-material/LocationOffOutlined";
import RadarIcon from "@mui/icons-material/Radar";
import {
  Box,
  CircularProgress,
  Divider,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { appLogger } from "@/core/logging/appLogger";
import { paths } from "@/core/router/routes";
import { around } from "@/domain/geohash";
import type { NearbyPerson } from "@/domain/repositories/NearbyRepository";
import { useL10n } from "@/l10n/L10nContext";
import { settingsPagesTexts } from "@/l10n/sections/settingsPages";
import type { Position } from "@/platform/geolocation";
import { roughPosition } from "@/platform/roughPosition";
import { useLinkContext } from "@/presentation/chats/navigation/useLinkContext";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { EmptyState } from "@/presentation/common/EmptyState";
import { userProfileLoadable } from "@/presentation/common/people";
import { useAppLockNotifier } from "@/presentation/lock/appLockNotifiers";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { nearbyRepositoryProvider } from "../nearbyProviders";
import { SettingsSubPage } from "../SettingsSubPage";
import { distanceText, nearbyList, type PersonNearby } from "./nearbyRules";
import { useLiveStream } from "./useLiveStream";

/**
 * Each row looks up its own profile by uid. Until that has data the name is "…" and the avatar
 * gets no user, but the distance is shown from the start.
 */
function PersonRow({ person, onOpen }: { person: PersonNearby; onOpen: () => void }) {
  const texts = settingsPagesTexts(useL10n());
  const profile = useAtomValue(userProfileLoadable(person.uid));
  const user = profile.state === "hasData" ? profile.data : undefined;
  return (
    <ListItemButton onClick={onOpen}>
      <ListItemIcon sx={{ mr: 1 }}>
        <UserAvatar user={user} radius={22} />
      </ListItemIcon>
      <ListItemText primary={user?.displayName ?? "…"} secondary={distanceText(person.km, texts)} />
    </ListItemButton>
  );
}

/**
 * People who made themselves visible close by, nearest first, and the switch that makes this user visible
 * for an hour. The switch shows the stored record, so a reopened page tells the truth about it.
 */
export function NearbyScreen() {
  const l10n = useL10n();
  const texts = settingsPagesTexts(l10n);
  const repository = useAtomValue(nearbyRepositoryProvider);
  const uid = useAtomValue(authUidProvider);
  const lock = useAppLockNotifier();
  const { context, snackbar } = useLinkContext();
  const [position, setPosition] = useState<Position | null>(null);
  // Starts as true, so the first render shows the spinner and not the page for a missing location.
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState<string>();
  // Counts the retries; its only use is to run the position effect again.
  const [attempt, setAttempt] = useState(0);
  /** The switch's value while its write is under way; the stored record otherwise. */
  const [pending, setPending] = useState<boolean>();

  useEffect(() => {
    // Belongs to a single run of the effect. The cleanup turns it off, so an answer arriving after
    // a retry or after leaving the page is dropped.
    let live = true;
    // Reads the dependency inside the effect, which otherwise has no use for its value.
    void attempt;
    lock
      .withoutLock(() => roughPosition())
      .then((found) => {
        if (!live) return;
        // If `found` is null, the search ends without an error, and the page falls back to the
        // general permission text. A thrown error shows its own message there instead.
        setPosition(found);
        setError(undefined);
        setBusy(false);
      })
      .catch((e: unknown) => {
        if (!live) return;
        setError(e instanceof Error ? e.message : String(e));
        setBusy(false);
      });
    return () => {
      live = false;
    };
  }, [lock, attempt]);

  // Joined into one string, the cells are compared by value. A list built anew on each render
  // would give `useMemo` a changed dependency every time, and so a new watch function.
  const cells = position === null ? null : around(position.lat, position.lng).join(",");
  const watchPeople = useMemo(
    () => (cells === null ? null : () => repository.watch(cells.split(","))),
    [repository, cells],
  );
  // With nobody signed in there is no own record to follow, and null takes the place of the watch
  // function.
  const watchMine = useMemo(
    () => (uid === undefined ? null : () => repository.watchVisible(uid)),
    [repository, uid],
  );
  // While the stream has given no value the list is empty, so the "nobody" text shows meanwhile.
  const people = useLiveStream<readonly NearbyPerson[]>(watchPeople, "nearby people") ?? [];
  const stored = useLiveStream<boolean>(watchMine, "own nearby record") ?? false;
  // An example: the record says false and the user switches on, so `pending` is true and the
  // switch shows on. If the write fails, `pending` is cleared and the switch falls back to false.
  const visible = pending ?? stored;

  const toggle = useCallback(
    async (on: boolean) => {
      if (uid === undefined || position === null) return;
      // Set before the write: it moves the switch at once and also disables it, so no second
      // change can start from it while this one is under way.
      setPending(on);
      try {
        if (on) await repository.show(uid, position.lat, position.lng);
        else await repository.hide(uid);
      } catch (e) {
        appLogger.w("nearby visibility not changed", e);
        if (context.mounted()) context.showSnackBar(failureText(l10n, e));
      } finally {
        // Runs after success and failure alike and hands the switch back to the stored record,
        // unless the page has gone.
        if (context.mounted()) setPending(undefined);
      }
    },
    [uid, position, repository, context, l10n],
  );

  let body: ReactNode;
  // Tested before the position, because during a retry the position is still null and the spinner
  // must win.
  if (busy) {
    body = (
      <Box sx={{ display: "grid", placeItems: "center", py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (position === null) {
    body = (
      <EmptyState
        icon={LocationOffOutlinedIcon}
        title={texts.nearbyNoLocation}
        message={error ?? texts.nearbyPermission}
        actionLabel={texts.nearbyRetry}
        onAction={() => {
          // The effect itself never sets `busy` to true, so the retry does it here; the raised
          // count then starts the new search.
          setBusy(true);
          setAttempt((a) => a + 1);
        }}
      />
    );
  } else {
    const list = nearbyList(people, uid, position.lat, position.lng);
    // The switch stays in place even when the list is empty, so a user can become visible with
    // nobody near. The profile sheet's code is loaded only when a row is clicked.
    body = (
      <>
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={visible}
              disabled={pending !== undefined}
              onChange={(_, on) => void toggle(on)}
              slotProps={{ input: { "aria-label": texts.nearbyVisible } }}
            />
          }
        >
          <ListItemIcon>
            <RadarIcon />
          </ListItemIcon>
          <ListItemText primary={texts.nearbyVisible} secondary={texts.nearbyVisibleSubtitle} />
        </ListItem>
        <Divider />
        {list.length === 0 ? (
          <Typography sx={{ textAlign: "center", p: "24px" }}>{texts.nearbyNobody}</Typography>
        ) : (
          <Box component="ul" aria-label={texts.nearbyTitle} sx={{ listStyle: "none", p: 0, m: 0 }}>
            {list.map((person) => (
              <li key={person.uid}>
                <PersonRow
                  person={person}
                  onOpen={() =>
                    void import("@/presentation/people/userProfileSheet").then((m) =>
                      m.showUserProfile(context, person.uid),
                    )
                  }
                />
              </li>
            ))}
          </Box>
        )}
      </>
    );
  }

  // The snack bar stands outside the body, so a message doesn't depend on which of the three
  // bodies is shown.
  return (
    <SettingsSubPage title={texts.nearbyTitle} parent={paths.settings}>
      {body}
      {snackbar}
    </SettingsSubPage>
  );
}
