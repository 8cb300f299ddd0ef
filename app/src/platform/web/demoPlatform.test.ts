import { describe, expect, it } from 'vitest';
import { DEMO_PLATFORM_KEY, demoOsVersion, demoPlatform, type DemoSettings } from './demoPlatform';

/**
 * Answers only the expected key, so a lookup under another name would give null and fail the rows
 * that rely on a stored value.
 */
const storing = (value: string | null) => ({
  getItem: (key: string) => (key === DEMO_PLATFORM_KEY ? value : null),
});

describe('demo platform setting', () => {
  it.each<[string, DemoSettings, string | null, string]>([
    ['nothing set', {}, null, 'web'],
    ['build setting', { platform: 'android' }, 'ios', 'android'],
    ['build setting web wins over storage', { platform: 'web' }, 'ios', 'web'],
    ['storage in a demo build', { demo: true }, 'ios', 'ios'],
    ['storage when the demo flag is absent', {}, 'android', 'android'],
    ['storage ignored outside a demo build', { demo: false }, 'android', 'web'],
    ['unknown values ignored', { platform: 'windows' }, 'symbian', 'web'],
  ])('%s', (_case, settings, stored, expected) => {
    expect(demoPlatform(settings, storing(stored))).toBe(expected);
  });

  it('falls back to web when storage throws', () => {
    const broken = {
      getItem: (): string | null => {
        throw new Error('denied');
      },
    };
    expect(demoPlatform({}, broken)).toBe('web');
  });
});

describe('demo OS version', () => {
  it('plays a current phone OS when the browser stands in for one, so version gates (Apple login) open', () => {
    // "17.0" parses to 17, which clears the bound of 13.
    expect(Number.parseInt(demoOsVersion('ios', '6.1'), 10)).toBeGreaterThanOrEqual(13);
    expect(demoOsVersion('android', '6.1')).not.toBe('');
    expect(demoOsVersion('web', '6.1')).toBe('6.1');
  });
});
