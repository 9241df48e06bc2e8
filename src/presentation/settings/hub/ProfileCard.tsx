/*
 * Draws the top of the settings hub: the title row with its menu, the signed-in user's card, and
 * the sheet for picking an emoji status. Nothing here navigates, signs out or saves; every action
 * goes out through a callback, and the user shown comes in as a prop. The card's emoji button asks
 * for the status picker and the sheet returns the chosen emoji, so the owner joins the two and
 * supplies the updated user. The one piece of state kept here is whether the title row's menu is
 * open.
 */
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import { Box, ButtonBase, IconButton, Menu, MenuItem, Tooltip, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import type { AppUser } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { settingsAccountsTexts } from "@/l10n/sections/settingsAccounts";
import { settingsHubTexts } from "@/l10n/sections/settingsHub";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { BotBadge } from "@/presentation/common/BotBadge";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { PresenceBadge } from "@/presentation/common/people";
import { nameColorOf } from "@/presentation/store/perks";
import { statusEmoji } from "./hubRules";

/** The title row: the page's title, the way to link a device, and the menu with editing and signing out. */
export function HubHeader({
  onGo,
  onSignOut,
}: {
  /**
   * Destinations are names, not paths; turning them into routes is the owner's part.
   */
  onGo: (to: "linkDevice" | "profile") => void;
  onSignOut: () => void;
}) {
  const l10n = useL10n();
  const texts = settingsHubTexts(l10n);
  const theme = useTheme();
  const muted = theme.tiska.css("muted");
  // The clicked button serves both as the menu's anchor and as its open flag: null means closed,
  // so the two cannot disagree.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Typography component="h1" sx={{ fontSize: "1.75rem", fontWeight: 700, flex: 1 }}>
        {settingsAccountsTexts(l10n).settingsProfile}
      </Typography>
      <Tooltip title={texts.linkDevice}>
        <IconButton aria-label={texts.linkDevice} onClick={() => onGo("linkDevice")} sx={{ color: muted }}>
          <QrCode2Icon />
        </IconButton>
      </Tooltip>
      <IconButton
        aria-label={texts.more}
        aria-haspopup="menu"
        onClick={(e) => setMenu(e.currentTarget)}
        sx={{ color: muted }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            // A Material UI menu does not close by itself when an item is clicked, so each item
            // clears the anchor before it acts. Without this the menu would stay open over
            // whatever onGo leaves on the screen.
            setMenu(null);
            onGo("profile");
          }}
        >
          {texts.editProfile}
        </MenuItem>
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            setMenu(null);
            // Only passes the wish on; the question before signing out is put by SignOutDialog,
            // not by this menu.
            onSignOut();
          }}
        >
          {settingsAccountsTexts(l10n).settingsSignOut}
        </MenuItem>
      </Menu>
    </Box>
  );
}

/** The star drawn when no emoji status is set. */
function GradientStar() {
  // The path takes its fill from the gradient by id, so the id and the url reference must change
  // together. Ids count for the whole document, so no other drawing on the page should use this
  // one for different colours. The star is hidden from screen readers because the button around it
  // has its own label.
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden>
      <defs>
        <linearGradient id="hub-star" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#8E5CFF" />
          <stop offset="0.5" stopColor="#E85CFF" />
          <stop offset="1" stopColor="#FF8A3D" />
        </linearGradient>
      </defs>
      <path
        fill="url(#hub-star)"
        d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"
      />
    </svg>
  );
}

/** The user's card: avatar with presence, the name in its colour with the emoji badge, the handle and status. */
export function ProfileCard({
  user,
  onEdit,
  onPickStatus,
}: {
  user: AppUser;
  /**
   * Reached in two ways, by a tap on the card and by the pencil button.
   */
  onEdit: () => void;
  onPickStatus: () => void;
}) {
  const texts = settingsHubTexts(useL10n());
  const theme = useTheme();
  const muted = theme.tiska.css("muted");
  const status = user.activeCustomStatus;
  // Dropping the empty parts before joining avoids a stray space: an emoji without text gives just
  // the emoji, and "🎧" with "Music" gives "🎧 Music". With no status, or with both parts empty, the
  // result is "" and the third line is not drawn.
  const statusLine = status ? [status.emoji, status.text].filter(Boolean).join(" ") : "";
  // The badge by the name is chosen in a fixed order: a bot gets the bot badge even if it has an
  // emoji status, then comes the emoji, then the star. The name takes the ordinary text colour
  // when nameColorOf gives none.
  return (
    // The whole card answers a tap; keyboard and screen-reader users reach the same page by its pencil button,
    // since a button may not hold the card's other buttons.
    <Box
      data-testid="profile-card"
      onClick={onEdit}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 2,
        p: 2,
        borderRadius: "20px",
        cursor: "pointer",
        bgcolor: argbToCss(theme.scheme.surfaceContainer),
      }}
    >
      <PresenceBadge user={user} size={16}>
        <UserAvatar user={user} radius={32} />
      </PresenceBadge>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
          <Typography
            data-testid="hub-name"
            noWrap
            sx={{ fontWeight: 700, color: nameColorOf(user) ?? "text.primary" }}
          >
            {user.displayName}
          </Typography>
          <ButtonBase
            aria-label={texts.emojiTitle}
            onClick={(e) => {
              // The button sits inside the clickable card, so without this the same tap would also
              // reach the card and call onEdit along with the status picker.
              e.stopPropagation();
              onPickStatus();
            }}
            sx={{ borderRadius: "12px", px: 0.5, ml: 0.5, minWidth: 28, minHeight: 28 }}
          >
            {user.bot ? (
              <BotBadge user={user} />
            ) : user.emojiStatus ? (
              <Box component="span" data-testid="hub-emoji" sx={{ fontSize: "18px", lineHeight: 1 }}>
                {user.emojiStatus}
              </Box>
            ) : (
              <GradientStar />
            )}
          </ButtonBase>
        </Box>
        <Typography variant="body2" sx={{ color: muted }} noWrap>
          {`@${user.username} · ${texts.thatsYou}`}
        </Typography>
        {statusLine !== "" && (
          <Typography variant="body2" sx={{ color: muted }} noWrap>
            {statusLine}
          </Typography>
        )}
      </Box>
      <Tooltip title={texts.editProfile}>
        <IconButton
          aria-label={texts.editProfile}
          onClick={(e) => {
            // Here the card's handler is the same onEdit, so a tap let through would call it
            // twice.
            e.stopPropagation();
            onEdit();
          }}
        >
          <EditOutlinedIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The emoji-status picker; closing it without a pick gives nothing. */
export function EmojiStatusSheet({
  onPick,
  onClose,
}: {
  /**
   * A pick calls this alone and not onClose, so the owner has to take the sheet away after a pick
   * as well as after a dismissal.
   */
  onPick: (emoji: string) => void;
  onClose: () => void;
}) {
  const texts = settingsHubTexts(useL10n());
  // Each emoji is its own key and its own label, so statusEmoji must not contain the same one
  // twice.
  return (
    <BottomSheet label={texts.emojiTitle} maxWidth={560} onClose={onClose}>
      <Typography variant="h6" component="h2" sx={{ mb: 1.5 }}>
        {texts.emojiTitle}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
        {statusEmoji.map((emoji) => (
          <ButtonBase
            key={emoji}
            aria-label={emoji}
            onClick={() => onPick(emoji)}
            sx={{ fontSize: "30px", width: 48, height: 48, borderRadius: "12px" }}
          >
            {emoji}
          </ButtonBase>
        ))}
      </Box>
    </BottomSheet>
  );
}
