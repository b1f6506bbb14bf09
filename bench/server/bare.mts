// The baseline of the store's kept answers: a bare fastify in a process of its own, answering
// every request with the bytes and headers the store gave one request (no log, no database).
// Started by catalogue.mts, which sends the answer on stdin and reads the address on stdout.
import Fastify from 'fastify';

const chunks: Buffer[] = [];
for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
const { body, headers } = JSON.parse(Buffer.concat(chunks).toString()) as {
  body: string;
  headers: Record<string, string>;
};
const bytes = Buffer.from(body, 'base64');
const app = Fastify({ logger: false });
app.all('/api', async (_request, reply) => reply.headers(headers).send(bytes));
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.stdout.write(
  `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}\n`,
);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
