import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest';
import { devClient, type DevClient } from '../service/src/testing';
import {
  createServiceContext,
  startService,
  type RunningService,
  type ServiceContextOptions,
  type ServiceHarness,
} from './serviceContext';

/**
 * Fakes the timers the view models' delays run on. Only the timer functions: the clock stays real,
 * so the service's own times (code expiry, the cart hold) and the network keep running.
 */
export function fakeViewModelTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

export interface DemoSuite {
  /** The service of this test file. */
  running(): RunningService;
  /** A context on the service; every request it makes is checked against the contract after the test. */
  context(options?: ServiceContextOptions): ServiceHarness;
  /** A phone number no one has used in this file. */
  newPhone(): string;
  /** The service's `/dev/` helpers, to play the seller, the courier, the agent or the clock. */
  dev: DevClient;
}

/** One demo service for the test file, a contract check after each test, real timers restored. */
export function useDemoService(): DemoSuite {
  let running: RunningService | undefined;
  let harnesses: ServiceHarness[] = [];
  let phones = 0;

  beforeAll(async () => {
    running = await startService();
  });
  afterAll(async () => {
    await running?.close();
  });
  afterEach(() => {
    vi.useRealTimers();
    const faults = harnesses.flatMap((harness) => harness.contractFaults());
    harnesses = [];
    expect(faults).toEqual([]);
  });

  const started = (): RunningService => {
    if (running === undefined) throw new Error('the demo service has not started');
    return running;
  };

  return {
    running: started,
    context(options) {
      const harness = createServiceContext(started(), options);
      harnesses.push(harness);
      return harness;
    },
    newPhone: () => `1390000${String((phones += 1)).padStart(4, '0')}`,
    dev: devClient(() => started().service.url),
  };
}
