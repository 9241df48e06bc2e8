/**
 * Every port of the local stack, in one place. Tests use their own set so they never meet `npm start`.
 * `TISKA_PORT_OFFSET` shifts both sets, so two checkouts can run their stacks and tests side by side.
 */
export interface StackPorts {
  readonly web: number;
  readonly server: number;
  readonly firestore: number;
  readonly auth: number;
  readonly authUi: number;
  readonly storage: number;
}

function offset(): number {
  const raw = typeof process !== "undefined" ? process.env.TISKA_PORT_OFFSET : undefined;
  if (raw === undefined || raw === "") return 0;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 40_000)
    throw new Error(`TISKA_PORT_OFFSET must be a whole number up to 40000, not "${raw}"`);
  return n;
}

/** A set of ports moved by `TISKA_PORT_OFFSET`, as every set of this file is. */
export function shifted(base: StackPorts): StackPorts {
  const by = offset();
  return {
    web: base.web + by,
    server: base.server + by,
    firestore: base.firestore + by,
    auth: base.auth + by,
    authUi: base.authUi + by,
    storage: base.storage + by,
  };
}

export const ports: StackPorts = shifted({
  web: 5173,
  server: 8787,
  firestore: 8181,
  auth: 9099,
  authUi: 4400,
  // Not the emulator's usual 9199: offsets step by 100, and 9199 + K is the auth port of offset K + 100.
  storage: 9190,
});

export const testPorts: StackPorts = shifted({
  web: 14173,
  server: 18787,
  firestore: 18181,
  auth: 19099,
  authUi: 14400,
  storage: 19190,
});

/**
 * Every port one offset's stacks listen on (the app and, one above it, the browser tests' development server;
 * the own server; the emulators and their hub and log), so that a table test can show no two offsets meet.
 */
export function portsInUse(p: StackPorts): number[] {
  return [p.web, p.web + 1, p.server, p.firestore, p.auth, p.authUi, p.authUi + 1, p.storage];
}

/** The loopback relay the browser tests' calls may use. */
export const testTurnPort = 13478 + offset();

export const projectId = "demo-tiska";

/** What the client falls back to when its build names no backend: the local stack of these ports. */
export interface StackDefaults {
  readonly projectId: string;
  readonly serverUrl: string;
  readonly firestoreHost: string;
  readonly authUrl: string;
}

export function stackDefaults(p: StackPorts = ports): StackDefaults {
  return {
    projectId,
    serverUrl: `http://127.0.0.1:${p.server}`,
    firestoreHost: `127.0.0.1:${p.firestore}`,
    authUrl: `http://127.0.0.1:${p.auth}`,
  };
}

/** The build-time constant that carries `stackDefaults` into the app (Vite's `define`). */
export function stackDefine(p: StackPorts = ports): Record<string, string> {
  return { __TISKA_STACK__: JSON.stringify(stackDefaults(p)) };
}
