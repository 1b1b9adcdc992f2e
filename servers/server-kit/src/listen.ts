import type { FastifyInstance } from 'fastify';

/** Listens until SIGINT or SIGTERM, then closes the server (and with it the database) and exits. */
export async function listenUntilStopped(app: FastifyInstance, host: string, port: number): Promise<void> {
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Ctrl-C reaches the whole process group, so a parent's SIGTERM may follow the terminal's SIGINT.
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      app.log.info(`${signal}: closing`);
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'close failed');
          process.exit(1);
        },
      );
    });
  }
  await app.listen({ host, port });
}
