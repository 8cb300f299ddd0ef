/*
 * Checks how many complaints `insecureAddresses` gives per environment: unset settings are
 * skipped, plain `http:`/`ws:` passes on loopback hosts, and text that `URL` cannot parse counts
 * as a complaint too.
 */
import { describe, expect, it } from 'vitest';
import { insecureAddresses } from './addressSettings';

describe('address settings of a build', () => {
  it.each([
    [{}, 0],
    [{ VITE_SERVICE_HOST: 'https://svc.example.com' }, 0],
    [{ VITE_SERVICE_HOST: 'http://127.0.0.1:8080', VITE_CHAT_HOST: 'ws://localhost:8080' }, 0],
    [{ VITE_SERVICE_HOST: 'http://svc.example.com' }, 1],
    [{ VITE_CHAT_HOST: 'ws://chat.example.com', VITE_KEFU_SITE: 'not a url' }, 2],
  ])('%j gives %i complaints', (env, count) => {
    expect(insecureAddresses(env)).toHaveLength(count);
  });
});
