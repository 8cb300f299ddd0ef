import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import {
  DEMO_USER,
  devClient,
  issueTestToken,
  startDemoService,
  type DemoService,
  type DevClient,
} from '../service/src/testing';
import { launchBrowser } from './browser';

export const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));
/** The built app; E2E_APP_DIST points elsewhere (a build of one's own while others build too). */
export const appDist = process.env.E2E_APP_DIST ?? join(repoRoot, 'app', 'dist');

/** The demo service in this process, serving the built app, on a free port and a fresh data folder. */
export async function startApp(): Promise<DemoService> {
  return startDemoService({ demo: true, appDist });
}

export interface BrowserSuite {
  /** Chromium, for this file's phones. */
  readonly browser: Browser;
  /** The demo service serving the built app. */
  readonly service: DemoService;
  /** The service's `/dev/` helpers. */
  readonly dev: DevClient;
}

/**
 * Chromium and the demo service serving the built app, for the tests of one file (called in its
 * `describe`): both start before its tests and close after them, after the file's own `afterAll`.
 */
export function useBrowserSuite(): BrowserSuite {
  let browser: Browser | undefined;
  let service: DemoService | undefined;
  beforeAll(async () => {
    [browser, service] = await Promise.all([launchBrowser(), startApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });
  const running = (): DemoService => {
    if (service === undefined) throw new Error('the demo service has not started');
    return service;
  };
  return {
    get browser() {
      if (browser === undefined) throw new Error('the browser has not started');
      return browser;
    },
    get service() {
      return running();
    },
    dev: devClient(() => running().url),
  };
}

/** Device-store values of a logged-in demo user, as the login screen stores them. */
export function loggedInStore(service: DemoService): Record<string, string> {
  const token = issueTestToken(service, DEMO_USER.phone);
  const userId = Buffer.from(encodeURIComponent(String(DEMO_USER.id))).toString('base64');
  return { token, userId, version: '1.7.6' };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface StartedCommand {
  url: string;
  output: () => string;
  stop(): Promise<void>;
}

/** Runs the README's start command (`npm start`) on a free port and a fresh data folder. */
export async function runStartCommand(timeoutMs = 120_000): Promise<StartedCommand> {
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), 'pomarel-start-'));
  let output = '';
  const child: ChildProcess = spawn('npm', ['start'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.pid !== undefined) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
    await rm(dataDir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(`${url}/`)).ok) return { url, output: () => output, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await stop();
  throw new Error(`npm start did not serve ${url}:\n${output}`);
}
