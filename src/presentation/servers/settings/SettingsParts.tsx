/*
 * Draws parts of a server's settings: the invite link, the choice of an emoji pack and the single
 * member. Each part gets the server as a prop and keeps no copy of it. A tap hands that server to
 * a command in settingsFlows or to performModAction, which carries out the change with the given
 * context. The parts never alter what they show themselves, so a change becomes visible when a new
 * server is passed in.
 */
import CloseIcon from "@mui/icons-material/Close";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import EmojiEmotionsIcon from "@mui/icons-material/EmojiEmotions";
import LinkIcon from "@mui/icons-material/Link";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import {
  Box,
  Button,
  Drawer,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import type { StickerPack } from "@/domain/entities/references";
import type { Server } from "@/domain/entities/server";
import { useL10n } from "@/l10n/L10nContext";
import { serverAdminTexts } from "@/l10n/sections/serverAdmin";
import { serverModerationTexts } from "@/l10n/sections/serverModeration";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { loadable } from "@/presentation/common/loadable";
import { showOverlay } from "@/presentation/common/media/overlay";
import { PresenceText } from "@/presentation/common/PresenceText";
import { PresenceBadge, userProfileLoadable } from "@/presentation/common/people";
import { inviteLinkFor } from "@/presentation/groups/inviteCode";
import { myStickerPacksProvider } from "@/presentation/stickers/stickerProviders";
import { type ModAction, modActionsFor } from "../moderation/modActions";
import { performModAction } from "../moderation/performModAction";
import type { ServerContext } from "../moderation/serverGuard";
import { currentOf } from "../serverProviders";
import { chooseEmojiPack, copyInvite, renewInvite, setAdmin } from "./settingsFlows";

/** The invite link, with a copy button; managers also make a first one or renew it. */
export function InviteSection({
  server,
  manage,
  context,
}: {
  server: Server;
  manage: boolean;
  context: ServerContext;
}) {
  const texts = serverAdminTexts(useL10n());
  const code = server.inviteCode;
  // Without a code there is nothing to show or copy, so a viewer who cannot manage gets no section
  // at all. A manager still gets the row, without link and copy button, because the button that
  // makes the first link sits below it.
  if (code === undefined && !manage) return null;
  return (
    <Box data-invite-section>
      <ListItem
        secondaryAction={
          code !== undefined && (
            <Tooltip title={texts.copy}>
              <IconButton aria-label={texts.copy} onClick={() => void copyInvite(context, code)}>
                <ContentCopyIcon />
              </IconButton>
            </Tooltip>
          )
        }
      >
        <ListItemIcon>
          <LinkIcon />
        </ListItemIcon>
        <ListItemText
          primary={texts.inviteLink}
          secondary={
            code !== undefined ? <span style={{ userSelect: "text" }}>{inviteLinkFor(code)}</span> : undefined
          }
        />
      </ListItem>
      {manage && (
        <Box sx={{ pl: 7 }}>
          <Button onClick={() => void renewInvite(context, server)}>
            {code === undefined ? texts.createLink : texts.newLink}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Made once at module level, so every render and every tile reads the same atom.
 */
const packsLoadable = loadable(myStickerPacksProvider);

/** Which of the user's own emoji packs every member of the server gets. */
export function EmojiPackTile({
  server,
  uid,
  context,
}: {
  server: Server;
  uid: string;
  context: ServerContext;
}) {
  const texts = serverAdminTexts(useL10n());
  // While the packs load, or after an error with no earlier value, the list is empty and the
  // drawer shows its text for having no emoji pack. Packs that are not emoji or belong to another
  // owner are dropped.
  const packs = currentOf(useAtomValue(packsLoadable), [] as readonly StickerPack[]).filter(
    (p) => p.isEmoji && p.ownerId === uid,
  );
  // Looked up among the viewer's own packs only. When the server uses somebody else's pack this is
  // undefined and the tile shows the hint, yet the drawer still offers removal, because that entry
  // depends on server.emojiPack itself.
  const current = packs.find((p) => p.id === server.emojiPack);
  const pick = async () => {
    // Holds one of three outcomes: undefined when the drawer is closed without a choice, null when
    // the server's pack is to be taken away, or the pack that was tapped.
    let chosen: StickerPack | null | undefined;
    await showOverlay(context, (close) => (
      <Drawer anchor="bottom" open onClose={close}>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto", my: 1 }} />
        <List>
          {packs.length === 0 && (
            <ListItem>
              <ListItemText secondary={texts.noEmojiPack} />
            </ListItem>
          )}
          {packs.map((p) => (
            <ListItemButton
              key={p.id}
              onClick={() => {
                // Assigned before closing, since the code after the awaited overlay reads it.
                chosen = p;
                close();
              }}
            >
              <ListItemIcon>
                <EmojiEmotionsIcon />
              </ListItemIcon>
              <ListItemText primary={p.name} />
            </ListItemButton>
          ))}
          {server.emojiPack !== undefined && (
            <ListItemButton
              onClick={() => {
                chosen = null;
                close();
              }}
            >
              <ListItemIcon>
                <CloseIcon />
              </ListItemIcon>
              <ListItemText primary={texts.removeServerEmoji} />
            </ListItemButton>
          )}
        </List>
      </Drawer>
    ));
    // Compared with undefined and not tested for falsiness: null is a choice too and must reach
    // chooseEmojiPack, which then clears the pack. The mounted check comes after the wait, as the
    // screen may have gone while the drawer was open.
    if (chosen === undefined || !context.mounted()) return;
    await chooseEmojiPack(context, server, chosen);
  };
  return (
    <ListItemButton onClick={() => void pick()}>
      <ListItemIcon>
        <EmojiEmotionsIcon />
      </ListItemIcon>
      <ListItemText primary={texts.serverEmoji} secondary={current?.name ?? texts.serverEmojiHint} />
    </ListItemButton>
  );
}

/**
 * What the member menu can offer: the two admin changes, handled by setAdmin, and the moderation
 * actions, handled by performModAction.
 */
type MemberChoice = "makeAdmin" | "removeAdmin" | ModAction;

/** One member: name in their role's colour, their roles or presence, and what the viewer may do to them. */
export function MemberRow({
  server,
  uid,
  myUid,
  context,
}: {
  server: Server;
  uid: string;
  myUid: string;
  context: ServerContext;
}) {
  const l10n = useL10n();
  const texts = serverAdminTexts(l10n);
  const modTexts = serverModerationTexts(l10n);
  // Null until a profile is there; the row then shows the text for an unknown name and no presence
  // line.
  const user = currentOf(useAtomValue(userProfileLoadable(uid)), null);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const owner = server.ownerId === myUid;
  const choices: MemberChoice[] = [];
  // Only the owner gets an admin entry, and not on their own row. For a member who is an admin the
  // menu starts with removeAdmin, for others with makeAdmin; whatever modActionsFor allows
  // follows. If nothing is allowed, the list stays empty and the menu button is not drawn.
  if (owner && uid !== myUid) choices.push(server.roleOf(uid) === "admin" ? "removeAdmin" : "makeAdmin");
  choices.push(...modActionsFor(server, myUid, uid));
  // Typed as a record over the whole union, so a new ModAction does not compile until it has a
  // label here.
  const labels: Record<MemberChoice, string> = {
    makeAdmin: texts.makeAdmin,
    removeAdmin: texts.removeAdmin,
    roles: modTexts.memberRoles,
    timeout: modTexts.timeOut,
    untimeout: modTexts.removeTimeOut,
    kick: modTexts.kick,
    ban: modTexts.ban,
  };
  const choose = (choice: MemberChoice) => {
    setAnchor(null);
    // Testing both admin choices narrows the remaining ones to ModAction, the type
    // performModAction is given. For removeAdmin the last argument of setAdmin is false, which
    // sets the role back to member.
    if (choice === "makeAdmin" || choice === "removeAdmin")
      void setAdmin(context, server, uid, choice === "makeAdmin");
    else void performModAction(context, server, uid, user?.displayName ?? "", choice);
  };
  const role = server.roleOf(uid);
  const color = server.colorOf(uid);
  // Role names take precedence over presence: a member with the roles A and B reads "A, B", and
  // the presence line appears only for a loaded profile without roles.
  const roleNames = server.rolesOf(uid).map((r) => r.name);
  return (
    <ListItem
      data-member={uid}
      secondaryAction={
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          {role !== "member" && (
            <Typography variant="caption" color="primary">
              {role === "owner" ? texts.owner : texts.admin}
            </Typography>
          )}
          {choices.length > 0 && (
            <IconButton aria-label={texts.memberActions} onClick={(e) => setAnchor(e.currentTarget)}>
              <MoreVertIcon />
            </IconButton>
          )}
        </Box>
      }
    >
      <ListItemAvatar>
        <PresenceBadge user={user} size={12}>
          <UserAvatar user={user} radius={22} />
        </PresenceBadge>
      </ListItemAvatar>
      <ListItemText
        primary={user?.displayName ?? texts.unknownName}
        // The presence line is a paragraph of its own, so the subtitle is not one.
        slotProps={{
          primary: color !== undefined ? { sx: { color: argbToCss(color) } } : {},
          secondary: { component: "div" },
        }}
        secondary={
          roleNames.length > 0 ? (
            roleNames.join(", ")
          ) : user ? (
            <PresenceText user={user} fontSize="0.8rem" />
          ) : undefined
        }
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {choices.map((c) => (
          <MenuItem key={c} onClick={() => choose(c)}>
            {labels[c]}
          </MenuItem>
        ))}
      </Menu>
    </ListItem>
  );
}
