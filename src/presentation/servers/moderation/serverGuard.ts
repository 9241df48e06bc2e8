import { failureText } from "@/core/failures/failureText";
import type { AuditAction, Server } from "@/domain/entities/server";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { serverRepositoryProvider } from "../serverProviders";

/** The screen a server's flows run from: its providers, texts, snack bar and whether it is still shown. */
export type ServerContext = LinkContext;

/** Runs one command of a server; true when it completed, false after its failure was told. */
export async function serverGuard(
  context: ServerContext,
  operation: () => Promise<unknown>,
): Promise<boolean> {
  const { l10n } = context;
  const show = context.showSnackBar;
  try {
    await operation();
    return true;
  } catch (error) {
    show(failureText(l10n, error));
    return false;
  }
}

/**
 * The audit entry of a change that has succeeded, in the signed-in user's name. It never fails: without an
 * account nothing is written, and a refused or lost write is let go, as the change itself stands.
 */
export async function logServerAction(
  context: Pick<ServerContext, "store">,
  server: Server,
  action: AuditAction,
  options: { readonly target?: string; readonly details?: string } = {},
): Promise<void> {
  const uid = context.store.get(authUidProvider);
  if (uid === undefined) return;
  try {
    await context.store
      .get(serverRepositoryProvider)
      .logAudit(server.id, uid, action, options.target ?? null, options.details ?? "");
  } catch {
    // The audit entry is a record of the change, not part of it.
  }
}
