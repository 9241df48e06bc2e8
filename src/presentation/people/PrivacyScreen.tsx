/*
 * Shows one radio group per privacy section, a row leading to the blocked users, and the app lock
 * settings. The stored user record is the single source of what is selected: a choice goes to the
 * repository, and the radio moves when the changed record comes back. A failed write is reported
 * in a snackbar. Until there is a user record, a progress indicator stands in for the page.
 */
import BlockIcon from "@mui/icons-material/Block";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import {
  Box,
  Divider,
  FormControlLabel,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Radio,
  RadioGroup,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useId } from "react";
import { failureText } from "@/core/failures/failureText";
import { paths } from "@/core/router/routes";
import type { Audience, PrivacyAudiences } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { countTexts } from "@/l10n/sections/counts";
import { privacyTexts } from "@/l10n/sections/privacy";
import { useLinkContext } from "@/presentation/chats/navigation/useLinkContext";
import { CenteredProgress } from "@/presentation/common/CenteredProgress";
import { loadable } from "@/presentation/common/loadable";
import { AppLockSection } from "@/presentation/lock/AppLockSection";
import { currentUserProvider, userRepositoryProvider } from "@/presentation/session/sessionProvider";
import { SettingsSubPage } from "@/presentation/settings/SettingsSubPage";
import { blockedUsersProvider } from "./blocking";
import { privacySections, shownChoices, withAudience } from "./privacy/privacyRules";

const currentUserLoadable = loadable(currentUserProvider);
const blockedLoadable = loadable(blockedUsersProvider);

/** One audience choice: the title, a radio per shown audience with the stored one selected, the hint. */
function AudienceSection({
  title,
  hint,
  offered,
  value,
  onChoose,
}: {
  title: string;
  hint?: string;
  offered: readonly Audience[];
  /**
   * The stored value may be absent from `offered`: a section without \"nobody\" still shows it,
   * selected, when it is what the record holds.
   */
  value: Audience;
  onChoose: (audience: Audience) => void;
}) {
  const texts = privacyTexts(useL10n());
  // Ties the section and its radio group to the title for screen readers; a generated id keeps the
  // several sections on the page from clashing.
  const id = useId();
  return (
    <Box component="section" aria-labelledby={id} sx={{ px: "16px", py: "8px" }}>
      <Typography id={id} variant="subtitle2" color="primary">
        {title}
      </Typography>
      <RadioGroup aria-labelledby={id} value={value} onChange={(_, v) => onChoose(v as Audience)}>
        {shownChoices(offered, value).map((a) => (
          <FormControlLabel key={a} value={a} control={<Radio />} label={texts[a]} />
        ))}
      </RadioGroup>
      {hint !== undefined && (
        <Typography variant="body2" color="text.secondary">
          {hint}
        </Typography>
      )}
    </Box>
  );
}

/** Who may reach the user, the blocked users, and the app lock. */
export function PrivacyScreen() {
  const l10n = useL10n();
  const texts = privacyTexts(l10n);
  const { context, snackbar } = useLinkContext();
  const users = useAtomValue(userRepositoryProvider);
  const me = useAtomValue(currentUserLoadable);
  const blocked = useAtomValue(blockedLoadable);
  // Loading, failure and a missing user all become null here and look the same to the page.
  const user = me.state === "hasData" ? me.data : null;
  // Stands after the hooks, so their number and order stay the same whether or not the user has
  // arrived.
  if (user === null) {
    return <CenteredProgress />;
  }
  // A list that is loading or has failed counts as 0, so the row reads as if nobody were blocked
  // until the list arrives.
  const blockedCount = blocked.state === "hasData" ? blocked.data.length : 0;

  // Sends the whole set of audiences with one key replaced, built from the record as of this
  // render. Nothing is kept locally, so after a failed write the radio still shows the stored
  // audience.
  const save = (key: keyof PrivacyAudiences, audience: Audience) => {
    users.updatePrivacy(user.uid, withAudience(user.privacy, key, audience)).catch((e: unknown) => {
      // The write may fail after the user has left, when there is no screen to show the message
      // on.
      if (context.mounted()) context.showSnackBar(failureText(l10n, e));
    });
  };

  // The sections' order, keys and offered audiences come from `privacySections`. The hint is
  // spread in conditionally, so a section without one gets no `hint` property at all rather than
  // an undefined one.
  return (
    <SettingsSubPage title={l10n.privacyTitle} parent={paths.settings}>
      {privacySections.map((s) => (
        <AudienceSection
          key={s.key}
          title={texts[s.key]}
          {...(s.hint !== undefined ? { hint: texts[s.hint] } : {})}
          offered={s.offered}
          value={user.privacy[s.key]}
          onChoose={(a) => save(s.key, a)}
        />
      ))}
      <Divider />
      <ListItemButton onClick={() => context.navigate(`${paths.settings}/privacy/blocked`)}>
        <ListItemIcon>
          <BlockIcon />
        </ListItemIcon>
        <ListItemText primary={texts.blockedUsers} secondary={countTexts(l10n).blockedCount(blockedCount)} />
        <ChevronRightIcon />
      </ListItemButton>
      <Divider sx={{ mb: "16px" }} />
      <AppLockSection />
      {snackbar}
    </SettingsSubPage>
  );
}
