import type { FastifyInstance } from 'fastify';

/** Listens until SIGINT or SIGTERM, then closes the server (and with it the database) and exits. */
export async function listenUntilStopped(app: FastifyInstance, host: string, port: number): Promise<void> {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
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
