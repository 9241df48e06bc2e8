import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataSettingsKey, KeyValueStoreKey, PreferencesServiceKey, SecureStoreKey } from "@/core/di/keys";
import { RepositoryKeys, repositoryOrder } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { LicenseRegistry } from "@/core/licenses";
import { captureLogs, type LogEvent } from "@/core/logging/appLogger";
import { HttpOverrides } from "@/core/net/httpOverrides";
import type { StoredValue } from "@/core/storage/keyValueStore";
import { authFor, defaultFirebaseApp, type FirebaseApp } from "@/data/firebase/firebaseApps";
import { DesktopTray } from "@/platform/desktopTray";
import { MemoryKeyValueStore } from "@/platform/keyValueStore";
import { backgroundMessageHandler } from "@/platform/push";
import { MemorySecureStore } from "@/platform/secureStore";
import { GroupCallSession } from "@/presentation/calls/groupCallSession";
import { AppSounds } from "@/presentation/notifications/appSounds";
import { tiskaBackgroundMessage } from "@/presentation/notifications/backgroundMessage";
import { AppProfile } from "./appProfile";
import { FirebaseAppKey, FirebaseAuthKey, FirestoreKey } from "./firebaseKeys";
import { installGlobalErrorHandlers, main, type StartupOptions } from "./startup";

const trace = vi.hoisted(() => [] as string[]);

vi.mock("@/data/firebase/firebaseApps", () => {
  const apps = new Map<string, FirebaseApp>();
  const app = (name: string) => {
    if (!apps.has(name)) apps.set(name, { name } as FirebaseApp);
    return apps.get(name)!;
  };
  return {
    defaultFirebaseApp: vi.fn(() => {
      trace.push("default app");
      return app("[DEFAULT]");
    }),
    namedFirebaseApp: vi.fn((name: string) => {
      trace.push(`app ${name}`);
      return app(name);
    }),
    authFor: vi.fn((a: FirebaseApp) => {
      trace.push(`auth ${a.name}`);
      return { auth: a.name };
    }),
    signOutApp: vi.fn(),
  };
});

vi.mock("@/data/signedInData", () => {
  trace.push("firestore module");
  return {
    firestoreFor: (a: FirebaseApp) => {
      trace.push(`firestore ${a.name}`);
      return { firestore: a.name };
    },
  };
});

vi.mock("./repositoryFactories", async () => {
  const { repositoryOrder } = await import("@/core/di/repositoryKeys");
  return { repositoryFactories: Object.fromEntries(repositoryOrder.map((name) => [name, () => ({ name })])) };
});

vi.mock("@/core/licenses", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@/core/licenses")>();
  return {
    ...actual,
    registerAssetLicenses: () => {
      trace.push("licences");
      actual.registerAssetLicenses();
    },
  };
});

vi.mock("@/platform/push", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@/platform/push")>();
  return {
    ...actual,
    onBackgroundMessage: (handler: Parameters<typeof actual.onBackgroundMessage>[0]) => {
      trace.push("push handler");
      actual.onBackgroundMessage(handler);
    },
  };
});

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let logs: { events: LogEvent[]; stop: () => void };
let startRoot: ReturnType<typeof vi.fn<() => void>>;

function options(
  over: Partial<StartupOptions> & { stored?: Record<string, StoredValue> } = {},
): StartupOptions {
  const store = new MemoryKeyValueStore(over.stored ?? {});
  return {
    args: [],
    installHandlers: false,
    makeSecureStore: () => new MemorySecureStore(),
    loadStore: () => {
      trace.push("load store");
      return store;
    },
    startRoot,
    ...over,
  };
}

beforeEach(() => {
  trace.length = 0;
  sl.reset();
  AppProfile.resetForTests();
  GroupCallSession.soundPlayer = null;
  logs = captureLogs();
  startRoot = vi.fn(() => {
    trace.push("root");
  });
  vi.spyOn(DesktopTray, "init").mockImplementation(async () => {
    trace.push("tray");
  });
});

afterEach(() => {
  logs.stop();
  vi.restoreAllMocks();
  HttpOverrides.install(null);
  AppProfile.resetForTests();
  sl.reset();
});

