import PhoneIcon from "@mui/icons-material/PhoneOutlined";
import { Box, ButtonBase, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { selectAtom } from "jotai/utils";
import { atomFamily } from "jotai-family";
import { useEffect, useState } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import type { AppUser } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { profileTexts } from "@/l10n/sections/profile";
import { copyText } from "@/platform/clipboard";
import { servicesRepositoryProvider } from "@/presentation/bots/botProviders";
import { loadable } from "@/presentation/common/loadable";
import { usePresenceClock } from "@/presentation/common/people";
import { friendshipsProvider } from "../friendsProviders";
import { businessLine, showsPhoneRow } from "./profileRules";

const friendshipsLoadable = loadable(friendshipsProvider);

/** The viewer's friendship status with `uid` ("none" without one); a new value only when it changes. */
const friendshipWith = atomFamily((uid: string) =>
  selectAtom(friendshipsLoadable, (l) =>
    l.state === "loading"
      ? "loading"
      : l.state === "hasData"
        ? (l.data.find((f) => f.otherUid === uid)?.status ?? "none")
        : "none",
  ),
);

/** The bio in its card, under the caption "About". */
export function ProfileBio({ user }: { user: AppUser }) {
  const theme = useTheme();
  const texts = profileTexts(useL10n());
  if (user.bio === "") return null;
  return (
    <Box
      sx={{
        mt: 2,
        width: "100%",
        bgcolor: argbToCss(theme.scheme.surfaceContainer),
        borderRadius: "20px",
        p: "14px 16px 16px 16px",
      }}
    >
      <Typography
        sx={{ fontSize: "10px", fontWeight: 600, letterSpacing: 0.5, color: theme.tiska.css("muted") }}
      >
        {texts.about.toUpperCase()}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: "13px", lineHeight: 1.4, whiteSpace: "pre-wrap" }}>
        {user.bio}
      </Typography>
    </Box>
  );
}

/** The working hours and whether the business is open now, by Moscow time. */
export function ProfileBusinessHours({ user }: { user: AppUser }) {
  const texts = profileTexts(useL10n());
  const now = usePresenceClock();
  const line = businessLine(user, now, texts);
  if (line === null) return null;
  return (
    <Typography variant="body2" sx={{ mt: 1 }} data-testid="business-hours">
      {line}
    </Typography>
  );
}

/**
 * A user's number as the own server lets the viewer see it, asked each time the row shows and again when
 * the viewer's friendship with the user changes (a phone audience of friends depends on it); any failure
 * gives none.
 */
function usePhoneOf(uid: string): string | null {
  const relation = useAtomValue(friendshipWith(uid));
  const services = useAtomValue(servicesRepositoryProvider);
  const [phone, setPhone] = useState<string | null>(null);
  useEffect(() => {
    if (relation === "loading") return;
    let live = true;
    setPhone(null);
    services
      .phoneOf(uid)
      .then((found) => live && setPhone(found))
      .catch(() => live && setPhone(null));
    return () => {
      live = false;
    };
  }, [uid, relation, services]);
  return phone;
}

function PhoneNumber({ uid }: { uid: string }) {
  const number = usePhoneOf(uid);
  if (!number) return null;
  return (
    <ButtonBase
      onClick={() => void copyText(number)}
      sx={{ mt: 1, display: "flex", alignItems: "center", gap: "6px", borderRadius: 1 }}
    >
      <PhoneIcon sx={{ fontSize: 16 }} />
      <Typography component="span" sx={{ userSelect: "text" }} data-testid="profile-phone">
        {number}
      </Typography>
    </ButtonBase>
  );
}

/** The phone row, asked of the own server only when the owner shows the number to anybody at all. */
export function PhoneRow({ user }: { user: AppUser }) {
  if (!showsPhoneRow(user)) return null;
  return <PhoneNumber uid={user.uid} />;
}
