/*
 * Lets a signed-in account choose a display name and claim a username. Each real change of the
 * username passes the filters and the local rules at once, and only a text without an issue goes
 * on to the backend after a pause. The resulting availability is the one state behind the hint,
 * its colour, the icon and the button, and a claim starts only while it is "available". A failed
 * claim writes back into that same state, so the username has to change before another claim can
 * start.
 */
import BadgeOutlinedIcon from "@mui/icons-material/BadgeOutlined";
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { Box, Button, CircularProgress, InputAdornment, TextField } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { webDomain } from "@/core/markup/webDomain";
import { type UsernameIssue, Validators } from "@/core/utils/validators";
import type { UserRepository } from "@/domain/repositories/UserRepository";
import type { AppLocalizations } from "@/l10n";
import { useL10n } from "@/l10n/L10nContext";
import { useMounted } from "@/presentation/common/lifetime";
import { loadable } from "@/presentation/common/loadable";
import {
  authAccountProvider,
  authRepositoryProvider,
  userRepositoryProvider,
} from "@/presentation/session/sessionProvider";
import { AuthErrorBanner } from "./widgets/AuthErrorBanner";
import { AuthScaffold } from "./widgets/AuthScaffold";
import { onEnterKey } from "./widgets/keyActions";
import { LoadingButton } from "./widgets/LoadingButton";
import { useSubmit } from "./widgets/useSubmit";

/** What the page knows of the username in the field. */
export type Availability = "idle" | "invalid" | "checking" | "available" | "taken" | "error";

/** The pause after the last keystroke before the backend is asked. */
export const availabilityDebounceMs = 300;

/**
 * Counted in UTF-16 units, as `length` and `slice` do, so an emoji outside the basic plane uses up
 * two of the 64.
 */
const maxDisplayName = 64;
/**
 * Serves as the input's own `maxLength` and as the cut in `change`. The cut comes after the
 * filters because lower-casing can lengthen a text: "İ" turns into two units.
 */
const maxUsername = 32;
const red = "#F04F5E";
const green = "#3BD671";

/**
 * Made once for the module, so that each render reads the same atom. An atom created during
 * rendering would be a new one every time.
 */
const accountLoadable = loadable(authAccountProvider);

/** The field's own filters, in this order: no whitespace, then lower case. */
function filterUsername(text: string): string {
  // Whitespace goes from the middle too, not just the ends: " Ann Lee" becomes "annlee".
  return text.replace(/\s/g, "").toLowerCase();
}

/**
 * `issue` matters only for "invalid". Any issue other than the two tested there reads as too
 * short, so a new kind of issue needs a branch of its own.
 */
function hintOf(l10n: AppLocalizations, availability: Availability, issue: UsernameIssue | undefined) {
  switch (availability) {
    case "idle":
      return l10n.usernameRules;
    case "invalid":
      return issue === "tooLong"
        ? l10n.usernameTooLong
        : issue === "invalidChars"
          ? l10n.usernameInvalidChars
          : l10n.usernameTooShort;
    case "checking":
      return l10n.usernameChecking;
    case "available":
      return l10n.usernameAvailable;
    case "taken":
      return l10n.usernameTaken;
    case "error":
      return l10n.usernameOffline;
  }
}

/**
 * "invalid" and "taken" share the default branch, and a new availability would land there as well,
 * shown as a refusal. The null of "idle" makes the field leave out its end adornment altogether.
 */
function statusIcon(availability: Availability): ReactNode {
  switch (availability) {
    case "idle":
      return null;
    case "checking":
      return <CircularProgress size={20} aria-hidden />;
    case "available":
      return <CheckCircleIcon data-testid="username-available" sx={{ color: green }} />;
    case "error":
      return <WifiOffIcon data-testid="username-offline" />;
    default:
      return <CancelIcon data-testid="username-refused" sx={{ color: red }} />;
  }
}

/**
 * The username as typed, filtered, and whether it is free: asked once the typing pauses for 300 ms. An
 * answer counts only for the text it was asked about: every change takes a new generation.
 */
function useUsernameCheck(users: Pick<UserRepository, "isUsernameAvailable">) {
  const mounted = useMounted();
  const [username, setUsername] = useState("");
  const [availability, setAvailability] = useState<Availability>("idle");
  const [issue, setIssue] = useState<UsernameIssue | undefined>(undefined);
  // A ref rather than state: an answer that arrives late must compare itself with the newest
  // number, not with the one its render captured.
  const generation = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Stops a question still waiting for its pause. A request already sent is not cancelled by this,
  // which is why the answers also ask `mounted()`.
  useEffect(() => () => clearTimeout(debounce.current), []);

  /** False for a keystroke the filters swallow: the text stays as it was, and nothing is asked. */
  const change = (raw: string): boolean => {
    const text = filterUsername(raw).slice(0, maxUsername);
    // A space typed after "ann" filters back to "ann", so the verdict on screen and any pending
    // timer stay as they are.
    if (text === username) return false;
    setUsername(text);
    // Drops a question not yet sent for the previous text; the generation deals with one already
    // on its way.
    clearTimeout(debounce.current);
    const name = Validators.normalizeUsername(text);
    // An emptied field returns to the general rules instead of being called too short.
    const nextIssue = name === "" ? undefined : Validators.usernameIssue(name);
    // Counts up for empty and invalid texts too, so an open request cannot overwrite their state.
    // If "anna" took 4 and is still being asked about when "annas" takes 5, the answer for 4 finds
    // 5 and is ignored.
    const asked = ++generation.current;
    const next: Availability = name === "" ? "idle" : nextIssue === undefined ? "checking" : "invalid";
    setIssue(nextIssue);
    // "checking" is set before the pause starts, so the spinner covers both the pause and the
    // request, and an earlier "available" cannot be submitted for the new text.
    setAvailability(next);
    if (next !== "checking") return true;
    debounce.current = setTimeout(() => {
      users.isUsernameAvailable(name).then(
        (free) => {
          if (mounted() && generation.current === asked) setAvailability(free ? "available" : "taken");
        },
        () => {
          // A failed question is kept apart from "taken": it says nothing about the name. The next
          // question goes out with the next changed text.
          if (mounted() && generation.current === asked) setAvailability("error");
        },
      );
    }, availabilityDebounceMs);
    return true;
  };

  // `setAvailability` is handed out because the claim can fail after the check said the name was
  // free, and the page then has to correct the verdict.
  return { username, availability, issue, change, setAvailability };
}

