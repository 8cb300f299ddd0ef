import { SMS_PURPOSE } from '@pomarel/contract';
import { catalogueFor, type Catalogue } from '@/service/catalogue';
import { isOk, msgOf } from '@/service/reply';
import { storeLogin } from '@/account/shared/session';
import type { StoreKey, StoreValue } from '@/platform/ports';
import { createTestContext, type TestContextOptions, type TestHarness } from '@/testing/context';
import { DEMO_USER, startDemoService, type DemoService } from '../service/src/testing';
import { contractFaults } from './contractAudit';
import { createFetchHttp, type Exchange } from './fetchHttp';

export { DEMO_USER };

/** The demo service in this process and the catalogue that points at it. */
export interface RunningService {
  service: DemoService;
  api: Catalogue;
  close(): Promise<void>;
}

/** Starts the demo service (demo mode, free port, temporary data folder). */
export async function startService(): Promise<RunningService> {
  const service = await startDemoService({ demo: true });
  return { service, api: catalogueFor(`${service.url}/api/`), close: () => service.close() };
}

/** The test harness with the scripted network taken out: requests really reach the service. */
export type ServiceHarness = Omit<TestHarness, 'calls' | 'callsTo' | 'reply' | 'http' | 'uploads'> & {
  /** Every request so far with the reply that came back. */
  exchanges: readonly Exchange[];
  /**
   * Waits until every request is answered and the view models have handled the replies, the
   * requests those handlers start included. Works with fake timers (it advances none).
   */
  settle(): Promise<void>;
  /** Where the requests and replies so far disagree with the contract; see `contractFaults`. */
  contractFaults(): string[];
};

export type ServiceContextOptions = Omit<TestContextOptions, 'replies' | 'http' | 'api'>;

/** A screen context on the fake platform whose real service client talks to the running service. */
export function createServiceContext(
  running: RunningService,
  options: ServiceContextOptions = {},
): ServiceHarness {
  const http = createFetchHttp();
  const harness = createTestContext({ ...options, http, api: running.api });
  const {
    calls: _calls,
    callsTo: _callsTo,
    reply: _reply,
    http: _fake,
    uploads: _uploads,
    ...rest
  } = harness;
  return {
    ...rest,
    exchanges: http.exchanges,
    async settle() {
      do {
        await http.idle();
        await harness.flush();
      } while (http.inFlight() > 0);
    },
    contractFaults: () => contractFaults(running.api, http.exchanges),
  };
}

/** The code the demo service's SMS outbox last holds for a phone. */
export async function outboxCode(running: RunningService, phone: string): Promise<string> {
  const response = await fetch(`${running.service.url}/dev/sms?phone=${encodeURIComponent(phone)}`);
  const body = (await response.json()) as { code?: number; data?: { code?: unknown } };
  const code = body.data?.code;
  if (body.code !== 200 || typeof code !== 'string') throw new Error(`no code in the outbox for ${phone}`);
  return code;
}

/**
 * Logs a phone in the way the login screen does: `SendSms` for a login code, the code from the
 * outbox, `sendLoginCode`, and the reply stored as every way in stores it. Rejects on a refusal.
 */
export async function logInBySms(
  harness: ServiceHarness,
  running: RunningService,
  phone: string,
): Promise<void> {
  const { ctx } = harness;
  const sent = await ctx.$http(ctx.$api.SendSms, { phone, is_type: SMS_PURPOSE.login });
  if (!isOk(sent)) throw new Error(`SendSms refused: ${msgOf(sent)}`);
  const reply = await ctx.$http(ctx.$api.sendLoginCode, { phone, code: await outboxCode(running, phone) });
  if (!storeLogin(ctx.store, reply)) throw new Error(`sendLoginCode refused: ${msgOf(reply)}`);
}

/** The device store of the demo user after a real SMS login (one per service and minute). */
export async function demoUserStore(running: RunningService): Promise<Partial<Record<StoreKey, StoreValue>>> {
  const harness = createServiceContext(running);
  await logInBySms(harness, running, DEMO_USER.phone);
  return { token: harness.store.get('token'), userId: harness.store.get('userId') };
}

/** The id of a running sale of the first column, through the client. */
export async function runningSaleId(h: ServiceHarness): Promise<number> {
  const columns = await h.ctx.$http(h.ctx.$api.GetColumnList);
  const column = isOk(columns) ? columns.data[0] : undefined;
  if (column === undefined) throw new Error('no column');
  const markets = await h.ctx.$http(h.ctx.$api.GettopMarketList, {
    column_id: column.id,
    is_type: 0,
    page: 1,
  });
  const market = isOk(markets) ? markets.data.data[0] : undefined;
  if (market === undefined) throw new Error('no running sale');
  return market.id;
}
