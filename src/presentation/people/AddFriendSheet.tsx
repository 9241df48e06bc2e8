/*
 * Shows a bottom sheet where the signed-in user looks up another by username and can then message,
 * add, accept or unblock them. showAddFriendSheet opens it as an overlay and waits for its end,
 * AddFriendSheet holds the lookup state and does the writes, and ActionArea turns the relation
 * into a control through addFriendAction. Writes report failures only: a request or acceptance
 * that succeeds changes the card through the friendships provider, not through local state.
 * Lookup, request and acceptance share one error, which replaces the card until the next search.
 */
import ChatIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import SearchIcon from "@mui/icons-material/Search";
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { PermissionFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import type { AppUser } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { addFriendTexts } from "@/l10n/sections/addFriend";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { loadable } from "@/presentation/common/loadable";
import { showOverlay } from "@/presentation/common/media/overlay";
import { authUidProvider, userRepositoryProvider } from "@/presentation/session/sessionProvider";
import { addFriendAction, lookupName } from "./addFriendAction";
import { isBlockedProvider, unblock } from "./blocking";
import { friendshipsProvider, friendsRepositoryProvider } from "./friendsProviders";

/**
 * Built once for the module, since Jotai tells atoms apart by reference and a new one per render
 * would start a new subscription.
 */
const friendshipsLoadable = loadable(friendshipsProvider);
const compact = { minHeight: 40 } as const;

/**
 * The callbacks belong to the sheet because their outcome lands in its state (error, sending) or
 * closes it. Unblocking needs neither, so ActionArea starts it itself with the context.
 */
interface ActionProps {
  readonly context: LinkContext;
  readonly myUid: string;
  readonly user: AppUser;
  readonly sending: boolean;
  readonly onMessage: () => void;
  readonly onRequest: () => void;
  readonly onAccept: (friendshipId: string) => void;
}

/** The action area of the found user; it follows the friendship and the block as they change. */
function ActionArea({ context, myUid, user, sending, onMessage, onRequest, onAccept }: ActionProps) {
  const texts = addFriendTexts(useL10n());
  const blocked = useAtomValue(isBlockedProvider(user.uid));
  // While the list loads or after it failed, undefined is passed on, and the user is treated as a
  // stranger until data arrives.
  const friendships = useAtomValue(friendshipsLoadable);
  const action = addFriendAction(
    myUid,
    user,
    blocked,
    friendships.state === "hasData" ? friendships.data : undefined,
  );
  // Narrowing on kind is what gives access to friendshipId in "accept" and to the two flags in
  // "stranger".
  switch (action.kind) {
    case "self":
      return <Typography color="text.secondary">{texts.thatsYou}</Typography>;
    case "unblock":
      return <Button onClick={() => void unblock(context, user.uid)}>{texts.unblock}</Button>;
    case "friends":
      return <Typography color="text.secondary">{texts.alreadyFriends}</Typography>;
    case "sent":
      return <Typography color="text.secondary">{texts.sent}</Typography>;
    case "accept":
      return (
        <Button variant="contained" sx={compact} onClick={() => onAccept(action.friendshipId)}>
          {texts.accept}
        </Button>
      );
    // The two flags are independent: someone who takes messages from everyone and requests from
    // nobody gets the chat icon next to the "not accepting" text. The Add button is disabled while
    // a request is under way, which stops a second click from sending another.
    case "stranger":
      return (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          {action.canMessage && (
            <Tooltip title={texts.message}>
              <IconButton aria-label={texts.message} onClick={onMessage}>
                <ChatIcon />
              </IconButton>
            </Tooltip>
          )}
          {action.takesRequests ? (
            <Button variant="contained" sx={compact} disabled={sending} onClick={onRequest}>
              {texts.add}
            </Button>
          ) : (
            <Typography color="text.secondary">{texts.notAccepting}</Typography>
          )}
        </Box>
      );
  }
}

/** Finds a user by exact username and offers what the relation between the two allows. */
export function AddFriendSheet({
  context,
  onDone,
}: {
  context: LinkContext;
  /**
   * A uid asks the caller to open a chat with that user; null means the sheet was just closed.
   */
  onDone: (uidToMessage: string | null) => void;
}) {
  const l10n = useL10n();
  const texts = addFriendTexts(l10n);
  const myUid = useAtomValue(authUidProvider);
  const [typed, setTyped] = useState("");
  const [searching, setSearching] = useState(false);
  const [sending, setSending] = useState(false);
  // Tells "nothing looked up yet" from "looked up and not found", as user is null in both. Once
  // true it stays true.
  const [searched, setSearched] = useState(false);
  const [user, setUser] = useState<AppUser | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The repository calls can outlast the sheet, so their continuations check this before touching
  // state. It is set in the effect and not just as an initial value, because StrictMode runs the
  // cleanup and the effect once more in development, which would otherwise leave it false.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const search = async () => {
    const name = lookupName(typed);
    // An empty name returns before any state is reset, so an earlier result or error stays on
    // screen.
    if (name === "") return;
    setSearching(true);
    // The old error and card are cleared up front; otherwise the previous user could still be
    // acted on while the new lookup runs.
    setError(null);
    setUser(null);
    try {
      const found = await context.store.get(userRepositoryProvider).findByUsername(name);
      // A null result leaves user null, which together with searched produces the "not found"
      // text.
      if (mounted.current) setUser(found);
    } catch (e) {
      if (mounted.current) setError(failureText(l10n, e));
    } finally {
      if (mounted.current) {
        setSearching(false);
        setSearched(true);
      }
    }
  };

  // The uid and the user come in as arguments because the caller has already ruled out undefined
  // and null for them.
  const request = async (me: string, other: AppUser) => {
    setSending(true);
    try {
      await context.store.get(friendsRepositoryProvider).sendRequest(me, other.uid);
    } catch (e) {
      // The finally block still runs after this return and makes its own mounted check.
      if (!mounted.current) return;
      // The card offers Add even when requests are limited to some people, so the refusal shows up
      // here as a PermissionFailure and gets its own text.
      setError(e instanceof PermissionFailure ? texts.limited : failureText(l10n, e));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const accept = async (friendshipId: string) => {
    try {
      await context.store.get(friendsRepositoryProvider).acceptRequest(friendshipId);
    } catch (e) {
      if (mounted.current) setError(failureText(l10n, e));
    }
  };

  // The order of the branches is the precedence: error, then card, then "not found". During a
  // search the first two have been cleared and searching blocks the third, so nothing stands below
  // the field and its spinner.
  let below: ReactNode = null;
  if (error !== null) {
    below = <Typography color="error">{error}</Typography>;
  } else if (user !== null && myUid !== undefined) {
    below = (
      <Box data-testid="add-friend-result" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, minWidth: 0 }}>
          <UserAvatar user={user} radius={22} />
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600 }}>
              {user.displayName}
            </Typography>
            <Typography noWrap color="text.secondary">{`@${user.username}`}</Typography>
          </Box>
        </Box>
        <Box sx={{ alignSelf: "flex-end" }}>
          <ActionArea
            context={context}
            myUid={myUid}
            user={user}
            sending={sending}
            onMessage={() => onDone(user.uid)}
            onRequest={() => void request(myUid, user)}
            onAccept={(id) => void accept(id)}
          />
        </Box>
      </Box>
    );
  } else if (searched && !searching) {
    below = <Typography sx={{ textAlign: "center" }}>{texts.notFound}</Typography>;
  }

  return (
    <BottomSheet label={texts.title} maxWidth={520} onClose={() => onDone(null)}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography component="h2" variant="h6">
          {texts.title}
        </Typography>
        <TextField
          autoFocus
          value={typed}
          placeholder={texts.hint}
          onChange={(e) => setTyped(e.target.value)}
          onKeyDown={(e) => {
            // The promise can be dropped with void, since search catches a failed lookup itself
            // and turns it into the error text.
            if (e.key === "Enter") void search();
          }}
          slotProps={{
            htmlInput: {
              "aria-label": texts.hint,
              autoCorrect: "off",
              autoCapitalize: "none",
              spellCheck: false,
            },
            input: {
              startAdornment: <InputAdornment position="start">@</InputAdornment>,
              endAdornment: (
                <InputAdornment position="end">
                  {searching ? (
                    <CircularProgress size={20} />
                  ) : (
                    <IconButton aria-label={texts.search} onClick={() => void search()}>
                      <SearchIcon />
                    </IconButton>
                  )}
                </InputAdornment>
              ),
            },
          }}
        />
        {below}
      </Box>
    </BottomSheet>
  );
}

/** Shows the add-friend sheet; completes with the uid of the user to message, or null. */
export async function showAddFriendSheet(context: LinkContext): Promise<string | null> {
  // Stays null unless onDone brings a uid, so closing the overlay without choosing Message yields
  // null.
  let result: string | null = null;
  await showOverlay(context, (close) => (
    <AddFriendSheet
      context={context}
      onDone={(uid) => {
        // Stored before close(), because closing is what lets the awaited overlay finish and the
        // result be returned.
        result = uid;
        close();
      }}
    />
  ));
  return result;
}
