import { Box, ButtonBase, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { atom, useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import type { AppUser } from "@/domain/entities/user";
import { profileTexts } from "@/l10n/sections/profile";
import { copyText } from "@/platform/clipboard";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { openAvatars, UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { PresenceText } from "@/presentation/common/PresenceText";
import { contactName, PresenceBadge } from "@/presentation/common/people";
import { UserBadge } from "@/presentation/common/UserBadge";
import { nameColorOf } from "@/presentation/store/perks";
import { customStatusLine } from "./profileRules";

/** The name under which the signed-in user sees `user`, following their contact names. */
const shownName = atomFamily((user: AppUser) => atom((get) => contactName(get, user)));

/**
 * The top of a profile: the avatar with its presence dot (a tap opens the avatars), the name as the
 * viewer knows the user, the handle with the presence line (a tap copies the handle), and the custom status.
 */
export function ProfileHeader({ user, context }: { user: AppUser; context: LinkContext }) {
  const theme = useTheme();
  const texts = profileTexts(context.l10n);
  const name = useAtomValue(shownName(user));
  const status = customStatusLine(user);
  const muted = theme.tiska.css("muted");
  const copyHandle = async () => {
    if (await copyText(`@${user.username}`)) context.showSnackBar(texts.textCopied);
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
      <ButtonBase
        aria-label={name}
        sx={{ borderRadius: "50%" }}
        onClick={() => void openAvatars(context, user)}
      >
        <PresenceBadge user={user} size={22}>
          <UserAvatar user={user} radius={52} />
        </PresenceBadge>
      </ButtonBase>
      <Box sx={{ mt: "18px", display: "flex", alignItems: "center", gap: 1 }}>
        <Typography
          component="h2"
          sx={{ fontSize: "26px", fontWeight: 700, color: nameColorOf(user) ?? "text.primary" }}
        >
          {name}
        </Typography>
        <UserBadge user={user} size={22} />
      </Box>
      <ButtonBase
        onClick={() => void copyHandle()}
        sx={{ mt: "4px", display: "flex", gap: "4px", fontSize: "12px", color: muted, borderRadius: 1 }}
      >
        <span>{`@${user.username} · `}</span>
        <PresenceText user={user} fontSize="12px" color={muted} />
      </ButtonBase>
      {status !== null && <Typography sx={{ mt: 1, textAlign: "center" }}>{status}</Typography>}
    </Box>
  );
}
