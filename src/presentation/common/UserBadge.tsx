import { Box } from "@mui/material";
import type { AppUser } from "@/domain/entities/user";
import { BotBadge } from "./BotBadge";

/** What stands beside a user's name: the bot label for a bot, else the user's emoji status, if any. */
export function UserBadge({ user, size }: { user: AppUser | null | undefined; size: number }) {
  if (!user) return null;
  if (user.bot) return <BotBadge user={user} />;
  if (!user.emojiStatus) return null;
  return (
    <Box component="span" sx={{ fontSize: `${0.9 * size}px`, lineHeight: 1, padding: "0 4px" }}>
      {user.emojiStatus}
    </Box>
  );
}
