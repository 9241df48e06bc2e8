/*
 * Turns a chat into what the interface shows of it: a round avatar, a title and a small type mark,
 * chosen by the chat's type. A private chat takes its avatar and title from the other
 * participant's profile, read through `userProfileLoadable`, so both change when that profile
 * does. The other types use the chat's own name, photo and id, with theme colours and localized
 * texts. The title logic is a plain function over a jotai getter, and the hook wraps it in an atom
 * for components.
 */
import BookmarkIcon from "@mui/icons-material/Bookmark";
import CampaignIcon from "@mui/icons-material/Campaign";
import GroupIcon from "@mui/icons-material/Group";
import TagIcon from "@mui/icons-material/Tag";
import { useTheme } from "@mui/material/styles";
import { atom, type Getter, useAtomValue } from "jotai";
import { type ReactNode, useMemo } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import type { Chat } from "@/domain/entities/chat";
import type { AppLocalizations } from "@/l10n";
import { useL10n } from "@/l10n/L10nContext";
import { contactName, PresenceBadge, userProfileLoadable } from "@/presentation/common/people";
import { initialOf, paletteColor } from "./avatarPalette";
import { AvatarCircle, AvatarPhoto, UserAvatar } from "./UserAvatar";

/**
 * A component of its own, because hooks may not be called conditionally: the profile is subscribed
 * to just when the switch in `ChatAvatar` reaches a private chat.
 */
function PrivateChatAvatar({ uid, radius }: { uid: string; radius: number }) {
  const profile = useAtomValue(userProfileLoadable(uid));
  // While the profile loads, or after it failed, the user is undefined and `UserAvatar` draws "?"
  // on the first palette colour. A loaded null passes through and looks the same.
  const user = profile.state === "hasData" ? profile.data : undefined;
  return (
    <PresenceBadge user={user} size={0.5 * radius}>
      <UserAvatar user={user} radius={radius} />
    </PresenceBadge>
  );
}

/** A chat's avatar: the other person's in a private chat, else the chat's photo or its mark. */
export function ChatAvatar({ chat, myUid, radius }: { chat: Chat; myUid: string; radius: number }) {
  const theme = useTheme();
  const l10n = useL10n();
  // MUI icons scale with the font size, so the mark spans half the circle: radius 20 gives a 20px
  // mark in a 40px circle.
  const icon = { fontSize: `${radius}px` };
  switch (chat.type) {
    case "private":
      return <PrivateChatAvatar uid={chat.otherParticipant(myUid)} radius={radius} />;
    case "saved":
      return (
        <AvatarCircle radius={radius} color={argbToCss(theme.scheme.primary)} label={l10n.savedMessages}>
          <BookmarkIcon sx={{ ...icon, color: argbToCss(theme.scheme.onPrimary) }} />
        </AvatarCircle>
      );
    case "server":
      return (
        <AvatarCircle
          radius={radius}
          color={argbToCss(theme.scheme.surfaceContainerHighest ?? theme.scheme.surface)}
          label={chat.name ?? ""}
        >
          <TagIcon sx={{ ...icon, color: theme.palette.action.active }} />
        </AvatarCircle>
      );
    case "group":
    case "channel": {
      const label = chat.name ?? "";
      if (chat.avatarUrl !== undefined)
        return <AvatarPhoto path={chat.avatarUrl} radius={radius} label={label} />;
      const Mark = chat.type === "channel" ? CampaignIcon : GroupIcon;
      // The colour comes from the id, so renaming a chat keeps it. A missing or empty name has no
      // initial, and the mark stands in.
      return (
        <AvatarCircle radius={radius} color={paletteColor(chat.id)} label={label}>
          {initialOf(chat.name) ?? <Mark sx={{ ...icon, color: "#ffffff" }} />}
        </AvatarCircle>
      );
    }
  }
}

/** A chat's title; for a private chat it reads the other person's profile, so callers follow its changes. */
export function chatTitle(get: Getter, l10n: AppLocalizations, chat: Chat, myUid: string): string {
  switch (chat.type) {
    case "saved":
      return l10n.savedMessages;
    case "private": {
      const profile = get(userProfileLoadable(chat.otherParticipant(myUid)));
      // Loaded null means there is no such user, which differs from a profile not loaded yet. This
      // has to come before `contactName`, which gets undefined for both loading and failure.
      if (profile.state === "hasData" && profile.data === null) return l10n.deletedAccount;
      return contactName(get, profile.state === "hasData" ? profile.data : undefined);
    }
    default:
      return chat.name ?? "";
  }
}

/** `chatTitle` for a component, which redraws when the title changes. */
export function useChatTitle(chat: Chat, myUid: string): string {
  const l10n = useL10n();
  // The atom must keep its identity between renders, since a new one each time would make
  // `useAtomValue` subscribe afresh on every render. `chat` is compared by reference, so a new
  // `Chat` object builds a new atom.
  const title = useMemo(() => atom((get) => chatTitle(get, l10n, chat, myUid)), [l10n, chat, myUid]);
  return useAtomValue(title);
}

/** The small mark of a group or a channel in the chat list; nothing for other chats. */
export function chatTypeIcon(chat: Chat, color: string): ReactNode {
  const sx = { fontSize: "16px", color };
  if (chat.type === "group") return <GroupIcon data-testid="chat-type-group" sx={sx} />;
  if (chat.type === "channel") return <CampaignIcon data-testid="chat-type-channel" sx={sx} />;
  return null;
}
