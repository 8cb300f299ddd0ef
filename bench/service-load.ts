// The demo service under load: each read endpoint the home screen and the brand-sale page call, and
// every list a screen opens (orders, cart, bill, notices, favourites, subsidies, chat history), hit by
// autocannon with 50 connections and a browser's Accept-Encoding, against bare Fastify answering the
// same reply bytes (compressed as the service sent them) from memory. That floor prices the bytes, so
// the ratio measures only the service's own work. Floor and service take turns, endpoint by endpoint,
// over several rounds; the figures are the medians of the rounds.
// Goals: every endpoint at least half the floor's requests per second; the lists' p99 under 20 ms;
// the order list as fast with 2,000 orders as with 20, under load and computed afresh.
// Both run as processes of their own, the service exactly as `npm start` runs it (request log on).
// Run: npx tsx bench/service-load.ts   (BENCH_SECONDS=N per run, BENCH_ROUNDS=N rounds)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { median, repoRoot } from './lib/common';
import { addOrders, CHAT_AGENT, fillLists, ServiceDriver } from './service-load/fill';
import type { Recorded } from './service-load/floor';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const RATIO_GOAL = 0.5;
const LIST_P99_GOAL_MS = 20;
/** The order list with many orders against a few: at least this share of the speed, under load. */
const FLAT_GOAL = 0.8;
/** …and computed afresh: at most this many times the time. */
const FRESH_GROWTH_GOAL = 1.5;
const FEW_ORDERS = 20;
const MANY_ORDERS = 2000;
const FRESH_SAMPLES = 200;
const DEMO_PHONE = '13800138000';
/** What Chromium (desktop and Android WebView) sends. */
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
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

const ORDER_LIST: Target = {
  name: 'getOrderList (orders)',
  method: 'POST',
  path: '/api/order/get_order_list',
  params: 'page=1&order_type=&keywords=',
  list: true,
  withToken: true,
};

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
  ORDER_LIST,
  { name: 'getCartList (cart)', method: 'GET', path: '/api/cart/get_cart_list', list: true, withToken: true },
  {
    name: 'GetMoneyLog (bill)',
    method: 'POST',
    path: '/api/user/get_money_log',
    params: 'page=1',
    list: true,
    withToken: true,
  },
  {
    name: 'getNotice (notices)',
    method: 'GET',
    path: '/api/order_log/index',
    params: 'page=1',
    list: true,
    withToken: true,
  },
  {
    name: 'getCollect (favourite goods)',
    method: 'GET',
    path: '/api/users_follow/get_goods_follow',
    params: 'type=1&page=1',
    list: true,
    withToken: true,
  },
  {
    name: 'getCollect (followed brands)',
    method: 'GET',
    path: '/api/users_follow/get_goods_follow',
    params: 'type=2&page=1',
    list: true,
    withToken: true,
  },
  {
    name: 'getApply (freight subsidies)',
    method: 'GET',
    path: '/api/order_apply/index',
    params: 'page=1',
    list: true,
    withToken: true,
  },
  {
    name: 'chatGetChatMsg (chat history)',
    method: 'POST',
    path: '/api/chat/get_chat_msg',
    params: `to_user_id=${CHAT_AGENT}&page=1`,
    list: true,
    withToken: true,
  },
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

interface BenchRequest {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

function requestOf(target: Target, token: string): BenchRequest {
  const headers: Record<string, string> = {
    'accept-encoding': ACCEPT_ENCODING,
    ...(target.withToken ? { authorization: `Bearer ${token}` } : {}),
  };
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

/** The reply's bytes as sent (not decoded) and its Content-Encoding. */
async function rawReply(
  base: string,
  request: BenchRequest,
): Promise<{ bytes: Buffer; encoding: string | null }> {
  return new Promise((resolve, reject) => {
    const call = httpRequest(
      `${base}${request.path}`,
      { method: request.method, headers: request.headers },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const encoding = reply.headers['content-encoding'];
          resolve({ bytes: Buffer.concat(chunks), encoding: typeof encoding === 'string' ? encoding : null });
        });
        reply.on('error', reject);
      },
    );
    call.on('error', reject);
    call.end(request.body);
  });
}

