// The floor of the service load benchmark: bare Fastify answering each recorded reply body from
// memory, on the same paths and methods, so that only the bytes and the framework are priced.
// Run by bench/service-load.ts: tsx bench/service-load/floor.ts <replies.json> <port>
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

interface Recorded {
  method: 'GET' | 'POST';
  path: string;
  body: string;
}

const [file, port] = process.argv.slice(2);
const replies = JSON.parse(readFileSync(file ?? '', 'utf8')) as Recorded[];
const app = Fastify({ logger: false });
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
  done(null, body),
);
for (const { method, path, body } of replies) {
  app.route({
    method,
    url: path,
    handler: async (_request, reply) => reply.type('application/json; charset=utf-8').send(body),
  });
}
await app.listen({ port: Number(port), host: '127.0.0.1' });
console.log('listening');
