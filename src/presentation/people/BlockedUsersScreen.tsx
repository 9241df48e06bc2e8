/*
 * Lists the users blocked by the signed-in user, with a button to unblock each. The screen reads
 * the uids from one atom and draws a row per uid; each row reads its own profile, so names fill in
 * independently of one another. A row is not removed by the click itself but goes when its uid
 * leaves the list.
 */
import BlockIcon from "@mui/icons-material/Block";
import { Box, Button, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { paths } from "@/core/router/routes";
import { useL10n } from "@/l10n/L10nContext";
import { blockingTexts } from "@/l10n/sections/blocking";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { useLinkContext } from "@/presentation/chats/navigation/useLinkContext";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { EmptyState } from "@/presentation/common/EmptyState";
import { loadable } from "@/presentation/common/loadable";
import { SettingsSubPage } from "@/presentation/settings/SettingsSubPage";
import { blockedUsersProvider, unblock } from "./blocking";
import { userProfileLoadable } from "./friendsProviders";

/**
 * Kept at module level so that each render reads the same atom.
 */
const blockedLoadable = loadable(blockedUsersProvider);

/** One blocked user: the profile as far as it has arrived (a deleted account stays "…"), and "Unblock". */
function BlockedRow({ uid, context }: { uid: string; context: LinkContext }) {
  const texts = blockingTexts(useL10n());
  const profile = useAtomValue(userProfileLoadable(uid));
  // Without a loaded profile this is null: the name shows as "…" and the username line is blank.
  // Unblock still works, as it needs just the uid.
  const user = profile.state === "hasData" ? profile.data : null;
  return (
    <Box component="li" sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
      <UserAvatar user={user} radius={22} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {user?.displayName ?? "…"}
        </Typography>
        <Typography noWrap color="text.secondary" sx={{ fontSize: "0.875rem" }}>
          {user ? `@${user.username}` : ""}
        </Typography>
      </Box>
      <Button onClick={() => void unblock(context, uid)}>{texts.unblock}</Button>
    </Box>
  );
}

/** The users the signed-in user has blocked, in the order they were blocked, each with "Unblock". */
export function BlockedUsersScreen() {
  const texts = blockingTexts(useL10n());
  // The snackbar element sits outside the list/empty choice below, so the message after unblocking
  // the last user still has a place once the list is empty.
  const { context, snackbar } = useLinkContext();
  const blocked = useAtomValue(blockedLoadable);
  // Loading and a failed read show as no one blocked.
  const uids = blocked.state === "hasData" ? blocked.data : [];
  return (
    <SettingsSubPage title={texts.blockedUsers} parent={`${paths.settings}/privacy`}>
      {uids.length === 0 ? (
        <EmptyState icon={BlockIcon} title={texts.noneBlocked} message="" />
      ) : (
        <Box component="ul" aria-label={texts.blockedUsers} sx={{ listStyle: "none", m: 0, p: 0 }}>
          {uids.map((uid) => (
            <BlockedRow key={uid} uid={uid} context={context} />
          ))}
        </Box>
      )}
      {snackbar}
    </SettingsSubPage>
  );
}