/** What the service answers to each target, for the floor to answer byte for byte. */
async function record(base: string, targets: readonly Target[], token: string): Promise<Recorded[]> {
  const recorded: Recorded[] = [];
  for (const target of targets) {
    const request = requestOf(target, token);
    const { bytes, encoding } = await rawReply(base, request);
    recorded.push({
      name: target.name,
      method: target.method,
      path: request.path,
      body: request.body ?? '',
      reply: bytes.toString('base64'),
      encoding,
    });
  }
  // Each list is checked as it was sent, decoded by the client's own means.
  for (const target of targets) {
    const request = requestOf(target, token);
    const text = await (
      await fetch(`${base}${request.path}`, {
        method: request.method,
        headers: request.headers,
        ...(request.body === undefined ? {} : { body: request.body }),
      })
    ).text();
    if (!text.startsWith('{"code":200')) throw new Error(`${target.name} answered ${text.slice(0, 120)}`);
    if (target.list && /"(data|msglist)":\[\]/.test(text)) throw new Error(`${target.name} is empty`);
  }
  return recorded;
}

/** Runs the floor on the recorded replies; stop it when done. */
async function startFloor(
  dataDir: string,
  replies: readonly Recorded[],
): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const file = join(dataDir, `replies-${port}.json`);
  await writeFile(file, JSON.stringify(replies));
  const child = await startProcess(['bench/service-load/floor.ts', file, String(port)], {}, port);
  return { base: `http://127.0.0.1:${port}`, child };
}

interface Load {
  rps: number;
  p99: number;
  errors: number;
}

async function load(base: string, target: Target, token: string, seconds = SECONDS): Promise<Load> {
  const request = requestOf(target, token);
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [request],
  });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

interface Figures {
  ratio: number;
  rps: number;
  floorRps: number;
  p99: number;
  floorP99: number;
  errors: number;
}

/**
 * Floor and service in turns over the rounds (which goes first alternates), one target after the
 * other within a round, so that a busy spell of the machine falls on both alike.
 */
async function measure(
  floorBase: string,
  serviceBase: string,
  targets: readonly Target[],
  token: string,
): Promise<Map<Target, Figures>> {
  const runs = new Map<Target, { ours: Load; bare: Load }[]>(targets.map((target) => [target, []]));
  for (const target of targets) {
    await load(floorBase, target, token, 1);
    await load(serviceBase, target, token, 1);
  }
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const target of targets) {
      const first = round % 2 === 0 ? floorBase : serviceBase;
      const second = first === floorBase ? serviceBase : floorBase;
      const a = await load(first, target, token);
      const b = await load(second, target, token);
      const [bare, ours] = first === floorBase ? [a, b] : [b, a];
      runs.get(target)?.push({ ours, bare });
    }
  }
  return new Map(
    targets.map((target) => {
      const rounds = runs.get(target) ?? [];
      return [
        target,
        {
          ratio: median(rounds.map(({ ours, bare }) => ours.rps / bare.rps)),
          rps: median(rounds.map(({ ours }) => ours.rps)),
          floorRps: median(rounds.map(({ bare }) => bare.rps)),
          p99: median(rounds.map(({ ours }) => ours.p99)),
          floorP99: median(rounds.map(({ bare }) => bare.p99)),
          errors: rounds.reduce((sum, { ours }) => sum + ours.errors, 0),
        },
      ];
    }),
  );
}

/**
 * The order list's time computed afresh: each request comes right after a write of the user's (the
 * watermark setting, switched back and forth), so that nothing is answered from memory. Median, ms.
 */
async function freshOrderList(service: ServiceDriver): Promise<number> {
  const request = requestOf(ORDER_LIST, service.token);
  const times: number[] = [];
  for (let i = 0; i < FRESH_SAMPLES; i += 1) {
    await service.api('user/change_is_water', { is_water: i % 2 === 0 ? '2' : '1' });
    const start = performance.now();
    await rawReply(service.base, request);
    times.push(performance.now() - start);
  }
  return median(times);
}

