import type { PlatformName } from '@/platform/ports';

export const DEMO_PLATFORM_KEY = 'pomarel:demo-platform';

export interface DemoSettings {
  /** Build-time `VITE_DEMO_PLATFORM`. */
  platform?: string;
  /** A demo build (the default). */
  demo?: boolean;
}

const NAMES: readonly PlatformName[] = ['ios', 'android', 'web'];

function asPlatform(value: string | null | undefined): PlatformName | undefined {
  return NAMES.find((name) => name === value?.trim().toLowerCase());
}

/**
 * The platform name the browser build reports, so that every platform path can be tried in a browser:
 * the build-time setting first, then (in a demo build only) the value kept in web storage; "web"
 * otherwise.
 */
export function demoPlatform(settings: DemoSettings, storage?: Pick<Storage, 'getItem'>): PlatformName {
  const built = asPlatform(settings.platform);
  if (built) return built;
  if (settings.demo === false || !storage) return 'web';
  try {
    return asPlatform(storage.getItem(DEMO_PLATFORM_KEY)) ?? 'web';
  } catch {
    // Storage can be off (privacy mode); the real platform name then holds.
    return 'web';
  }
}

/** What a browser standing in for a phone reports as the phone's OS version (the browser's own says nothing). */
const DEMO_OS_VERSIONS: Record<PlatformName, string> = { ios: '17.0', android: '14', web: '' };

/** The OS version a browser build reports: the stand-in phone's when it plays one, else the browser's. */
export function demoOsVersion(platform: PlatformName, browserVersion: string): string {
  return platform === 'web' ? browserVersion : DEMO_OS_VERSIONS[platform];
}
