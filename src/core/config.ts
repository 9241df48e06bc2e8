/**
 * Build constants. Everything that differs between environments comes from Vite environment variables;
 * the defaults point at the local stack that `npm start` runs.
 */
type Env = Record<string, string | boolean | undefined>;

function env(): Env {
  const fromVite =
    (typeof import.meta !== "undefined" ? (import.meta.env as Env | undefined) : undefined) ?? {};
  const fromProcess = typeof process !== "undefined" ? (process.env as Env) : {};
  return { ...fromProcess, ...fromVite };
}

function read(name: string, fallback: string | (() => string)): string {
  const v = env()[name];
  if (typeof v === "string" && v !== "") return v;
  return typeof fallback === "function" ? fallback() : fallback;
}

/** The local stack's addresses, put in by the build from the stack's own port table. */
declare const __TISKA_STACK__: {
  readonly projectId: string;
  readonly serverUrl: string;
  readonly firestoreHost: string;
  readonly authUrl: string;
};

function stackDefault(key: keyof typeof __TISKA_STACK__): () => string {
  return () => {
    if (typeof __TISKA_STACK__ === "undefined") {
      throw new Error(`No default for the local stack's ${key} outside a build: set its VITE_ variable`);
    }
    return __TISKA_STACK__[key];
  };
}

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
}

export const AppConfig = {
  get firebaseOptions(): FirebaseOptions {
    const projectId = read("VITE_FIREBASE_PROJECT_ID", stackDefault("projectId"));
    return {
      apiKey: read("VITE_FIREBASE_API_KEY", "demo-api-key"),
      authDomain: read("VITE_FIREBASE_AUTH_DOMAIN", `${projectId}.firebaseapp.com`),
      projectId,
      storageBucket: read("VITE_FIREBASE_STORAGE_BUCKET", `${projectId}.appspot.com`),
      messagingSenderId: read("VITE_FIREBASE_MESSAGING_SENDER_ID", "0"),
      appId: read("VITE_FIREBASE_APP_ID", "1:0:web:0"),
    };
  },
  /** The own server's base URL, without a trailing slash. */
  get serverBaseUrl(): string {
    return read("VITE_SERVER_URL", stackDefault("serverUrl")).replace(/\/+$/, "");
  },
  /** "host:port" of the Firestore emulator, or null to use the hosted service. */
  get firestoreEmulatorHost(): string | null {
    const v = read("VITE_FIRESTORE_EMULATOR_HOST", stackDefault("firestoreHost"));
    return v === "off" ? null : v;
  },
  /** URL of the Auth emulator, or null to use the hosted service. */
  get authEmulatorUrl(): string | null {
    const v = read("VITE_AUTH_EMULATOR_URL", stackDefault("authUrl"));
    return v === "off" ? null : v;
  },
  /** The web push key pair's public half of the Firebase project, or null: push is then not offered. */
  get vapidKey(): string | null {
    const v = read("VITE_FIREBASE_VAPID_KEY", "");
    return v === "" ? null : v;
  },
  /** Set by the test runners; switches off the update check and platform channel calls, and adds the test hooks. */
  get isTestRun(): boolean {
    return env().VITEST !== undefined || read("VITE_TEST_RUN", "") === "1";
  },
};

/** Builders of share links on the own server. */
export const AppConstants = {
  profileLink: (username: string) => `${AppConfig.serverBaseUrl}/u/${username}`,
  emojiLink: (id: string) => `${AppConfig.serverBaseUrl}/addemoji/${id}`,
  stickersLink: (id: string) => `${AppConfig.serverBaseUrl}/addstickers/${id}`,
};
