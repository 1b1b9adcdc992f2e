/* global Buffer */
// The ceiling of a bench row: a bare Fastify route in a process of its own that answers with the
// bytes and headers the real endpoint gave. Reads its reply from the JSON file named first, listens
// on a free loopback port and prints that port.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const spec = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const body = Buffer.from(spec.body, 'base64');
const app = Fastify({ logger: false });
app.route({
  method: spec.method,
  url: spec.path,
  handler: (_request, reply) => reply.headers(spec.headers).send(body),
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${app.server.address().port}\n`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
