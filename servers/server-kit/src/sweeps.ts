import type { FastifyInstance } from 'fastify';

/** What one sweep removed, by kind ("sessions", "uploads" ...). */
export type SweepResult = Record<string, number>;

/**
 * Runs `sweep` every `minutes` while the server is up (the first time a minute after it starts),
 * logging what it removed. A failed sweep is logged and tried again next time; 0 minutes: never.
 */
export function sweepPeriodically(app: FastifyInstance, minutes: number, sweep: (now: number) => Promise<SweepResult>): void {
  if (minutes <= 0) return;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  const run = () => {
    running ??= sweep(Date.now())
      .then((removed) => {
        if (Object.values(removed).some((n) => n > 0)) app.log.info({ removed }, 'sweep');
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'sweep failed'))
      .finally(() => (running = undefined));
  };
  app.addHook('onReady', async () => {
    timer = setTimeout(function tick() {
      run();
      timer = setTimeout(tick, minutes * 60_000).unref();
    }, 60_000).unref();
  });
  app.addHook('onClose', async () => {
    clearTimeout(timer);
    await running;
  });
}
