// Push latency of the chat: from sending a message by HTTP (`chatChatEvent`) to its pushed frame
// arriving at the sender's bound socket, with 100 bound sockets on the service. The floor is a bare
// Node HTTP server that pushes each posted body to a WebSocket (ws), with as many sockets, on the same
// machine. Run: npx tsx bench/chat-push.ts
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { CHAT_PROTOCOL } from '@pomarel/contract';
import { issueToken } from '../service/src/auth';
import { insertUser } from '../service/src/repos/users';
import { startDemoService } from '../service/src/testing';

const SOCKETS = 100;
/**
 * These messages run before sampling and their times are dropped: two for each of the 100 sockets.
 */
const WARMUP = 200;
const SAMPLES = 2000;

interface Figures {
  p50: number;
  p99: number;
  mean: number;
}

/**
 * Percentiles are picked by index from the sorted samples: with 2000 of them, p50 is at index 1000
 * and p99 at index 1980. It expects at least one sample, as an empty list has no mean.
 */
function figures(samples: number[]): Figures {
  // Sorts a copy, so the caller's list keeps its order, and by number, as the default sort
  // compares text.
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { p50: at(0.5), p99: at(0.99), mean: sorted.reduce((sum, value) => sum + value, 0) / sorted.length };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

/** Sends `count` messages round robin and times each from the request to its frame's arrival. */
async function measure(
  count: number,
  sockets: WebSocket[],
  send: (index: number, text: string) => Promise<void>,
): Promise<number[]> {
  const samples: number[] = [];
  for (let n = 0; n < count; n += 1) {
    // With 100 sockets, message 205 goes to socket 5. One message is in flight at a time, so
    // samples do not queue behind each other.
    const index = n % sockets.length;
    const socket = sockets[index] as WebSocket;
    const text = `m${n}`;
    // The listener is attached before the request goes out, because the frame may arrive ahead of
    // the HTTP reply.
    const arrived = new Promise<void>((resolve) => {
      const listener = (data: WebSocket.RawData) => {
        // The quotes are part of the match: without them a wait for m1 would also accept m10.
        if (data.toString().includes(`"${text}"`)) {
          socket.off('message', listener);
          resolve();
        }
      };
      socket.on('message', listener);
    });
    const started = performance.now();
    // Waits for both, so a reply that comes after the frame counts in the sample; a refused send
    // rejects and ends the run.
    await Promise.all([send(index, text), arrived]);
    samples.push(performance.now() - started);
  }
  return samples;
}

const opened = (ws: WebSocket) =>
  new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });

async function chatService(): Promise<Figures> {
  const service = await startDemoService();
  const { ctx } = service.app;
  const users = Array.from({ length: SOCKETS }, (_, n) => {
    // Padding keeps the numbers distinct and equally long: user 7 gets 13500000007.
    const id = insertUser(
      ctx.db,
      { phone: `1350000${String(n).padStart(4, '0')}`, nickname: `压测${n}` },
      ctx.now(),
    );
    return { id, token: issueToken(ctx, id) };
  });
  // Only the leading http is replaced, so an https address would become wss.
  const wsUrl = `${service.url.replace(/^http/, 'ws')}/wss`;
  // Sockets keep the order of the users, so one index picks both the sender's token and the socket
  // that awaits the frame.
  const sockets = users.map(
    (user) => new WebSocket(wsUrl, [CHAT_PROTOCOL, user.token], { origin: 'https://localhost' }),
  );
  await Promise.all(sockets.map(opened));
  users.forEach((user, n) =>
    sockets[n]?.send(
      JSON.stringify({ type: 'bind', content: { content: '', user_id: String(user.id), to_user_id: 'kf1' } }),
    ),
  );
  // No answer to the bind messages is awaited, so a fixed pause gives the service time to handle
  // them before the first send.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const send = async (index: number, text: string) => {
    const user = users[index] as { id: number; token: string };
    const frame = JSON.stringify({
      type: 'text',
      content: { content: text, user_id: String(user.id), to_user_id: 'kf1' },
    });
    const response = await fetch(`${service.url}/api/chat/chat_event`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ data: frame }).toString(),
    });
    // A refusal is read from the code in the body; throwing here stops the run instead of leaving
    // it waiting for a frame.
    if (((await response.json()) as { code: number }).code !== 200) throw new Error('send refused');
  };
  await measure(WARMUP, sockets, send);
  const samples = await measure(SAMPLES, sockets, send);
  for (const socket of sockets) socket.terminate();
  await service.close();
  return figures(samples);
}

/** The floor: an HTTP POST whose body is pushed as it is to the socket its path names. */
async function bareFloor(): Promise<Figures> {
  const server = createServer();
  const wss = new WebSocketServer({ server });
  const peers: WebSocket[] = [];
  // The position in this list is the index that a request names in its path.
  wss.on('connection', (ws) => peers.push(ws));
  server.on('request', (request: IncomingMessage, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const index = Number(request.url?.slice(1));
      peers[index]?.send(Buffer.concat(chunks).toString());
      response.setHeader('content-type', 'application/json');
      response.end('{"code":200,"msg":"ok","data":null}');
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const sockets: WebSocket[] = [];
  // Opening one socket at a time keeps peers in the same order as sockets. Opened together, they
  // could connect in another order, and a message would be pushed to a socket whose listener is
  // not waiting for it.
  for (let n = 0; n < SOCKETS; n += 1) {
    const ws = new WebSocket(`ws://127.0.0.1:${port}`);
    await opened(ws);
    sockets.push(ws);
  }
  const send = async (index: number, text: string) => {
    const response = await fetch(`http://127.0.0.1:${port}/${index}`, {
      method: 'POST',
      body: JSON.stringify({ type: 'text', content: text }),
    });
    await response.json();
  };
  await measure(WARMUP, sockets, send);
  const samples = await measure(SAMPLES, sockets, send);
  for (const socket of sockets) socket.terminate();
  // Closing the WebSocket server leaves the HTTP server it was given running, so that one is
  // closed separately.
  wss.close();
  await new Promise((resolve) => server.close(resolve));
  return figures(samples);
}

/**
 * The two measurements run one after the other, so they do not compete for the processor.
 */
const floor = await bareFloor();
const chat = await chatService();
console.log(
  `chat push latency, ${SOCKETS} bound sockets, ${SAMPLES} messages (send by HTTP to receipt on the socket)`,
);
console.log(
  `  bare HTTP→WebSocket push (floor): p50 ${ms(floor.p50)}  p99 ${ms(floor.p99)}  mean ${ms(floor.mean)}`,
);
console.log(
  `  demo service /wss:               p50 ${ms(chat.p50)}  p99 ${ms(chat.p99)}  mean ${ms(chat.mean)}`,
);
console.log(
  `  ratio to the floor: p50 ${(chat.p50 / floor.p50).toFixed(2)}x  p99 ${(chat.p99 / floor.p99).toFixed(2)}x`,
);
