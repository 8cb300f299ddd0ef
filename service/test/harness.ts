import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app';

const folders: string[] = [];
const apps: FastifyInstance[] = [];

afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
  await Promise.all(folders.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

export async function tempFolder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'pomarel-test-'));
  folders.push(dir);
  return dir;
}

/** A service on a fresh temporary data folder, closed after the test; its replies are checked against the contract. */
export async function testApp(options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  const app = await buildApp({
    demoMode: true,
    checkReplies: true,
    ...options,
    dataDir: options.dataDir ?? (await tempFolder()),
  });
  apps.push(app);
  return app;
}

/** A clock the test moves by hand (seconds since 1970). */
export function manualClock(start = 1_750_000_000): { now: () => number; advance(seconds: number): void } {
  let current = start;
  return {
    now: () => current,
    advance(seconds) {
      current += seconds;
    },
  };
}

export interface Reply {
  status: number;
  code: number;
  msg: string;
  data: unknown;
}

export function envelope(response: LightMyRequestResponse): Reply {
  const body = response.json() as { code: number; msg: string; data: unknown };
  return { status: response.statusCode, code: body.code, msg: body.msg, data: body.data };
}

export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` });

/** Base64 of the URI-encoded id: the form in which the app stores and sends its user id. */
export const encodedUserId = (id: number): string =>
  Buffer.from(encodeURIComponent(String(id))).toString('base64');
