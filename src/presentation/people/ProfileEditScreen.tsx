/*
 * Lets the signed-in user edit their profile, with two kinds of changes side by side. Names, bio
 * and custom status are a local draft, checked and written together on Save. Presence and avatar
 * changes go to their repositories at once and show up when the user record changes. Save and
 * presence failures appear in the banner, avatar failures in the snackbar. The form mounts only
 * once a user record exists, since its draft is copied from it.
 */
import ShareIcon from "@mui/icons-material/Share";
import {
  Box,
  Button,
  Card,
  CircularProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { AppConstants } from "@/core/config";
import { failureText } from "@/core/failures/failureText";
import { mimeOf } from "@/core/media/mime";
import { paths } from "@/core/router/routes";
import type { AppUser, PresenceStatus } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { profileEditTexts } from "@/l10n/sections/profileEdit";
import { copyText } from "@/platform/clipboard";
import { pickFiles } from "@/platform/filePicker";
import { AuthErrorBanner } from "@/presentation/auth/widgets/AuthErrorBanner";
import { useLinkContext } from "@/presentation/chats/navigation/useLinkContext";
import { CenteredProgress } from "@/presentation/common/CenteredProgress";
import { loadable } from "@/presentation/common/loadable";
import { mediaRepositoryProvider } from "@/presentation/common/media/mediaRepositoryProvider";
import { appLockNotifierOf } from "@/presentation/lock/appLockNotifiers";
import { currentUserProvider, userRepositoryProvider } from "@/presentation/session/sessionProvider";
import { SettingsSubPage } from "@/presentation/settings/SettingsSubPage";
import { AvatarBlock } from "./profileEdit/AvatarBlock";
import { ChangeUsernameDialog } from "./profileEdit/ChangeUsernameDialog";
import { fieldsOf, type ProfileFields, profileDate, profileToSave } from "./profileEdit/profileEditRules";
import { CustomStatusSection, StatusSection } from "./profileEdit/StatusSections";

const currentUserLoadable = loadable(currentUserProvider);

/** The page where the signed-in user edits their own profile. */
export function ProfileEditScreen() {
  const me = useAtomValue(currentUserLoadable);
  const user = me.state === "hasData" ? me.data : null;
  // Should the record turn null or go back to loading later, the form unmounts and an unsaved
  // draft goes with it.
  if (user === null) {
    return <CenteredProgress />;
  }
  return <ProfileEditForm user={user} />;
}

/**
 * The fields are filled once from the user who opened the page and then belong to the user until Save;
 * presence, avatars and the username follow the record at every change.
 */
function ProfileEditForm({ user }: { user: AppUser }) {
  const l10n = useL10n();
  const texts = profileEditTexts(l10n);
  const { context, snackbar } = useLinkContext();
  const users = useAtomValue(userRepositoryProvider);
  // The initialiser runs on the form's first render only, so a record arriving while the user
  // types does not overwrite the draft.
  const [fields, setFields] = useState<ProfileFields>(() => fieldsOf(user));
  const [saving, setSaving] = useState(false);
  const [avatarBusy, setAvatarBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [renaming, setRenaming] = useState(false);
  // A clock for the username limit, so that the button becomes available while the page stays
  // open.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Ticks once a minute, so the button may unlock up to a minute late.
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
  }, []);
  // Merges into the latest draft instead of the one from this render, so two partial changes in
  // quick succession both survive.
  const change = (c: Partial<ProfileFields>) => setFields((f) => ({ ...f, ...c }));

  const save = async () => {
    // Takes a fresh time, as `now` can be nearly a minute old and would shorten a status meant to
    // last an hour.
    const write = profileToSave(fields, new Date());
    // Returns before `saving` is set: nothing is written, and the Save button stays in place for
    // another try.
    if (write.kind === "required") {
      setError(texts.required);
      return;
    }
    // Replaces the button with a spinner, so a second Save cannot be clicked during the write. The
    // previous error is cleared along with it.
    setSaving(true);
    setError(undefined);
    try {
      await users.updateProfile(user.uid, write.displayName, write.bio, write.customStatus);
      context.showSnackBar(texts.saved);
    } catch (e) {
      if (context.mounted()) setError(failureText(l10n, e));
    } finally {
      // Runs after success and failure alike to bring the button back, unless the page has gone
      // meanwhile.
      if (context.mounted()) setSaving(false);
    }
  };

  // Independent of the draft and of Save. The selection is drawn from `user.status`, so it moves
  // with the record and not with the click.
  const setStatus = (status: PresenceStatus) => {
    users.setStatus(user.uid, status).catch((e: unknown) => {
      if (context.mounted()) setError(failureText(l10n, e));
    });
  };

  const pickAvatar = async () => {
    // Takes the first file; an empty selection leaves `file` undefined.
    const [file] = await appLockNotifierOf(context.store).withoutLock(() => pickFiles({ accept: "image/*" }));
    if (file === undefined || !context.mounted()) return;
    // Set only after a file is chosen, so closing the picker without one never shows the avatar as
    // busy.
    setAvatarBusy(true);
    try {
      // The type is derived from the file's name. The result is not used here: the picture shown
      // comes from the user record.
      await context.store.get(mediaRepositoryProvider).upload(file, "avatar", mimeOf(file.name));
    } catch (e) {
      if (context.mounted()) context.showSnackBar(failureText(l10n, e));
    } finally {
      if (context.mounted()) setAvatarBusy(false);
    }
  };

  const removeAvatar = () => {
    users.removeAvatar(user.uid).catch((e: unknown) => {
      if (context.mounted()) context.showSnackBar(failureText(l10n, e));
    });
  };

  const share = async () => {
    // The notice waits for the copy to finish, so it does not announce a link that is not on the
    // clipboard yet.
    await copyText(AppConstants.profileLink(user.username));
    if (context.mounted()) context.showSnackBar(texts.linkCopied);
  };

  // Undefined means the username may be changed now. A date disables the button and is shown
  // beneath the name, so the two cannot disagree.
  const nextChange = user.nextUsernameChangeAt(now);
  const link = AppConstants.profileLink(user.username);
  // The display name's counter and `maxLength` both count UTF-16 units, so one emoji can use up
  // two or more of the 64.
  return (
    <SettingsSubPage
      title={texts.editProfile}
      parent={paths.settings}
      action={
        saving ? (
          <CircularProgress size={20} aria-label={texts.save} />
        ) : (
          <Button onClick={() => void save()}>{texts.save}</Button>
        )
      }
    >
      <AvatarBlock
        user={user}
        busy={avatarBusy}
        onAdd={() => void pickAvatar()}
        onRemoveMain={removeAvatar}
      />
      <Box sx={{ mt: "24px" }}>
        <AuthErrorBanner {...(error !== undefined ? { message: error } : {})} />
      </Box>
      <TextField
        label={texts.displayName}
        value={fields.displayName}
        onChange={(e) => change({ displayName: e.target.value })}
        helperText={`${fields.displayName.length}/64`}
        slotProps={{ htmlInput: { maxLength: 64 } }}
      />
      <TextField
        label={texts.about}
        value={fields.bio}
        multiline
        minRows={2}
        maxRows={5}
        onChange={(e) => change({ bio: e.target.value })}
        sx={{ mt: "8px" }}
        slotProps={{ htmlInput: { maxLength: 200 } }}
      />
      <Card variant="outlined" sx={{ mt: "8px" }}>
        <List disablePadding>
          <ListItem
            secondaryAction={
              <Button disabled={nextChange !== undefined} onClick={() => setRenaming(true)}>
                {texts.changeUsername}
              </Button>
            }
          >
            <ListItemText
              primary={`@${user.username}`}
              secondary={
                nextChange !== undefined
                  ? texts.nextChangeAfter(profileDate(l10n.localeName, nextChange))
                  : null
              }
            />
          </ListItem>
          <ListItemButton onClick={() => void share()}>
            <ListItemIcon>
              <ShareIcon />
            </ListItemIcon>
            <ListItemText primary={texts.shareProfile} secondary={link} />
          </ListItemButton>
        </List>
      </Card>
      <StatusSection status={user.status} onChoose={setStatus} />
      <CustomStatusSection value={fields} onChange={change} />
      {renaming && (
        <ChangeUsernameDialog
          user={user}
          onClose={(changed) => {
            // Closes the dialog whether or not the name changed; the notice depends on `changed`.
            // Closing unmounts it, so the next opening starts afresh.
            setRenaming(false);
            if (changed) context.showSnackBar(texts.usernameChanged);
          }}
        />
      )}
      {snackbar}
    </SettingsSubPage>
  );
}
