import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { jobLeases, type LeaseTaken } from "./jobLease";

export interface PeriodicJob {
  /** The job's lease document, shared by every replica. */
  readonly lease: string;
  readonly intervalMs: number;
  /** Named in the log line of a failed run. */
  readonly what: string;
  readonly clock?: () => number;
  readonly run: (tick: LeaseTaken) => Promise<void>;
}

/**
 * Runs the job every `intervalMs` while the server is up, starting when it is ready; a run never overlaps
 * the one before, and closing the server waits for the run under way. Each tick first takes the job's lease
 * (see `jobLeases`), so that of all replicas one runs it; the others skip that tick. The lease lasts three
 * intervals, so a replica that dies holding it is followed within that time. A run that outlasts its lease
 * may meet another replica's run of the same job: each job claims its items one by one in transactions, so
 * that is only work done twice, never an item. A failed run is logged; the next one comes at its time.
 */
export function runPeriodically(app: FastifyInstance, job: PeriodicJob): void {
  const { config, admin } = app.deps;
  const leases = jobLeases(admin.db, config.jobGroup ?? "main");
  const clock = job.clock ?? Date.now;
  const holder = `${process.pid}-${randomBytes(6).toString("hex")}`;
  const intervalMs = config.jobIntervalMs ?? job.intervalMs;
  const ttlMs = 3 * intervalMs;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  const once = async () => {
    const startedAt = clock();
    const taken = await leases.take(job.lease, holder, startedAt, ttlMs);
    if (taken === null) return;
    await job.run(taken);
    await leases.done(job.lease, startedAt);
  };
  const tick = () => {
    if (running !== undefined) return;
    running = once()
      .catch((e: unknown) => {
        app.log.warn({ err: { message: (e as Error).message } }, `${job.what} failed`);
      })
      .finally(() => {
        running = undefined;
      });
  };
  app.addHook("onReady", async () => {
    timer = setInterval(tick, intervalMs);
    tick();
  });
  app.addHook("onClose", async () => {
    clearInterval(timer);
    await running;
    await leases.release(job.lease, holder).catch(() => {});
  });
}
