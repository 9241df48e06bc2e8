/*
 * Carries out changes that a group's info screen starts: adding people, editing the name and
 * description, replacing the photo and leaving. The sheet only collects uids and hands them back
 * through `onDone`; `addMembers` then filters them and does the write. Each write goes through
 * `env.run`, whose false result means that the failure was already shown, so the code after it
 * handles success alone. The screen can close during an await, hence the `mounted()` checks before
 * the context is used again.
 */
import { Box, Button } from "@mui/material";
import { useState } from "react";
import { mimeOf } from "@/core/media/mime";
import type { Chat } from "@/domain/entities/chat";
import type { AppUser } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { chatInfoTexts } from "@/l10n/sections/chatInfo";
import { groupsTexts } from "@/l10n/sections/groups";
import { selectedChatProvider } from "@/presentation/chats/chatProviders";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { askFields } from "@/presentation/common/dialogs/askFields";
import { mediaRepositoryProvider } from "@/presentation/common/media/mediaRepositoryProvider";
import { userProfileLoadable } from "@/presentation/common/people";
import { FriendPicker } from "../FriendPicker";
import { groupRepositoryProvider } from "../groupProviders";
import { invitable } from "./chatInfoRules";
import type { InfoEnv } from "./infoParts";

/** The friends to add, leaving out who already belongs; closes with the pick, or an empty one. */
export function AddMembersSheet({
  leaveOut,
  onDone,
}: {
  leaveOut: ReadonlySet<string>;
  onDone: (picked: string[]) => void;
}) {
  const texts = chatInfoTexts(useL10n());
  // Starts empty each time the sheet mounts. The set's size both enables the button and is the
  // count in its label; `onDone` gets the uids as an array.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  return (
    <BottomSheet label={texts.addMembers} maxWidth={520} maxHeight="85vh" onClose={() => onDone([])}>
      <Box sx={{ overflowY: "auto", flex: 1 }}>
        <FriendPicker selected={selected} onChange={setSelected} leaveOut={leaveOut} />
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          variant="contained"
          fullWidth
          disabled={selected.size === 0}
          onClick={() => onDone([...selected])}
        >
          {`${texts.addMembers} (${selected.size})`}
        </Button>
      </Box>
    </BottomSheet>
  );
}

/**
 * Adds the picked friends, leaving out whoever refuses group invites by now (told by name); "Selected: N"
 * follows only an addition that went through.
 */
export async function addMembers(env: InfoEnv, chat: Chat, viewer: AppUser, picked: string[]): Promise<void> {
  const { store, l10n } = env.context;
  // Reads the profile as it stands now, without waiting: while it loads or after an error this
  // gives undefined, and `invitable` then keeps the uid in `add`.
  const profileOf = (uid: string) => {
    const p = store.get(userProfileLoadable(uid));
    return p.state === "hasData" ? p.data : undefined;
  };
  const { add, leftOut } = invitable(picked, (uid) => profileOf(uid)?.privacy.groupInvites);
  if (leftOut.length > 0)
    env.context.showSnackBar(
      groupsTexts(l10n).leftOut(leftOut.map((u) => profileOf(u)?.displayName ?? "…").join(", ")),
    );
  // With nobody left to add, no write is made and no "Selected" message follows.
  if (add.length === 0) return;
  const ok = await env.run(() => store.get(groupRepositoryProvider).addMembers(viewer, chat.id, add));
  if (ok && env.context.mounted()) env.context.showSnackBar(`${chatInfoTexts(l10n).selected}${add.length}`);
}

/** The name and description; an empty name changes nothing at all. */
export async function editInfo(env: InfoEnv, chat: Chat, viewer: AppUser): Promise<void> {
  const texts = chatInfoTexts(env.context.l10n);
  const answer = await askFields(
    env.context,
    texts.edit,
    [
      {
        label: chat.type === "channel" ? texts.channelName : texts.groupName,
        initial: chat.name ?? "",
        maxLength: 64,
        lines: 1,
      },
      { label: texts.description, initial: chat.description, maxLength: 255, lines: 3 },
    ],
    texts.save,
  );
  if (answer === null || !env.context.mounted()) return;
  // The answers come in the order of the fields above, name first, whereas `updateInfo` takes the
  // description before the name.
  const [name = "", description = ""] = answer;
  if (name === "") return;
  await env.run(() =>
    env.context.store.get(groupRepositoryProvider).updateInfo(viewer, chat.id, description, name),
  );
}

/** The upload alone sets the photo: the own server writes the chat's `avatarUrl`. */
export async function changePhoto(env: InfoEnv, chat: Chat, file: File): Promise<void> {
  await env.run(() =>
    env.context.store
      .get(mediaRepositoryProvider)
      .upload(file, "chatAvatar", mimeOf(file.name), { chatId: chat.id }),
  );
}

export async function leaveChat(env: InfoEnv, chat: Chat, viewer: AppUser): Promise<void> {
  const texts = chatInfoTexts(env.context.l10n);
  const action = chat.type === "channel" ? texts.unsubscribe : texts.leaveGroup;
  if (!(await env.confirm(texts.leaveQuestion, action))) return;
  const ok = await env.run(() => env.context.store.get(groupRepositoryProvider).leave(chat.id, viewer));
  // A failed leave must keep the chat selected and the screen open, so everything below waits for
  // success.
  if (!ok || !env.context.mounted()) return;
  // The selection is cleared only if it is still this chat; another one picked meanwhile stays.
  if (env.context.store.get(selectedChatProvider) === chat.id)
    env.context.store.set(selectedChatProvider, undefined);
  env.context.navigate("/chats");
}
