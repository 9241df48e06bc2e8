/**
 * The sign-in gate's answer times for `npm run bench`: POST "/auth/login" with a right password, a wrong one
 * and an address that has no account, measured in one run and side by side. A wrong password and an unknown
 * address must take the same time, or the gate tells who has an account.
 */
import { randomUUID } from "node:crypto";
import { resolve } from "node:path";
import { AccountPaths } from "@/domain/api/accountApi";
import { adminFor } from "../../server/firebase";
import { testEnv } from "../../test/testEnv";
import { projectId, testPorts } from "../ports";
import { startStack } from "../stack";

const rounds = Number(process.env.BENCH_GATE_ROUNDS ?? 60);
const password = "bench-pass-1";

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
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
    const times = { right: [] as number[], wrong: [] as number[], unknown: [] as number[] };
    await login(right, password, 200);
    for (let i = 0; i < rounds; i++) {
      // Interleaved, so that a slower moment of the machine falls on all three alike.
      times.right.push(await login(right, password, 200));
      times.wrong.push(await login(wrong[i]!, "not-the-password", 401));
      times.unknown.push(await login(fresh(), password, 401));
    }
    const line = (name: keyof typeof times) =>
      `${name} p50 ${percentile(times[name], 50).toFixed(1)} ms, p95 ${percentile(times[name], 95).toFixed(1)} ms`;
    const ratio = percentile(times.unknown, 50) / percentile(times.wrong, 50);
    console.log(
      `Sign-in gate POST /auth/login over ${rounds} rounds: ${line("right")}; ${line("wrong")}; ${line("unknown")}` +
        ` (unknown / wrong at p50: ${ratio.toFixed(2)}×)`,
    );
  } finally {
    await stack.stop();
  }
}
