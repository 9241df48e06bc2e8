/**
 * The whole test run: type check, lint, unit tests, integration tests against the emulators, browser
 * tests. Every step runs even when an earlier one failed, so one run shows everything; the last line sums
 * the counts of all runners.
 */
import { spawn } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { resolve } from "node:path";

interface Step {
  readonly name: string;
  readonly cmd: string;
  readonly args: string[];
  /** Where a test runner writes its JSON report. */
  readonly report?: string;
}

const reports = resolve(".test-data/reports");
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const npx = "npx";
const vitest = (project: string): Step => ({
  name: `vitest ${project}`,
  cmd: npx,
  args: [
    "vitest",
    "run",
    "--project",
    project,
    "--reporter=default",
    "--reporter=json",
    "--reporter=./scripts/retriedReporter.ts",
    `--outputFile.json=${reports}/${project}.json`,
  ],
  report: `${reports}/${project}.json`,
});

const steps: Step[] = [
  { name: "typecheck", cmd: "npm", args: ["run", "--silent", "typecheck"] },
  { name: "lint", cmd: npx, args: ["biome", "check", "."] },
  vitest("unit"),
  vitest("int"),
  vitest("e2e"),
];

function run(step: Step): Promise<number> {
  return new Promise((done) => {
    console.log(`\n▶ ${step.name}`);
    const child = spawn(step.cmd, step.args, { stdio: "inherit", env: { ...process.env, FORCE_COLOR: "0" } });
    child.on("exit", (code) => done(code ?? 1));
    child.on("error", () => done(1));
  });
}

let passed = 0;
let failed = 0;
const summary: string[] = [];
for (const step of steps) {
  const started = Date.now();
  const code = await run(step);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (step.report) {
    let p = 0;
    let f = 0;
    try {
      const r = JSON.parse(readFileSync(step.report, "utf8")) as {
        numPassedTests: number;
        numFailedTests: number;
      };
      p = r.numPassedTests;
      f = r.numFailedTests;
    } catch {
      f = 1;
    }
    // A runner that failed without a failing test (a crashed set-up) still counts as a failure.
    if (code !== 0 && f === 0) f = 1;
    passed += p;
    failed += f;
    summary.push(`${step.name}: ${p} passed, ${f} failed (${seconds} s)`);
  } else {
    if (code === 0) passed += 1;
    else failed += 1;
    summary.push(`${step.name}: ${code === 0 ? "ok" : "FAILED"} (${seconds} s)`);
  }
}

console.log(`\n${summary.join("\n")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