describe("main", () => {
  it("runs the steps in order and makes only the store, the services and the chosen app's Auth; Firestore waits for its module", async () => {
    let atRoot: Record<string, unknown> = {};
    startRoot.mockImplementation(() => {
      trace.push("root");
      atRoot = {
        soundPlayer: GroupCallSession.soundPlayer,
        pushHandler: backgroundMessageHandler(),
        madeRepositories: repositoryOrder.filter((n) => sl.isMade(RepositoryKeys[n])),
        registeredRepositories: repositoryOrder.filter((n) => sl.isRegistered(RepositoryKeys[n])).length,
        secureStoreMade: sl.isMade(SecureStoreKey),
        core: [sl.isMade(KeyValueStoreKey), sl.isMade(PreferencesServiceKey), sl.isMade(DataSettingsKey)],
        firestoreReady: sl.isReady(FirestoreKey),
      };
    });

    await main(options());

    expect(trace).toEqual([
      "licences",
      "load store",
      "default app",
      // The active slot is main, whose app is the default one.
      "default app",
      "auth [DEFAULT]",
      "push handler",
      "tray",
      "root",
    ]);
    expect(atRoot).toEqual({
      soundPlayer: AppSounds.board,
      pushHandler: tiskaBackgroundMessage,
      madeRepositories: [],
      registeredRepositories: 20,
      secureStoreMade: false,
      core: [true, true, true],
      firestoreReady: false,
    });
    expect(LicenseRegistry.entries.map((e) => [e.packageLabel, e.asset])).toEqual([
      ["Fluent Emoji (Microsoft)", "assets/licenses/fluent_emoji_MIT.txt"],
      ["Noto Color Emoji (Google)", "assets/licenses/noto_color_emoji_OFL.txt"],
      ["Inter (The Inter Project Authors)", "assets/licenses/inter_OFL.txt"],
    ]);
    expect(logs.events).toEqual([]);
  });

  it("starts each step only when the one before has completed", async () => {
    const store = deferred();
    const tray = deferred();
    vi.spyOn(DesktopTray, "init").mockImplementation(async () => {
      trace.push("tray");
      await tray.promise;
    });
    const running = main(
      options({
        loadStore: async () => {
          trace.push("load store");
          await store.promise;
          return new MemoryKeyValueStore();
        },
      }),
    );

    await flush();
    expect(trace).toEqual(["licences", "load store"]);
    store.resolve();
    await flush();
    expect(trace.at(-1)).toBe("tray");
    expect(GroupCallSession.soundPlayer).toBeNull();
    tray.resolve();
    await running;
    expect(trace.at(-1)).toBe("root");
  });

  it.each<[string, Record<string, StoredValue>, string, boolean]>([
    ["--profile=work", {}, "profile-work", true],
    ["--profile=!!!", {}, "[DEFAULT]", false],
    ["--profile=work", { "accounts.active": "a2" }, "profile-work", true],
    ["--other", { "accounts.active": "a2" }, "account-a2", false],
  ])(
    "with the argument %s and stored %j uses the app %s (profile mode %s)",
    async (arg, stored, appName, profile) => {
      await main(options({ args: [arg], stored }));
      expect(sl.get(FirebaseAppKey).name).toBe(appName);
      expect(sl.get(FirebaseAuthKey)).toEqual({ auth: appName });
      expect(await sl.whenReady(FirestoreKey)).toEqual({ firestore: appName });
      expect(AppProfile.enabled).toBe(profile);
      // The default app is always initialised first, whatever app is then chosen.
      expect(trace[2]).toBe("default app");
    },
  );

  const fail = () => {
    throw new Error("storage blocked");
  };
  it.each<[string, () => StartupOptions]>([
    ["loading the store", () => options({ loadStore: fail })],
    [
      "initialising Firebase",
      () => {
        vi.mocked(defaultFirebaseApp).mockImplementationOnce(fail);
        return options();
      },
    ],
    [
      "registering the Firebase services",
      () => {
        vi.mocked(authFor).mockImplementationOnce(fail);
        return options();
      },
    ],
    [
      "starting the tray",
      () => {
        vi.spyOn(DesktopTray, "init").mockImplementationOnce(async () => fail());
        return options();
      },
    ],
  ])("logs a failure in %s as an uncaught zone error and does not start the root", async (_, arrange) => {
    await expect(main(arrange())).resolves.toBeUndefined();

    expect(startRoot).not.toHaveBeenCalled();
    expect(logs.events.map((e) => [e.level, e.message, (e.error as Error).message])).toEqual([
      ["error", "Uncaught zone error", "storage blocked"],
    ]);
  });
});

describe("installGlobalErrorHandlers", () => {
  it("logs uncaught errors and rejections and tells the browser they were handled", () => {
    const target = new EventTarget();
    installGlobalErrorHandlers(target as unknown as Window);

    const rejection = Object.assign(new Event("unhandledrejection", { cancelable: true }), {
      reason: new Error("lost promise"),
    });
    const error = new ErrorEvent("error", {
      cancelable: true,
      error: new Error("thrown"),
      message: "thrown",
    });
    target.dispatchEvent(rejection);
    target.dispatchEvent(error);

    expect(logs.events.map((e) => [e.level, e.message, (e.error as Error).message])).toEqual([
      ["error", "Uncaught platform error", "lost promise"],
      ["error", "Uncaught platform error", "thrown"],
    ]);
    expect([rejection.defaultPrevented, error.defaultPrevented]).toEqual([true, true]);
  });
});