/** The shown name, with its count of characters. */
function DisplayNameField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const l10n = useL10n();
  return (
    <TextField
      label={l10n.usernameDisplayName}
      value={value}
      onChange={(e) => onChange(e.target.value.slice(0, maxDisplayName))}
      onKeyDown={onEnterKey("next")}
      helperText={`${value.length}/${maxDisplayName}`}
      autoComplete="nickname"
      slotProps={{
        formHelperText: { sx: { textAlign: "right" } },
        htmlInput: { maxLength: maxDisplayName, enterKeyHint: "next" },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <BadgeOutlinedIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * The choice of a display name and a unique username for a verified account without a profile. Claiming
 * the name creates the profile; the session then moves on and the router opens the chat list.
 */
export function UsernameScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const auth = useAtomValue(authRepositoryProvider);
  const users = useAtomValue(userRepositoryProvider);
  const account = useAtomValue(accountLoadable);
  const [displayName, setDisplayName] = useState("");
  const { username, availability, issue, change, setAvailability } = useUsernameCheck(users);
  const submitting = useSubmit();

  const onUsernameChanged = (raw: string) => {
    // The error of the last claim stays until the text really changes; a swallowed space does not
    // clear it.
    if (change(raw)) submitting.setError(undefined);
  };

  const submit = async () => {
    // Stays undefined while the account is loading, has failed or is absent, and `submit` then
    // does nothing.
    const uid = account.state === "hasData" ? account.data?.uid : undefined;
    // The same normalisation as in `change`, so the name claimed is the name that was asked about.
    const name = Validators.normalizeUsername(username);
    // Enter calls `submit` directly, without passing the button, so the button's condition has to
    // be repeated here. The busy test keeps a second Enter from sending a second claim.
    if (uid === undefined || availability !== "available" || submitting.busy) return;
    // A display name of blanks trims to an empty string and gives way to the username, so "  "
    // with "ann" is claimed as "ann".
    const shownName = displayName.trim() || name;
    await submitting.run(
      () => users.claimUsername(uid, name, shownName),
      (e) => {
        // Replaces the "available" that allowed this claim, which turns off both the button and
        // Enter until the username is edited.
        setAvailability("taken");
        return failureText(l10n, e);
      },
    );
  };

  // Only a refusal of the name itself is red. "idle", "checking" and "error" stay muted, since
  // none of them judges the name.
  const hintColor =
    availability === "available"
      ? green
      : availability === "invalid" || availability === "taken"
        ? red
        : theme.tiska.css("muted");
  const icon = statusIcon(availability);

  return (
    <AuthScaffold title={l10n.usernameTitle} subtitle={l10n.usernameSubtitle(webDomain)} showBack={false}>
      <DisplayNameField value={displayName} onChange={setDisplayName} />
      <Box sx={{ height: "8px" }} />
      <TextField
        label={l10n.usernameLabel}
        value={username}
        onChange={(e) => onUsernameChanged(e.target.value)}
        onKeyDown={onEnterKey("done", () => void submit())}
        helperText={
          <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
            <Box component="span" data-testid="username-hint" sx={{ color: hintColor }}>
              {hintOf(l10n, availability, issue)}
            </Box>
            <Box component="span">{`${username.length}/${maxUsername}`}</Box>
          </Box>
        }
        autoComplete="off"
        slotProps={{
          htmlInput: {
            maxLength: maxUsername,
            autoCapitalize: "none",
            autoCorrect: "off",
            spellCheck: false,
            enterKeyHint: "done",
          },
          input: {
            startAdornment: <InputAdornment position="start">@</InputAdornment>,
            endAdornment: icon === null ? undefined : <InputAdornment position="end">{icon}</InputAdornment>,
          },
        }}
      />
      <Box sx={{ height: "20px" }} />
      <AuthErrorBanner message={submitting.error} />
      <LoadingButton
        label={l10n.usernameContinue}
        loading={submitting.busy}
        onPressed={availability === "available" ? () => void submit() : undefined}
      />
      <Box sx={{ height: "12px" }} />
      <Button variant="text" onClick={() => void auth.signOut()}>
        {l10n.authUseAnotherAccount}
      </Button>
    </AuthScaffold>
  );
}
