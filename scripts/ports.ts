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
}

function offset(): number {
  const raw = typeof process !== "undefined" ? process.env.TISKA_PORT_OFFSET : undefined;
  if (raw === undefined || raw === "") return 0;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 40_000)
    throw new Error(`TISKA_PORT_OFFSET must be a whole number up to 40000, not "${raw}"`);
  return n;
}

function shifted(base: StackPorts): StackPorts {
  const by = offset();
  return {
    web: base.web + by,
    server: base.server + by,
    firestore: base.firestore + by,
    auth: base.auth + by,
    authUi: base.authUi + by,
  };
}

export const ports: StackPorts = shifted({
  web: 5173,
  server: 8787,
  firestore: 8181,
  auth: 9099,
  authUi: 4400,
});

export const testPorts: StackPorts = shifted({
  web: 14173,
  server: 18787,
  firestore: 18181,
  auth: 19099,
  authUi: 14400,
});

export const projectId = "demo-tiska";
