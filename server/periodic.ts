import type { FastifyInstance } from "fastify";

/**
 * Runs `job` every `intervalMs` while the server is up, starting when it is ready; a run never overlaps the
 * one before, and closing the server waits for the run under way. A failed run is logged with `what`; the
 * next one comes at its time.
 */
export function runPeriodically(
  app: FastifyInstance,
  intervalMs: number,
  what: string,
  job: () => Promise<void>,
): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  const tick = () => {
    if (running !== undefined) return;
    running = job()
      .catch((e: unknown) => {
        app.log.warn({ err: { message: (e as Error).message } }, `${what} failed`);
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
  });
}
