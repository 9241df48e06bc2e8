/*
 * Collects the fields of a new group or channel, hands them to `runCreate` and moves on to the new
 * chat. The form lives in local state, while the user, the friends' profiles and the repository
 * are read from the store at the moment of the click. The outcome decides what follows: a missing
 * name or a failure stays on the page as a banner, and notices about people who were not added go
 * to the shell's snack bar, because the page is replaced right after.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import {
  Box,
  Button,
  FormControlLabel,
  IconButton,
  LinearProgress,
  Stack,
  Switch,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { useStore } from "jotai";
import { useState } from "react";
import { useNavigate } from "react-router";
import { failureText } from "@/core/failures/failureText";
import { paths } from "@/core/router/routes";
import type { ChatType } from "@/domain/entities/chat";
import { MembersNotAdded } from "@/domain/exceptions";
import { useL10n } from "@/l10n/L10nContext";
import { groupsTexts } from "@/l10n/sections/groups";
import { AuthErrorBanner } from "@/presentation/auth/widgets/AuthErrorBanner";
import { useMounted } from "@/presentation/common/lifetime";
import { contactName, userProfileLoadable } from "@/presentation/common/people";
import { useShellSnackBar } from "@/presentation/common/shellSnackBar";
import { useClosePage } from "@/presentation/settings/SettingsSubPage";
import { runCreate } from "./create/createRoad";
import { FriendPicker } from "./FriendPicker";
import { currentUserNowProvider, groupRepositoryProvider } from "./groupProviders";
import { replaceWithResult } from "./replaceWithResult";

/**
 * One shared empty set serves as the initial selection and as the picker's `leaveOut`, so its
 * identity stays the same across renders.
 */
const nobody: ReadonlySet<string> = new Set();

/** A new group with friends picked here, or a new channel of its creator alone; it opens once made. */
export function CreateChatScreen({ type }: { type: Extract<ChatType, "group" | "channel"> }) {
  const l10n = useL10n();
  const texts = groupsTexts(l10n);
  const store = useStore();
  const navigate = useNavigate();
  const close = useClosePage(paths.chats);
  const tell = useShellSnackBar();
  const isChannel = type === "channel";
  // Held to 64 by both the input's `maxLength` and the slice in `onChange`. The length counts
  // UTF-16 units, spaces included, so an emoji outside the basic plane uses up 2 of the 64.
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  // Ticks stay in this set even when a friend starts to refuse invites later; the settings are
  // looked up again on create.
  const [selected, setSelected] = useState<ReadonlySet<string>>(nobody);
  const [isPublic, setPublic] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const shown = useMounted();

  /** Replaces this page by the new chat, as a joined chat opens. */
  const open = (chatId: string) => replaceWithResult(store, navigate, chatId);

  // Builds the input for `runCreate` and translates its result for the page. Each step after the
  // await first asks `shown()` before it touches this page, as the user may have gone back.
  const create = async () => {
    const user = store.get(currentUserNowProvider);
    // The ticked friends as their profiles stand now, and the names of those left out.
    const settingOf = (uid: string) => {
      // A profile that has not loaded, or failed to, gives undefined rather than a setting, and
      // `runCreate` has to decide what that means.
      const profile = store.get(userProfileLoadable(uid));
      return profile.state === "hasData" ? profile.data?.privacy.groupInvites : undefined;
    };
    const nameOf = (uid: string) => {
      const profile = store.get(userProfileLoadable(uid));
      return contactName(store.get, profile.state === "hasData" ? profile.data : null);
    };
    const env = {
      type,
      user,
      name,
      description,
      isPublic,
      selected: [...selected],
      inviteSettingOf: settingOf,
      groups: store.get(groupRepositoryProvider),
    };
    // The page turns busy only when there is a user and a name that is not blank. `runCreate` is
    // called regardless, since its `nameMissing` outcome is what brings up the required field
    // message.
    if (env.user !== null && name.trim() !== "") {
      setBusy(true);
      setError(undefined);
    }
    try {
      const outcome = await runCreate(env);
      if (outcome.kind === "nameMissing") setError(texts.requiredField);
      // These returns still pass through the finally block, so the button is released.
      if (outcome.kind !== "created" || !shown()) return;
      // Told before the page is replaced, with the names joined by commas, such as "Ann, Bob".
      if (outcome.leftOut.length > 0) tell(texts.leftOut(outcome.leftOut.map(nameOf).join(", ")));
      open(outcome.chatId);
    } catch (e) {
      // This error carries a chat id, so the page opens that chat instead of staying for another
      // try, which would run the creation again. The notice is given even when the page is gone;
      // only the navigation depends on it.
      if (e instanceof MembersNotAdded) {
        tell(texts.notAdded(failureText(l10n, e.cause)));
        if (shown()) open(e.chatId);
        return;
      }
      if (shown()) setError(failureText(l10n, e));
    } finally {
      // Runs after success, failure and early returns alike, but is skipped once the page has been
      // replaced.
      if (shown()) setBusy(false);
    }
  };

  return (
    <Box component="main" sx={{ height: "100%", overflowY: "auto" }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label={l10n.authBack} onClick={close}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
          {isChannel ? texts.newChannel : texts.newGroup}
        </Typography>
        <Button disabled={busy} onClick={() => void create()}>
          {texts.create}
        </Button>
      </Toolbar>
      <Stack sx={{ maxWidth: 640, mx: "auto", px: 2, pb: 3, gap: 2 }}>
        <AuthErrorBanner {...(error === undefined ? {} : { message: error })} />
        <TextField
          label={isChannel ? texts.channelName : texts.groupName}
          value={name}
          autoFocus
          onChange={(e) => setName(e.target.value.slice(0, 64))}
          helperText={`${name.length} / 64`}
          slotProps={{ htmlInput: { maxLength: 64 }, formHelperText: { sx: { textAlign: "right" } } }}
        />
        <TextField
          label={texts.description}
          value={description}
          multiline
          minRows={1}
          maxRows={4}
          onChange={(e) => setDescription(e.target.value.slice(0, 255))}
          helperText={`${description.length} / 255`}
          slotProps={{ htmlInput: { maxLength: 255 }, formHelperText: { sx: { textAlign: "right" } } }}
        />
        {isChannel ? (
          <FormControlLabel
            control={<Switch checked={isPublic} onChange={(e) => setPublic(e.target.checked)} />}
            label={
              <Box>
                <Typography>{texts.publicChannel}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {texts.publicChannelHint}
                </Typography>
              </Box>
            }
          />
        ) : (
          <>
            <Typography color="primary" sx={{ fontWeight: 600 }}>
              {`${texts.members} · ${texts.selected}${selected.size}`}
            </Typography>
            <FriendPicker selected={selected} onChange={setSelected} leaveOut={nobody} />
          </>
        )}
        {busy && <LinearProgress />}
      </Stack>
    </Box>
  );
}
