/*
 * Hands the invite code of a clicked card to a lazily loaded join dialog and gives the back button
 * a close handler built on the servers path.
 */
import { useNavigate } from "react-router";
import { paths } from "@/core/router/routes";
import { replaceWithResult } from "@/presentation/groups/replaceWithResult";
import { useClosePage } from "@/presentation/settings/SettingsSubPage";
import { DiscoverServersScreen } from "./DiscoverServersScreen";
import { useServerContext } from "./useServerContext";

/** The directory as a page: joining a listed server puts what was joined in the page's place. */
export function DiscoverServersPage() {
  const context = useServerContext();
  const navigate = useNavigate();
  const close = useClosePage(paths.servers);
  const join = async (code: string) => {
    const { showJoinDialog } = await import("@/presentation/groups/JoinDialog");
    const result = await showJoinDialog(context, code);
    // A null result leaves the directory open. The mounted check has to follow the awaits, because
    // the page may have closed meanwhile and must not navigate then.
    if (result !== null && context.mounted()) replaceWithResult(context.store, navigate, result);
  };
  return <DiscoverServersScreen onJoin={(code) => void join(code)} onBack={close} />;
}
