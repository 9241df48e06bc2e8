/*
 * Draws a small inline pill in the theme's primary colours, worded by whether the user's `bot`
 * data marks a webhook or another bot.
 */
import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { argbToCss } from "@/core/theme/accentColor";
import type { AppUser } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";

/** The label beside a bot's name; nothing for a person. */
export function BotBadge({ user }: { user: AppUser }) {
  const theme = useTheme();
  const l10n = useL10n();
  // Must stay below the hooks: React needs the same hooks on every render, even when `user`
  // changes from a bot to a person.
  if (!user.bot) return null;
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        marginInlineStart: "6px",
        padding: "1px 5px",
        borderRadius: "4px",
        backgroundColor: argbToCss(theme.scheme.primary),
        color: argbToCss(theme.scheme.onPrimary),
        fontSize: "10px",
        fontWeight: 700,
        lineHeight: "normal",
        verticalAlign: "middle",
      }}
    >
      {user.bot.isWebhook ? l10n.webhookBotBadge : l10n.botBadge}
    </Box>
  );
}
