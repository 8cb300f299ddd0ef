import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_USER, issueTestToken, startDemoService, type DemoService } from '../service/src/testing';

export const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));
/** The built app; E2E_APP_DIST points elsewhere (a build of one's own while others build too). */
export const appDist = process.env.E2E_APP_DIST ?? join(repoRoot, 'app', 'dist');

/** The demo service in this process, serving the built app, on a free port and a fresh data folder. */
export async function startApp(): Promise<DemoService> {
  return startDemoService({ demo: true, appDist });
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
