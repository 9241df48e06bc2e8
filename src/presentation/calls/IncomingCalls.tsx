import { Dialog } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { appLogger } from "@/core/logging/appLogger";
import type { Call } from "@/domain/entities/call";
import type { CallRepository } from "@/domain/repositories/CallRepository";
import { loadable } from "@/presentation/common/loadable";
import { blockedUsersProvider } from "@/presentation/people/blocking";
import { acceptedFriendUids, friendshipsProvider } from "@/presentation/people/friendsProviders";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import { ongoingCallProvider } from "./callAtoms";
import { callEngineOf } from "./callEngine";
import { callerAllowed, nextIncoming } from "./callRules";
import { IncomingCallScreen } from "./IncomingCallScreen";

const blockedLoadable = loadable(blockedUsersProvider);
const meLoadable = loadable(currentUserProvider);
const friendshipsLoadable = loadable(friendshipsProvider);

/** Who may ring the user now, or undefined while the user's privacy, blocks or friends are still loading. */
function useAllowedCallers(): ((callerId: string) => boolean) | undefined {
  const blocked = useAtomValue(blockedLoadable);
  const me = useAtomValue(meLoadable);
  const friendships = useAtomValue(friendshipsLoadable);
  if (blocked.state === "loading" || me.state === "loading" || friendships.state === "loading")
    return undefined;
  const mine = {
    // A list that cannot be read blocks nobody; the rules still refuse a blocked caller's record.
    blocked: blocked.state === "hasData" ? blocked.data : [],
    audience: me.state === "hasData" && me.data !== null ? me.data.privacy.calls : "everyone",
    friends: friendships.state === "hasData" ? acceptedFriendUids(friendships.data) : [],
  };
  return (callerId) => callerAllowed(callerId, mine);
}

/**
 * Watches the calls ringing for `uid` while the app runs and shows each new one once on the incoming-call
 * screen. Old calls, calls from people the user's privacy shuts out, and calls that arrive while a call runs
 * or another one shows are passed over.
 */
export function IncomingCalls({ uid }: { uid: string }) {
  const store = useStore();
  const allowed = useAllowedCallers();
  const [showing, setShowing] = useState<Call | null>(null);
  const showingRef = useRef<Call | null>(null);
  const seen = useRef(new Set<string>());
  const last = useRef<readonly Call[]>([]);
  const allowedRef = useRef(allowed);
  allowedRef.current = allowed;

  const consider = useCallback(
    (calls: readonly Call[]) => {
      last.current = calls;
      const ok = allowedRef.current;
      if (ok === undefined) return;
      const engine = callEngineOf(store);
      const busy =
        showingRef.current !== null || store.get(ongoingCallProvider) !== null || engine?.busy === true;
      const { show, seen: passed } = nextIncoming(calls, {
        now: Date.now(),
        busy,
        seen: seen.current,
        allowed: ok,
      });
      for (const id of passed) seen.current.add(id);
      if (show === undefined) return;
      showingRef.current = show;
      setShowing(show);
    },
    [store],
  );

  useEffect(() => {
    if (!sl.isRegistered(RepositoryKeys.CallRepository)) return;
    const calls = sl.get<CallRepository>(RepositoryKeys.CallRepository);
    return calls.watchIncoming(uid).subscribe(consider, (e) => appLogger.w("Входящие звонки недоступны", e));
  }, [uid, consider]);

  // The list that came while the user's privacy was still loading is judged once it is known.
  useEffect(() => {
    if (allowed !== undefined) consider(last.current);
  }, [allowed, consider]);

  const gone = useCallback(() => {
    showingRef.current = null;
    setShowing(null);
  }, []);

  if (showing === null) return null;
  return (
    <Dialog
      fullScreen
      open
      aria-labelledby="incoming-call-caller"
      transitionDuration={0}
      onClose={() => undefined}
    >
      <IncomingCallScreen key={showing.id} call={showing} onGone={gone} />
    </Dialog>
  );
}