const dataDir = await mkdtemp(join(tmpdir(), 'pomarel-bench-'));
const servicePort = await freePort();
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
const floors: ChildProcess[] = [];
try {
  const serviceBase = `http://127.0.0.1:${servicePort}`;
  const token = await logIn(serviceBase);
  const driver = new ServiceDriver(serviceBase, DEMO_PHONE, token);
  await fillLists(driver, FEW_ORDERS);
  const recorded = await record(serviceBase, TARGETS, token);
  const floor = await startFloor(dataDir, recorded);
  floors.push(floor.child);

  console.log(
    `${CONNECTIONS} connections, Accept-Encoding "${ACCEPT_ENCODING}", ${ROUNDS} rounds of ${SECONDS} s per run, ` +
      'floor and service in turns; the floor is bare Fastify with the same bytes; medians of the rounds',
  );
  let met = true;
  const figures = await measure(floor.base, serviceBase, TARGETS, token);
  for (const target of TARGETS) {
    const f = figures.get(target);
    if (f === undefined) continue;
    const ratioMet = f.ratio >= RATIO_GOAL && f.errors === 0;
    const p99Met = !target.list || f.p99 < LIST_P99_GOAL_MS;
    met &&= ratioMet && p99Met;
    const sent = recorded.find((entry) => entry.name === target.name);
    const bytes = sent === undefined ? 0 : Buffer.from(sent.reply, 'base64').length;
    console.log(
      `${target.name} (${bytes} B${sent?.encoding ? ` ${sent.encoding}` : ''}): ${Math.round(f.rps)} req/s, p99 ${f.p99} ms; ` +
        `floor ${Math.round(f.floorRps)} req/s, p99 ${f.floorP99} ms; ` +
        `ratio ${f.ratio.toFixed(2)} (goal ≥ ${RATIO_GOAL}) ${ratioMet ? 'met' : 'NOT MET'}` +
        (target.list ? `; p99 goal < ${LIST_P99_GOAL_MS} ms ${p99Met ? 'met' : 'NOT MET'}` : '') +
        (f.errors > 0 ? `; ${f.errors} errors` : ''),
    );
  }

  // The order list again with many orders: under load (against a floor with its new first page)
  // and computed afresh, each beside the same figure with few orders.
  const few = figures.get(ORDER_LIST);
  const freshFew = await freshOrderList(driver);
  await addOrders(driver, MANY_ORDERS - FEW_ORDERS);
  const freshMany = await freshOrderList(driver);
  const manyFloor = await startFloor(dataDir, await record(serviceBase, [ORDER_LIST], token));
  floors.push(manyFloor.child);
  const many = (await measure(manyFloor.base, serviceBase, [ORDER_LIST], token)).get(ORDER_LIST);
  if (few !== undefined && many !== undefined) {
    const flat = many.ratio / few.ratio;
    const growth = freshMany / freshFew;
    const flatMet = flat >= FLAT_GOAL && many.p99 < LIST_P99_GOAL_MS && many.errors === 0;
    const growthMet = growth <= FRESH_GROWTH_GOAL;
    met &&= flatMet && growthMet;
    console.log(
      `getOrderList with ${MANY_ORDERS} orders: ${Math.round(many.rps)} req/s, p99 ${many.p99} ms, ratio ${many.ratio.toFixed(2)}; ` +
        `with ${FEW_ORDERS}: ratio ${few.ratio.toFixed(2)}; ${MANY_ORDERS} against ${FEW_ORDERS}: ${flat.toFixed(2)} ` +
        `(goal ≥ ${FLAT_GOAL}) ${flatMet ? 'met' : 'NOT MET'}`,
    );
    console.log(
      `getOrderList computed afresh (median of ${FRESH_SAMPLES}, after a write each): ${freshFew.toFixed(2)} ms with ${FEW_ORDERS} orders, ` +
        `${freshMany.toFixed(2)} ms with ${MANY_ORDERS}; ratio ${growth.toFixed(2)} (goal ≤ ${FRESH_GROWTH_GOAL}) ${growthMet ? 'met' : 'NOT MET'}`,
    );
  }
  console.log(met ? 'service load: every goal met' : 'service load: some goals NOT MET');
} finally {
  for (const floor of floors) await stop(floor);
  await stop(service);
  await rm(dataDir, { recursive: true, force: true });
}
