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
