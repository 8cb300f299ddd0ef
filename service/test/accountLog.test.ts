/*
 * Runs the real service in a child process, sends it a registration and a login over HTTP, and
 * then searches everything it printed for secrets. The child's output grows in one string that the
 * test reads through a function, so later reads see later lines. The order matters: the SMS code
 * must be requested before it can be read from the developer outbox, and registration needs that
 * code before the login can succeed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { tempFolder } from './harness';

const root = fileURLToPath(new URL('../../', import.meta.url));
const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
const children: ChildProcess[] = [];

// Taking the children out with `splice(0)` empties the list, so a process is signalled once even
// if more tests are added.
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGTERM');
});

/**
 * Listening on port 0 lets the operating system choose a free port. The promise resolves from the
 * close callback, so the port is released before the service tries to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The service as `npm start` runs it, logging everything, with its output collected. */
async function startLoggingService(): Promise<{ url: string; output: () => string }> {
  const port = await freePort();
  let output = '';
  const child = spawn(tsx, ['service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: await tempFolder(),
      DEMO_MODE: '1',
      LOG_LEVEL: 'trace',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const url = `http://127.0.0.1:${port}`;
  // Waits for the start-up line before any request is sent, looking up to 200 times at 100 ms
  // intervals, about 20 seconds, which stays within the test's 30-second limit.
  for (let tries = 0; tries < 200 && !output.includes('Pomarel demo service'); tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, output: () => output };
}

describe('the service log', () => {
  it('carries no SMS code, password or token', async () => {
    const service = await startLoggingService();
    const post = async (path: string, fields: Record<string, string>) =>
      (await fetch(`${service.url}/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields),
      }).then((response) => response.json())) as Record<string, unknown>;

    const phone = '13655556666';
    expect((await post('user/send_sms', { phone })).code).toBe(200);
    const sms = (await fetch(`${service.url}/dev/sms?phone=${phone}`).then((response) =>
      response.json(),
    )) as {
      data: { code: string };
    };
    const password = 'secret9x';
    expect((await post('user/register', { phone, password, code: sms.data.code })).code).toBe(200);
    const login = await post('user/login', { phone, password });
    expect(login.code).toBe(200);

    // One line per request, written once it is answered.
    const loginLines = () =>
      service
        .output()
        .split('\n')
        .filter((line) => line.includes('"path":"/api/user/login"'));
    // The log arrives through a pipe and may lag behind the HTTP reply, so the count is polled
    // rather than read once.
    await expect.poll(() => loginLines().length).toBe(1);
    expect(JSON.parse(loginLines()[0] ?? '{}')).toMatchObject({ method: 'POST', statusCode: 200 });
    const log = service.output();
    // Shows that the registration was logged, so the checks for absent secrets below do not pass
    // on an empty log.
    expect(log).toContain('/api/user/register');
    // The code as a number of its own, not as a run of digits inside a timestamp.
    expect(log).not.toMatch(new RegExp(`(?<![\\d.])${sms.data.code}(?![\\d.])`));
    for (const secret of [password, String(login.token)]) expect(log).not.toContain(secret);
  }, 30000);
});
