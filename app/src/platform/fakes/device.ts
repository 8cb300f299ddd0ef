/*
 * Stands in for the phone in tests. Control calls act on nothing and are appended to one shared
 * list, while the facts live in a closure variable that a test can patch midway.
 */
import type { Device, DeviceFacts, PlatformName } from '@/platform/ports';

export interface DeviceCall {
  op: 'quit' | 'closeSplash' | 'lockPortrait' | 'registerFont';
  family?: string;
  url?: string;
}

export interface FakeDevice extends Device {
  readonly calls: DeviceCall[];
  /** Changes what `facts()` answers from now on. */
  setFacts(facts: Partial<DeviceFacts>): void;
  callsOf(op: DeviceCall['op']): DeviceCall[];
}

export function createFakeDevice(platform: PlatformName = 'web'): FakeDevice {
  const calls: DeviceCall[] = [];
  let facts: DeviceFacts = {
    platform,
    osVersion: platform === 'ios' ? '17.2' : platform === 'android' ? '14' : '',
    statusBarHeight: 0,
    windowHeight: 844,
    appVersionName: '1.7.6',
    appVersionCode: 176,
  };
  return {
    calls,
    callsOf: (op) => calls.filter((c) => c.op === op),
    setFacts(next) {
      // Patching `platform` alone keeps the old `osVersion`: a fake created for 'web' and switched
      // to 'ios' still answers ''.
      facts = { ...facts, ...next };
    },
    // Hands out a copy, so a caller's edits cannot change later answers.
    facts: () => ({ ...facts }),
    quit: () => void calls.push({ op: 'quit' }),
    closeSplash: () => void calls.push({ op: 'closeSplash' }),
    lockPortrait: () => void calls.push({ op: 'lockPortrait' }),
    registerFont: (family, url) => void calls.push({ op: 'registerFont', family, url }),
  };
}
