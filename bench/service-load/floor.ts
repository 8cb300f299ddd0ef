// The floor of the service load benchmark: bare Fastify answering each recorded reply from memory,
// byte for byte as the service sent it (compressed ones with their Content-Encoding), for the same
// method, path and parameters, so that only the bytes and the framework are priced.
// Run by bench/service-load.ts: tsx bench/service-load/floor.ts <replies.json> <port>
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

export interface Recorded {
  name: string;
  method: 'GET' | 'POST';
  /** The path with its query. */
  path: string;
  /** The form body of a POST. */
  body: string;
  /** The reply's bytes as sent, in base64. */
  reply: string;
  encoding: string | null;
}

interface Answer {
  bytes: Buffer;
  encoding: string | null;
}

const [file, port] = process.argv.slice(2);
if (file !== undefined && port !== undefined) {
  const replies = JSON.parse(readFileSync(file, 'utf8')) as Recorded[];
  const answers = new Map<string, Answer>(
    replies.map((entry) => [
      `${entry.method} ${entry.path} ${entry.body}`,
      { bytes: Buffer.from(entry.reply, 'base64'), encoding: entry.encoding },
    ]),
  );
  const app = Fastify({ logger: false });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  );
  app.route({
    method: ['GET', 'POST'],
    url: '/*',
    handler: async (request, reply) => {
      const body = typeof request.body === 'string' ? request.body : '';
      const answer = answers.get(`${request.method} ${request.url} ${body}`);
      if (answer === undefined) return reply.code(404).send();
      if (answer.encoding !== null) reply.header('Content-Encoding', answer.encoding);
      return reply.type('application/json; charset=utf-8').send(answer.bytes);
    },
  });
  await app.listen({ port: Number(port), host: '127.0.0.1' });
  console.log('listening');
}
