/*
 * Checks the text of phonePolicyText by splitting it back into one source list per directive. One
 * case sets the outside hosts and the other sets none, so both the origins taken from settings and
 * the fallbacks are covered.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/frame/settings';
import { phonePolicyText } from './phonePolicy';

/**
 * The space after the name keeps it from matching a longer directive name, and slice(1) drops the
 * name itself. An absent directive gives an empty list.
 */
const directive = (policy: string, name: string): string[] =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? [];

describe("the phone build's content policy", () => {
  it('names the hosts of the settings', () => {
    const policy = phonePolicyText(
      readSettings({
        VITE_SERVICE_HOST: 'https://svc.example.com',
        VITE_CHAT_HOST: 'https://chat.example.com',
        VITE_KEFU_SITE: 'https://kefu.example.com/x',
        VITE_PICTURE_HOST: 'https://img.example.com',
        VITE_WECHAT_EXCHANGE_URL: 'https://auth.example.com/wx/exchange',
        VITE_ICON_FONT_URL: 'https://font.example.com/a.ttf',
      }),
    );
    // Addresses are cut to their origins, so /wx/exchange is gone, and the chat host's https:
    // becomes wss:.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'blob:',
      'https://svc.example.com',
      'wss://chat.example.com',
      'https://auth.example.com',
    ]);
    expect(directive(policy, 'img-src')).toContain('https://img.example.com');
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'https://kefu.example.com']);
    expect(directive(policy, 'font-src')).toContain('https://font.example.com');
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  });

  it('falls back to the local demo service, its socket and its exchange', () => {
    const policy = phonePolicyText(readSettings({}));
    // Four sources rather than five: the exchange falls on the service's own origin, and the
    // policy's Set drops the repeat.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'blob:',
      'http://127.0.0.1:8080',
      'ws://127.0.0.1:8080',
    ]);
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'http://127.0.0.1:8080']);
  });
});
