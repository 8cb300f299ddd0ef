/*
 * Runs the start script as a child process against a port that is already taken, then judges it by
 * exit code and printed text. The blocking server is shared with afterEach, which closes it even
 * when an assertion fails.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));
let blocker: Server | undefined;

afterEach(async () => {
  await new Promise((resolve) => (blocker ? blocker.close(resolve) : resolve(undefined)));
  blocker = undefined;
});

describe('the start command', () => {
  it('says a taken port is in use and exits, before installing, building or probing', async () => {
    const server = createServer();
    blocker = server;
    // Port 0 lets the system pick a free port, which the server then holds while the child runs.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;

    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    });
    let output = '';
    // Both streams go into one string, so the test doesn't depend on which one carries the
    // message.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));

    expect(code).toBe(1);
    expect(output).toContain(`Port ${port} on 127.0.0.1 is in use`);
    expect(output).not.toMatch(/First reply|Installing|Building/);
  });
});
