import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from './app';
import { issueToken } from './auth';
import { findUserByPhone } from './repos/users';

export { DEMO_USER } from './seed/users';

export interface DemoServiceOptions {
  demo?: boolean;
  dataDir?: string;
  appDist?: string;
  now?: BuildOptions['now'];
  /** Each catalogue reply's `data` checked against its contract schema (on unless false). */
  checkReplies?: boolean;
}

export interface DemoService {
  /** The service's origin, e.g. http://127.0.0.1:41234 (the API is under `${url}/api/`). */
  url: string;
  dataDir: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Starts the demo service on 127.0.0.1 on a free port, on a fresh temporary data folder unless one is
 * given (a temporary folder is removed again by `close`). Demo mode is on unless `demo` is false.
 */
export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const ownFolder = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'pomarel-')));
  const app = await buildApp({
    dataDir,
    demoMode: options.demo ?? true,
    checkReplies: options.checkReplies ?? true,
    ...(options.appDist !== undefined ? { appDist: options.appDist } : {}),
    ...(options.now !== undefined ? { now: options.now } : {}),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    app,
    async close() {
      await app.close();
      if (ownFolder) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Logs a seeded user in directly (no SMS round trip) and returns a fresh bearer token. */
export function issueTestToken(target: FastifyInstance | DemoService, phone: string): string {
  const app = 'app' in target && 'url' in target ? target.app : (target as FastifyInstance);
  const user = findUserByPhone(app.ctx.db, phone);
  if (user === undefined) throw new Error(`no user with phone ${phone}`);
  return issueToken(app.ctx, user.id);
}

/** A `/dev/` helper's answer. */
export interface DevReply<T> {
  code: number;
  msg: string;
  data: T;
}

/** The `/dev/` helpers of a running demo service, called over HTTP as a test plays the other side. */
export interface DevClient {
  /** `GET /dev/<path>` (a query may be part of the path). */
  get<T = unknown>(path: string): Promise<DevReply<T>>;
  /** `POST /dev/<path>` with a JSON body. */
  post<T = unknown>(path: string, body?: object): Promise<DevReply<T>>;
  /** A helper that must succeed: its `data`, else an error with the path and the helper's `msg`. */
  postOk<T = unknown>(path: string, body?: object): Promise<T>;
}

/** The `/dev/` client of the service at `origin` (a function when the service starts later). */
export function devClient(origin: string | (() => string)): DevClient {
  const url = (path: string): string => `${typeof origin === 'string' ? origin : origin()}/dev/${path}`;
  const answer = async <T>(response: Response): Promise<DevReply<T>> =>
    (await response.json()) as DevReply<T>;
  const post = async <T>(path: string, body: object = {}): Promise<DevReply<T>> =>
    answer<T>(
      await fetch(url(path), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
  return {
    get: async (path) => answer(await fetch(url(path))),
    post,
    async postOk<T>(path: string, body?: object): Promise<T> {
      const reply = await post<T>(path, body);
      if (reply.code !== 200) throw new Error(`/dev/${path}: ${reply.code} ${reply.msg}`);
      return reply.data;
    },
  };
}
