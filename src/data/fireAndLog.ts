import { appLogger } from "@/core/logging/appLogger";

/** Starts a write nobody waits for; a failure is only logged as the operation's name and " failed". */
export function fireAndLog(name: string, write: () => Promise<unknown>): Promise<void> {
  try {
    write().catch((e: unknown) => appLogger.w(`${name} failed`, e));
  } catch (e) {
    appLogger.w(`${name} failed`, e);
  }
  return Promise.resolve();
}
