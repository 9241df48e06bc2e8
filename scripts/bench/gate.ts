/**
 * The sign-in gate's answer times for `npm run bench`: POST "/auth/login" with a right password, a wrong one
 * and an address that has no account, measured in one run and side by side. A wrong password and an unknown
 * address must take the same time, or the gate tells who has an account. Beside them, the answer that
 * hands out the session on the other two roads: the phone check once the call was seen, and the new
 * device's QR status once another device approved it.
 */
import { randomUUID } from "node:crypto";
import { resolve } from "node:path";
import { AccountPaths } from "@/domain/api/accountApi";
import { QrPaths } from "@/domain/api/qrApi";
import { mintGateToken } from "../../server/auth";
import { adminFor } from "../../server/firebase";
import { idTokenFor } from "../../test/gate";
import { testEnv } from "../../test/testEnv";
import { projectId, testPorts } from "../ports";
import { startStack } from "../stack";

const rounds = Number(process.env.BENCH_GATE_ROUNDS ?? 60);
const password = "bench-pass-1";

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** POST with a JSON body; the answer's body and the time it took. */
async function post(
  url: string,
  body: unknown,
  idToken?: string,
): Promise<{ ms: number; status: number; body: Record<string, unknown> }> {
  const start = performance.now();
  const res = await fetch(url, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(idToken === undefined ? {} : { authorization: `Bearer ${idToken}` }),
    },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  return { ms: performance.now() - start, status: res.status, body: answer };
}

/** The phone check that hands out the session, once the local operator has reported the call. */
async function phoneRoad(server: string, round: number): Promise<number> {
  const phone = `+1555${String(round).padStart(3, "0")}${String(Math.floor(Math.random() * 1e4)).padStart(4, "0")}`;
  const started = await post(`${server}/auth/phone/start`, { phone });
  await post(`${server}/local/operator/call`, { from: phone });
  const check = await post(`${server}/auth/phone/check`, { id: started.body.id });
  if (check.body.status !== "ok") throw new Error(`the phone check answered ${JSON.stringify(check.body)}`);
  return check.ms;
}

/** The new device's status query that hands out the session, once the approver has confirmed it. */
async function qrRoad(server: string, approver: string): Promise<number> {
  const request = await post(`${server}${QrPaths.create}`, { device: "Bench" });
  await post(`${server}${QrPaths.approve}`, { id: request.body.id }, approver);
  await post(`${server}${QrPaths.approve}`, { id: request.body.id, confirm: true }, approver);
  const status = await post(`${server}${QrPaths.status}`, {
    id: request.body.id,
    secret: request.body.secret,
  });
  if (status.body.status !== "approved")
    throw new Error(`the QR status answered ${JSON.stringify(status.body)}`);
  return status.ms;
}

export async function benchGate(): Promise<void> {
  const stack = await startStack({ ports: testPorts, logDir: resolve(".test-data/bench-gate"), quiet: true });
  Object.assign(process.env, testEnv(testPorts));
  const admin = adminFor(projectId);
  const url = `http://127.0.0.1:${testPorts.server}${AccountPaths.login}`;
  const login = async (email: string, pass: string, expected: number): Promise<number> => {
    const start = performance.now();
    const res = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password: pass }),
    });
    await res.arrayBuffer();
    const ms = performance.now() - start;
    if (res.status !== expected) throw new Error(`the gate answered ${res.status}, not ${expected}`);
    return ms;
  };
  try {
    const fresh = () => `gate-${randomUUID().slice(0, 12)}@bench.tiska`;
    const right = fresh();
    await admin.auth.createUser({ email: right, password });
    // Each wrong password and each unknown address is tried once, so that no lock-out comes in between.
    const wrong = await Promise.all(
      Array.from({ length: rounds }, async () => {
        const email = fresh();
        await admin.auth.createUser({ email, password });
        return email;
      }),
    );
    const server = `http://127.0.0.1:${testPorts.server}`;
    const approverUid = (await admin.auth.createUser({ email: fresh(), password })).uid;
    const approver = await idTokenFor(await mintGateToken(admin, approverUid, { mfa: false }));
    const times = {
      right: [] as number[],
      wrong: [] as number[],
      unknown: [] as number[],
      phone: [] as number[],
      qr: [] as number[],
    };
    await login(right, password, 200);
    await phoneRoad(server, rounds);
    await qrRoad(server, approver);
    for (let i = 0; i < rounds; i++) {
      // Interleaved, so that a slower moment of the machine falls on all of them alike.
      times.right.push(await login(right, password, 200));
      times.wrong.push(await login(wrong[i]!, "not-the-password", 401));
      times.unknown.push(await login(fresh(), password, 401));
      times.phone.push(await phoneRoad(server, i));
      times.qr.push(await qrRoad(server, approver));
    }
    const p50 = (name: keyof typeof times) => percentile(times[name], 50);
    const line = (name: keyof typeof times) =>
      `${name} p50 ${p50(name).toFixed(1)} ms, p95 ${percentile(times[name], 95).toFixed(1)} ms`;
    console.log(
      `Sign-in gate POST /auth/login over ${rounds} rounds: ${line("right")}; ${line("wrong")}; ${line("unknown")}` +
        ` (unknown / wrong at p50: ${(p50("unknown") / p50("wrong")).toFixed(2)}×)`,
    );
    console.log(
      `  the other roads' session answers: ${line("phone")} (POST /auth/phone/check, the call seen); ` +
        `${line("qr")} (POST ${QrPaths.status}, approved)` +
        ` (phone / password at p50: ${(p50("phone") / p50("right")).toFixed(2)}×, QR / password: ` +
        `${(p50("qr") / p50("right")).toFixed(2)}×)`,
    );
  } finally {
    await stack.stop();
  }
}
