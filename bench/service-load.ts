// The demo service under load: each read endpoint the home screen and the brand-sale page call, hit by
// autocannon with 50 connections, against bare Fastify answering the same reply body from memory in
// the same run (that floor prices the bytes, so the ratio measures only the service's own work).
// Goals: every endpoint at least half the floor's requests per second; the lists' p99 under 20 ms.
// Both run as processes of their own, the service exactly as `npm start` runs it (request log on).
// Run: npx tsx bench/service-load.ts   (BENCH_SECONDS=N for longer runs)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { repoRoot } from './lib/common';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const RATIO_GOAL = 0.5;
const LIST_P99_GOAL_MS = 20;
const DEMO_PHONE = '13800138000';
const form = { 'content-type': 'application/x-www-form-urlencoded' };

interface Target {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** Form body of a POST, query of a GET. */
  params?: string;
  /** Paged lists carry the p99 goal. */
  list?: boolean;
  withToken?: boolean;
}

const TARGETS: Target[] = [
  { name: 'getAppVersion', method: 'GET', path: '/api/version/get_last_app_version', params: 'type=2' },
  { name: 'GetColumnList', method: 'GET', path: '/api/goods/get_column_list' },
  { name: 'GetClassList', method: 'GET', path: '/api/goods/get_class_list' },
  { name: 'getBanner2', method: 'GET', path: '/api/adv/get_adv_list' },
  {
    name: 'GettopMarketList (home brand sales)',
    method: 'POST',
    path: '/api/goods/get_goods_list_by_column_id',
    params: 'column_id=1&is_type=0&page=1',
    list: true,
    withToken: true,
  },
  {
    name: 'GetMarketSku (a sale’s goods)',
    method: 'POST',
    path: '/api/market/get_market_sku',
    params: 'market_id=1&page=1',
    list: true,
    withToken: true,
  },
  { name: 'GetUserInfo', method: 'GET', path: '/api/user/get_user_info', withToken: true },
  { name: 'getCartNum', method: 'GET', path: '/api/cart/get_cart_goods_num', withToken: true },
];

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts a TypeScript entry through tsx and resolves once it answers on `port`. */
async function startProcess(
  args: string[],
  env: Record<string, string>,
  port: number,
): Promise<ChildProcess> {
  const tsx = join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsx, ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      return child;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  child.kill();
  throw new Error(`${args.join(' ')} did not start`);
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Logs the demo user in by SMS, as the app does, and returns the token. */
async function logIn(base: string): Promise<string> {
  await fetch(`${base}/api/user/send_sms`, {
    method: 'POST',
    headers: form,
    body: `phone=${DEMO_PHONE}&is_type=7`,
  });
  const sms = (await (await fetch(`${base}/dev/sms?phone=${DEMO_PHONE}`)).json()) as {
    data: { code: string };
  };
  const reply = (await (
    await fetch(`${base}/api/user/sms_login`, {
      method: 'POST',
      headers: form,
      body: `phone=${DEMO_PHONE}&code=${sms.data.code}`,
    })
  ).json()) as { token?: string; msg: string };
  if (typeof reply.token !== 'string') throw new Error(`login failed: ${reply.msg}`);
  return reply.token;
}

function requestOf(target: Target, token: string) {
  const headers: Record<string, string> = target.withToken ? { authorization: `Bearer ${token}` } : {};
  if (target.method === 'GET') {
    return {
      method: target.method,
      path: target.params ? `${target.path}?${target.params}` : target.path,
      headers,
    };
  }
  return {
    method: target.method,
    path: target.path,
    headers: { ...headers, ...form },
    body: target.params ?? '',
  };
}

interface Load {
  rps: number;
  p99: number;
  errors: number;
}

async function load(base: string, target: Target, token: string): Promise<Load> {
  const request = requestOf(target, token);
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [request],
  });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

const dataDir = await mkdtemp(join(tmpdir(), 'pomarel-bench-'));
const servicePort = await freePort();
const floorPort = await freePort();
const service = await startProcess(
  ['service/src/main.ts'],
  {
    PORT: String(servicePort),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DEMO_MODE: '1',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
  },
  servicePort,
);
let floor: ChildProcess | undefined;
try {
  const serviceBase = `http://127.0.0.1:${servicePort}`;
  const token = await logIn(serviceBase);
  // The floor answers what the service answers, byte for byte.
  const recorded = [];
  for (const target of TARGETS) {
    const request = requestOf(target, token);
    const reply = await fetch(`${serviceBase}${request.path}`, {
      method: request.method,
      headers: request.headers,
      ...(request.method === 'POST' ? { body: request.body } : {}),
    });
    const body = await reply.text();
    if (!body.startsWith('{"code":200')) throw new Error(`${target.name} answered ${body.slice(0, 120)}`);
    recorded.push({ method: target.method, path: target.path, body });
  }
  const repliesFile = join(dataDir, 'replies.json');
  await writeFile(repliesFile, JSON.stringify(recorded));
  floor = await startProcess(['bench/service-load/floor.ts', repliesFile, String(floorPort)], {}, floorPort);
  const floorBase = `http://127.0.0.1:${floorPort}`;

  console.log(
    `${CONNECTIONS} connections, ${SECONDS} s per run; the floor is bare Fastify with the same bodies`,
  );
  let met = true;
  for (const target of TARGETS) {
    // Warm both up, then measure the floor and the service back to back.
    await load(floorBase, { ...target }, token);
    const bare = await load(floorBase, target, token);
    const ours = await load(serviceBase, target, token);
    const ratio = ours.rps / bare.rps;
    const ratioMet = ratio >= RATIO_GOAL && ours.errors === 0;
    const p99Met = !target.list || ours.p99 < LIST_P99_GOAL_MS;
    met &&= ratioMet && p99Met;
    const bytes = recorded.find((entry) => entry.path === target.path)?.body.length ?? 0;
    console.log(
      `${target.name} (${bytes} B): ${Math.round(ours.rps)} req/s, p99 ${ours.p99} ms; floor ${Math.round(bare.rps)} req/s, p99 ${bare.p99} ms; ` +
        `ratio ${ratio.toFixed(2)} (goal ≥ ${RATIO_GOAL}) ${ratioMet ? 'met' : 'NOT MET'}` +
        (target.list ? `; p99 goal < ${LIST_P99_GOAL_MS} ms ${p99Met ? 'met' : 'NOT MET'}` : '') +
        (ours.errors > 0 ? `; ${ours.errors} errors` : ''),
    );
  }
  console.log(met ? 'service load: every goal met' : 'service load: some goals NOT MET');
} finally {
  if (floor) await stop(floor);
  await stop(service);
  await rm(dataDir, { recursive: true, force: true });
}
