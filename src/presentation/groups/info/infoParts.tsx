/*
 * Builds the interactive rows of a chat's info screen: a member with an action menu, the invite
 * link, slow mode and the newcomer check. The rows work from the `chat` passed in and keep no copy
 * of its values; a change goes through `env.run` to a repository, and a row shows the new value
 * once it is given a new `chat`. Local state holds only the element a menu is anchored to.
 * Removing a member and replacing an existing link first ask through `env.confirm`, while the
 * other changes run at once.
 */
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import HourglassEmptyIcon from "@mui/icons-material/HourglassEmpty";
import LinkIcon from "@mui/icons-material/Link";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import ShieldIcon from "@mui/icons-material/Shield";
import {
  Box,
  Button,
  IconButton,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Switch,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { type MouseEvent, useState } from "react";
import type { Chat } from "@/domain/entities/chat";
import type { AppUser } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { chatInfoTexts } from "@/l10n/sections/chatInfo";
import { chatRepositoryProvider } from "@/presentation/chats/chatProviders";
import { askConfirm } from "@/presentation/chats/deletion/ConfirmDialog";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { PresenceText } from "@/presentation/common/PresenceText";
import { PresenceBadge, userProfileLoadable } from "@/presentation/common/people";
import { groupRepositoryProvider } from "../groupProviders";
import { inviteLinkFor } from "../inviteCode";
import { type MemberAction, memberActions, slowModeIntervals, slowModeLabel } from "./chatInfoRules";

/** What the screen's rows share: its context, and `run`, which shows any failure and tells success. */
export interface InfoEnv {
  readonly context: LinkContext;
  readonly run: (action: () => Promise<unknown>) => Promise<boolean>;
  /** Asks with `text` and the action's label; true only when the action was chosen. */
  readonly confirm: (text: string, action: string) => Promise<boolean>;
}

/**
 * Builds the `confirm` of an `InfoEnv` around one context. The dialog gets an empty title, so the
 * question stands alone, and its confirm button carries the action's label.
 */
export function confirmWith(context: LinkContext) {
  return async (text: string, action: string) => {
    const texts = chatInfoTexts(context.l10n);
    const answer = await askConfirm(context, { title: "", text, cancel: texts.cancel, confirm: action });
    // Counts as a yes only if the screen is still there when the answer comes, so callers need no
    // `mounted()` check of their own before acting.
    return answer.confirmed && context.mounted();
  };
}

/**
 * One row of the member list: avatar with presence, name, role label and the menu of actions open
 * to the viewer. The row is drawn before the profile has loaded, with "…" as the name and no
 * presence line, and fills in when the atom delivers.
 */
export function MemberTile({
  chat,
  uid,
  viewer,
  env,
}: {
  chat: Chat;
  uid: string;
  viewer: AppUser;
  env: InfoEnv;
}) {
  const texts = chatInfoTexts(useL10n());
  const profile = useAtomValue(userProfileLoadable(uid));
  const user = profile.state === "hasData" ? profile.data : undefined;
  const role = chat.roleOf(uid);
  // Depends on both roles and on whether the row is the viewer's own; an empty list hides the menu
  // button. An admin gets "remove" on a plain member and nothing on another admin.
  const actions = memberActions(chat.roleOf(viewer.uid), role, uid === viewer.uid);
  // The clicked button is both the menu's anchor and its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const name = user?.displayName ?? "…";
  const perform = async (action: MemberAction) => {
    // The menu closes first, so it does not stay open behind the question or during the request.
    setMenu(null);
    const groups = env.context.store.get(groupRepositoryProvider);
    if (action === "remove") {
      const ok = await env.confirm(texts.removeQuestion(user?.displayName ?? ""), texts.removeFromChat);
      if (ok) await env.run(() => groups.removeMember(viewer, chat.id, uid));
      return;
    }
    // Whatever is not a removal is a role change: "makeAdmin" sets "admin", "removeAdmin" sets
    // "member".
    await env.run(() => groups.setRole(viewer, chat.id, action === "makeAdmin" ? "admin" : "member", uid));
  };
  const label = { makeAdmin: texts.makeAdmin, removeAdmin: texts.removeAdmin, remove: texts.removeFromChat };
  return (
    <ListItem
      data-member={uid}
      secondaryAction={
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          {role !== "member" && (
            <Typography color="primary" variant="body2">
              {role === "owner" ? texts.owner : texts.admin}
            </Typography>
          )}
          {actions.length > 0 && (
            <IconButton
              aria-label={`${texts.memberActions}: ${name}`}
              onClick={(e: MouseEvent<HTMLElement>) => setMenu(e.currentTarget)}
            >
              <MoreVertIcon />
            </IconButton>
          )}
        </Box>
      }
    >
      <ListItemAvatar>
        <PresenceBadge user={user ?? null} size={12}>
          <UserAvatar user={user} radius={22} />
        </PresenceBadge>
      </ListItemAvatar>
      <ListItemText
        primary={name}
        secondary={user ? <PresenceText user={user} fontSize="0.875rem" /> : undefined}
        slotProps={{ secondary: { component: "div" } }}
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {actions.map((a) => (
          <MenuItem key={a} onClick={() => void perform(a)}>
            {label[a]}
          </MenuItem>
        ))}
      </Menu>
    </ListItem>
  );
}

/**
 * The invite link with its copy button and, under `manage`, the button that creates or replaces
 * it. Without a code a manager sees the row with no link and a create button, and others see
 * nothing.
 */
export function InviteSection({
  chat,
  manage,
  uid,
  env,
}: {
  chat: Chat;
  manage: boolean;
  uid: string;
  env: InfoEnv;
}) {
  const texts = chatInfoTexts(useL10n());
  const code = chat.inviteCode;
  if (code === undefined && !manage) return null;
  const link = code === undefined ? undefined : inviteLinkFor(code);
  const renew = async () => {
    // Only an existing link needs the question, since a new one stops it from working; a first
    // link is made straight away.
    if (code !== undefined && !(await env.confirm(texts.oldLinkStops, texts.newLink))) return;
    await env.run(() => env.context.store.get(groupRepositoryProvider).regenerateInvite(uid, chat));
  };
  const copy = async () => {
    if (link === undefined) return;
    await navigator.clipboard.writeText(link);
    if (env.context.mounted()) env.context.showSnackBar(texts.linkCopied);
  };
  return (
    <Box>
      <ListItem
        secondaryAction={
          link !== undefined && (
            <Tooltip title={texts.copy}>
              <IconButton aria-label={texts.copy} onClick={() => void copy()}>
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
          secondary={link}
          slotProps={{ secondary: { sx: { userSelect: "text", wordBreak: "break-all" } } }}
        />
      </ListItem>
      {manage && (
        <Button sx={{ ml: 8 }} onClick={() => void renew()}>
          {code === undefined ? texts.createLink : texts.newLink}
        </Button>
      )}
    </Box>
  );
}

/**
 * Slow mode's row and its menu of intervals. With 30 seconds stored the subtitle is "30 s", a dot
 * and the hint; with 0 it is the hint alone. A stored value outside `slowModeIntervals`, say 7300,
 * still gets a label but marks no menu item as selected.
 */
export function SlowModeTile({ chat, env }: { chat: Chat; env: InfoEnv }) {
  const texts = chatInfoTexts(useL10n());
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const subtitle =
    chat.slowMode > 0 ? `${slowModeLabel(texts, chat.slowMode)} · ${texts.slowModeHint}` : texts.slowModeHint;
  const choose = async (seconds: number) => {
    setMenu(null);
    // "Off" takes the same path as the other intervals, with 0 as its seconds.
    await env.run(() => env.context.store.get(chatRepositoryProvider).setSlowMode(chat.id, seconds));
  };
  return (
    <>
      <ListItemButton onClick={(e) => setMenu(e.currentTarget)}>
        <ListItemIcon>
          <HourglassEmptyIcon />
        </ListItemIcon>
        <ListItemText primary={texts.slowMode} secondary={subtitle} />
      </ListItemButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {slowModeIntervals.map((s) => (
          <MenuItem key={s} selected={s === chat.slowMode} onClick={() => void choose(s)}>
            {slowModeLabel(texts, s)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The switch of the newcomer check; it shows the stored value, so a failed change springs back. */
export function AntiSpamTile({ chat, env }: { chat: Chat; env: InfoEnv }) {
  const texts = chatInfoTexts(useL10n());
  const toggle = (on: boolean) =>
    void env.run(() => env.context.store.get(chatRepositoryProvider).setAntiSpam(chat.id, on));
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={chat.antiSpam}
          onChange={(_, on) => toggle(on)}
          slotProps={{ input: { "aria-label": texts.newcomerCheck } }}
        />
      }
    >
      <ListItemIcon>
        <ShieldIcon />
      </ListItemIcon>
      <ListItemText primary={texts.newcomerCheck} secondary={texts.newcomerCheckHint} />
    </ListItem>
  );
}
