import { useAtomValue, useStore } from "jotai";
import { type ReactNode, useEffect } from "react";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { appExit } from "@/platform/appExit";
import { appActivityProvider } from "@/presentation/common/appActivity";
import { loadable } from "@/presentation/common/loadable";
import { blockedUsersProvider } from "@/presentation/people/blocking";
import {
  authUidProvider,
  currentUserProvider,
  userRepositoryProvider,
} from "@/presentation/session/sessionProvider";
import { PresenceReporter } from "./presenceReporter";

const currentUser = loadable(currentUserProvider);
const blocked = loadable(blockedUsersProvider);

/** Whether `next` holds a uid that `before` did not; nothing is new before the first list. */
export function gainsEntry(before: readonly string[] | undefined, next: readonly string[]): boolean {
  return before !== undefined && next.some((uid) => !before.includes(uid));
}

/**
 * Keeps the signed-in user's presence record current while the home shell is shown, and shows its child
 * unchanged. Everything is set up in the effect and taken down in its cleanup, so a remount (React's
 * development double mount, an account switch) reports offline and starts again.
 */
export function PresenceController({ children }: { children: ReactNode }) {
  const store = useStore();
  const uid = useAtomValue(authUidProvider);

  useEffect(() => {
    if (uid === undefined || !sl.isRegistered(RepositoryKeys.UserRepository)) return;
    const users = store.get(userRepositoryProvider);
    const statusNow = () => {
      const user = store.get(currentUser);
      return user.state === "hasData" && user.data !== null ? user.data.status : undefined;
    };
    const reporter = new PresenceReporter({
      report: (connected) => users.reportPresence(uid, connected),
      clearActivity: () => users.setActivity(uid, null),
      status: statusNow,
      detectActivity: () => null,
      publishActivity: (activity) => users.setActivity(uid, activity),
    });
    reporter.start();

    const stopVisibility = store.sub(appActivityProvider, () =>
      reporter.visibilityChanged(store.get(appActivityProvider).visible),
    );
    // The platform may have told of a hidden page before anyone listened.
    reporter.visibilityChanged(store.get(appActivityProvider).visible);
    const stopStatus = store.sub(currentUser, () => reporter.statusChanged(statusNow()));

    let blockedBefore: readonly string[] | undefined;
    const onBlocked = () => {
      const list = store.get(blocked);
      if (list.state !== "hasData") return;
      if (gainsEntry(blockedBefore, list.data)) reporter.refresh();
      blockedBefore = list.data;
    };
    const stopBlocked = store.sub(blocked, onBlocked);
    onBlocked();

    const stopExit = appExit().onExitRequested(() => reporter.quit());
    return () => {
      stopExit();
      stopBlocked();
      stopStatus();
      stopVisibility();
      reporter.dispose();
    };
  }, [store, uid]);

  return children;
}
