import { AppConfig } from "@/core/config";

/** The platform side could not take the call; the protection is then simply not available. */
export class PlatformUnavailable extends Error {
  override readonly name = "PlatformUnavailable";
}

/** The screen-capture protection switch of the app's window, the platform channel "tiska/secure". */
export interface SecureChannel {
  /** "setSecure": true turns the protection on, false off. */
  setSecure(on: boolean): Promise<void>;
}

interface DesktopBridge {
  setSecure?: (on: boolean) => Promise<void> | void;
}

/**
 * A browser page cannot keep its window out of screenshots; the desktop build's shell offers it through
 * its bridge when it has one. Without that the call reports that there is no platform side.
 */
export const webSecureChannel: SecureChannel = {
  async setSecure(on) {
    const bridge =
      typeof window === "undefined"
        ? undefined
        : (window as { tiskaDesktop?: DesktopBridge }).tiskaDesktop?.setSecure;
    if (bridge === undefined) throw new PlatformUnavailable("tiska/secure");
    await bridge(on);
  },
};

export interface SecureScreenCounter {
  acquire(): Promise<void>;
  release(): Promise<void>;
  /** The number of holders now. */
  readonly count: number;
}

/**
 * Counts the screens that want capture protection: it goes on with the first holder and off after the
 * last. The count changes before the channel is called, so calls in quick succession see each other.
 */
export function secureScreen(
  channel: SecureChannel = webSecureChannel,
  isTestRun: () => boolean = () => AppConfig.isTestRun,
): SecureScreenCounter {
  let count = 0;
  async function call(on: boolean): Promise<void> {
    if (isTestRun()) return;
    try {
      await channel.setSecure(on);
    } catch (error) {
      if (!(error instanceof PlatformUnavailable)) throw error;
    }
  }
  return {
    get count() {
      return count;
    },
    async acquire() {
      const old = count;
      count += 1;
      if (old === 0) await call(true);
    },
    async release() {
      if (count === 0) return;
      const old = count;
      count -= 1;
      if (old === 1) await call(false);
    },
  };
}

/** The app's one counter. */
export const SecureScreen: SecureScreenCounter = secureScreen();
