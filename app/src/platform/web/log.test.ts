/*
 * Checks that the debug log drops secret entries before they reach the sink, and that it stays
 * silent when disabled.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDebugLog } from './log';

describe('debug log', () => {
  it('never prints the values of secret keys, whoever passes them', () => {
    const sink = vi.fn();
    const log = createDebugLog(true, sink);
    log.debug('login', {
      endpoint: 'Login',
      token: 'T-secret',
      Authorization: 'Bearer T-secret',
      code: '12345',
      password: 'pw-secret',
      newPassword: 'pw2-secret',
      access_token: 'T2-secret',
      replyCode: 200,
    });

    // "newPassword" and "access_token" go because they contain a secret word; "code" is matched
    // only as a whole name, so "replyCode" stays.
    expect(sink).toHaveBeenCalledWith('[pomarel] login', { endpoint: 'Login', replyCode: 200 });
    expect(JSON.stringify(sink.mock.calls)).not.toMatch(/secret|12345/);
  });

  it('prints nothing when off', () => {
    const sink = vi.fn();
    createDebugLog(false, sink).debug('x', { a: 1 });
    expect(sink).not.toHaveBeenCalled();
  });
});
