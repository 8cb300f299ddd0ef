// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the values their factories use must be hoisted
 * too. The fakes return promises because the device chains `.catch` on them.
 */
const plugins = vi.hoisted(() => ({
  native: false,
  lock: vi.fn(() => Promise.resolve()),
  hide: vi.fn(() => Promise.resolve()),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => plugins.native, getPlatform: () => 'android' },
}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: plugins.lock } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: plugins.hide } }));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ osVersion: '14' }) } }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setOverlaysWebView: async () => undefined, setStyle: async () => undefined },
  Style: { Light: 'LIGHT' },
}));

/**
 * Loaded after the mocks are in place, so the device binds to the fakes.
 */
const { createDevice } = await import('./device');

describe('device', () => {
  // Clears the recorded calls, or the second test would see the first one's. `native` is not
  // reset, so each test sets it.
  beforeEach(() => vi.clearAllMocks());

  it('locks a phone to primary portrait and hides its splash screen', async () => {
    // Must come before createDevice, which reads the flag once and keeps it.
    plugins.native = true;
    const device = await createDevice();
    device.lockPortrait();
    device.closeSplash();
    expect(plugins.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
    expect(plugins.hide).toHaveBeenCalledTimes(1);
    expect(device.facts().osVersion).toBe('14');
  });

  it('asks the browser for neither, so their code is not fetched during the first load', async () => {
    plugins.native = false;
    const device = await createDevice();
    device.lockPortrait();
    device.closeSplash();
    expect(plugins.lock).not.toHaveBeenCalled();
    expect(plugins.hide).not.toHaveBeenCalled();
  });
});
