/**
 * The rules and the write throughput for `npm run bench`, against a stack started here: what each kind of
 * write costs the rules, the send rate of one group's members under the project's rules beside the same
 * load under open rules in the same run, and a group of 20 sending every 2 s.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { deleteApp as deleteAdminApp } from "firebase-admin/app";
import { adminFor } from "../../server/firebase";
import { testEnv } from "../../test/testEnv";
import { projectId, testPorts } from "../ports";
import { startStack } from "../stack";
import { printRuleCosts, ruleCosts } from "./rulesCost";
import { type LoadPlan, type LoadResult, putRules, runLoad } from "./sendLoad";

const openRules = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if true;
    }
  }
}`;

function loadLine(what: string, r: LoadResult): string {
  const ms = (n: number) => `${Math.round(n)} ms`;
  return (
    `  ${what}: ${r.confirmedPerSecond.toFixed(1)} confirmed sends/s of ${r.offeredPerSecond.toFixed(0)} offered; ` +
    `p50 ${ms(r.p50)}, p95 ${ms(r.p95)}, slowest ${ms(r.slowest)}; ${r.sent} sent, ${r.failed} failed, ` +
    `${r.exactlyOnce ? "none stored twice, none confirmed missing" : "NOT each stored exactly once"}` +
    `${r.pending > 0 ? ` (${r.pending} still pending at the count)` : ""}; chat document ` +
    `${r.chatWritesPerSecond.toFixed(1)} writes/s (busiest second ${r.chatWritesBusiestSecond}); summary ` +
    `${r.summaryCaughtUp ? "true to the last message" : "BEHIND the last message"}; ${r.lockTimeouts} lock timeouts`
  );
}

export async function benchRules(): Promise<void> {
  const logDir = resolve(".test-data/bench-rules");
  const stack = await startStack({ ports: testPorts, logDir, quiet: true });
  Object.assign(process.env, testEnv(testPorts));
  const where = { logDir, serverUrl: `http://127.0.0.1:${testPorts.server}` };
  try {
    printRuleCosts(await ruleCosts(testPorts.firestore));
    // A short load first, unmeasured: the emulator's first writes of a run are slow for reasons of its own.
    await runLoad({ members: 10, everyMs: 1_000, seconds: 8 }, where);
    // The group of 20 before the heavy loads, which leave the emulator busy for a while after them.
    const groupPlan = { members: 20, everyMs: 2_000, seconds: 30 };
    const group = await runLoad(groupPlan, where);
    const groupEvery = await runLoad({ ...groupPlan, summaryWithEverySend: true }, where);
    console.log(
      `A group of 20 members, each sending every 2 s for 30 s (goal: all delivered, p95 under 1 s, the chat ` +
        `document at about one write a second):`,
    );
    console.log(loadLine("summary paced", group));
    console.log(loadLine("summary with every send", groupEvery));
    const heavy: LoadPlan = {
      members: Number(process.env.BENCH_LOAD_MEMBERS ?? 50),
      everyMs: Number(process.env.BENCH_LOAD_EVERY_MS ?? 1_000),
      seconds: Number(process.env.BENCH_LOAD_SECONDS ?? 20),
      // For figures of sends that all write the summary, as before they were paced.
      summaryWithEverySend: process.env.BENCH_SUMMARY_EVERY_SEND === "1",
    };
    console.log(
      `One group's members sending at once, ${heavy.members} members each every ${heavy.everyMs} ms for ` +
        `${heavy.seconds} s (the same load twice):`,
    );
    const underRules = await runLoad(heavy, where);
    await putRules(testPorts.firestore, openRules);
    let open: LoadResult;
    try {
      open = await runLoad(heavy, where);
    } finally {
      await putRules(testPorts.firestore, readFileSync("firestore.rules", "utf8"));
    }
    console.log(loadLine("the project's rules", underRules));
    console.log(loadLine("open rules", open));
    console.log(
      `  send rate under the rules: ${(underRules.confirmedPerSecond / open.confirmedPerSecond).toFixed(2)}× ` +
        `the open rules' (goal ≥ 0.8×)`,
    );
  } finally {
    await deleteAdminApp(adminFor(projectId).app);
    await stack.stop();
  }
}
