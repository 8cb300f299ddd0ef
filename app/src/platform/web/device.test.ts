import { describe, expect, it, vi } from 'vitest';
import { createDevice } from './device';

const { lock } = vi.hoisted(() => ({ lock: vi.fn(() => Promise.resolve()) }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock } }));

describe('web device', () => {
  it('locks the screen to primary portrait', async () => {
    const device = await createDevice();
    device.lockPortrait();
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
  });
});
