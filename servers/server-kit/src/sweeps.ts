import type { FastifyInstance } from 'fastify';

/** What one round of a job did, by kind ("sessions", "uploads", "expired" ...). */
export type SweepResult = Record<string, number>;

/**
 * Runs `job` every `everyMs` while the server is up (the first time `firstAfterMs` after it
 * starts), logging what it did under `name`. A failed round is logged and tried again next time;
 * a round still running when the next is due is not doubled; 0 ms: never. Every instance of a
 * deployment runs its own timer: the job itself takes its items under a database lock.
 */
export function runPeriodically(
  app: FastifyInstance,
  options: { name: string; everyMs: number; firstAfterMs?: number },
  job: (now: number) => Promise<SweepResult>,
): void {
  if (options.everyMs <= 0) return;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let closed = false;
  const run = () => {
    running ??= job(Date.now())
      .then((done) => {
        if (Object.values(done).some((n) => n > 0)) app.log.info({ [options.name]: done }, options.name);
      })
      .catch((error: unknown) => app.log.error({ err: error }, `${options.name} failed`))
      .finally(() => (running = undefined));
  };
  app.addHook('onReady', async () => {
    timer = setTimeout(function tick() {
      if (closed) return;
      run();
      timer = setTimeout(tick, options.everyMs).unref();
    }, options.firstAfterMs ?? options.everyMs).unref();
  });
  app.addHook('onClose', async () => {
    closed = true;
    clearTimeout(timer);
    await running;
  });
}

/** Runs `sweep` every `minutes` (the first time a minute after the start); 0 minutes: never. */
export function sweepPeriodically(app: FastifyInstance, minutes: number, sweep: (now: number) => Promise<SweepResult>): void {
  runPeriodically(app, { name: 'sweep', everyMs: minutes * 60_000, firstAfterMs: 60_000 }, sweep);
}
