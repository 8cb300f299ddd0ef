/*
 * Gives order tests an app with two users and helpers that send requests as either of them or
 * through the `/dev/` routes. An order reaches a named state by following a table back to a stage
 * that can be created outright, then taking the steps forward from there. The helpers of one setup
 * share its app, database and clock, so a change made through one is visible through the others.
 * Orders are read back through routes, while balances, log sums and notices come straight from the
 * database.
 */
import { randomBytes } from 'node:crypto';
import { endpointPaths, type EndpointPathName } from '@pomarel/contract';
import { insertUpload } from '../src/repos/uploads';
import { insertUser } from '../src/repos/users';
import { DEMO_USER, issueTestToken } from '../src/testing';
import { bearer, envelope, manualClock, testApp, type Reply } from './harness';

/**
 * Bodies are handed to `inject` as ready-made strings, so the content type has to be stated for
 * them to be read as forms.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Pass this as `phone` to `orderIn` or `state` to work with an order of the second user.
 */
export const OTHER_PHONE = '13900139000';

type Params = Record<string, string | number>;

/**
 * `URLSearchParams` takes pairs of strings, so numbers become text first: `{ page: 1 }` gives
 * `page=1`. It also percent-encodes the Chinese texts.
 */
const encode = (params: Params): string =>
  new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString();

/** How each named state is reached: from the state before it, by one step of the buyer or the other side. */
const STATES = {
  unpaid: null,
  paid: null,
  shipped: null,
  received: null,
  reviewed: null,
  closed: null,
  'refund asked': [
    'paid',
    { buyer: 'refund', params: { refund_status: 1, refund_step: 2, refund_info: '申请退款' } },
  ],
  'refund done': ['refund asked', { dev: 'refund', params: { approve: 1 } }],
  'refund refused': ['refund asked', { dev: 'refund', params: { approve: 0, info: '已安排发货' } }],
  'return asked': [
    'received',
    {
      buyer: 'refund',
      params: { refund_status: 2, refund_step: 0, refund_info: '尺码不合适', refund_type: 2 },
    },
  ],
  'exchange asked': [
    'received',
    { buyer: 'refund', params: { refund_status: 3, refund_step: 0, refund_info: '想换大一码' } },
  ],
  'return cancelled': ['return asked', { buyer: 'cancelRefund', params: {} }],
  'exchange refused': ['exchange asked', { dev: 'case', params: { approve: 0, info: '商品已拆封' } }],
  'platform asked': ['exchange refused', { buyer: 'platform_apply', params: {} }],
  'platform refused': ['platform asked', { dev: 'platform', params: { approve: 0, info: '证据不足' } }],
  'platform accepted': ['platform asked', { dev: 'platform', params: { approve: 1, info: '支持换货' } }],
  'return accepted': ['return asked', { dev: 'case', params: { approve: 1 } }],
  'return sent back': [
    'return accepted',
    { buyer: 'delivery_no', params: { refund_delivery_no: 'SF1234567890' } },
  ],
  'return finished': ['return sent back', { dev: 'goods-back', params: {} }],
  'exchange accepted': ['exchange asked', { dev: 'case', params: { approve: 1 } }],
  'exchange sent back': [
    'exchange accepted',
    { buyer: 'delivery_no', params: { refund_delivery_no: 'YD-778899' } },
  ],
  'exchange goods back': ['exchange sent back', { dev: 'goods-back', params: {} }],
  'exchange reshipped': ['exchange goods back', { dev: 'reship', params: {} }],
  'exchange finished': ['exchange reshipped', { buyer: 'confirmReceive', params: {} }],
  'past after-sales': ['received', { dev: 'age', params: { days: 8 } }],
} as const satisfies Record<
  string,
  null | readonly [string, { buyer: EndpointPathName; params: Params } | { dev: string; params: Params }]
>;

/**
 * Taken from the table's keys, so a state added there is accepted by `orderIn` and by the test
 * tables without another declaration.
 */
export type OrderState = keyof typeof STATES;
/**
 * `Object.keys` is typed as plain strings, hence the cast. The order is that of the table.
 */
export const ORDER_STATES = Object.keys(STATES) as OrderState[];

/** The order field each buyer entry names its order by. */
const ID_FIELD: Partial<Record<EndpointPathName, string>> = {
  changeOrderStatus: 'order_id',
  getRefundInfo: 'order_id',
  getOrderInfoByOrderId: 'order_id',
  addComment: 'order_id',
  changeAddress: 'order_id',
};

/**
 * An entry missing from `ID_FIELD` takes the order as `id`: for order 7, `closeOrder` gives `{ id:
 * 7 }` and `addComment` gives `{ order_id: 7 }`.
 */
export function idParam(name: EndpointPathName, orderId: number): Params {
  return { [ID_FIELD[name] ?? 'id']: orderId };
}

/** A demo service with the demo user as buyer and a second user, driven through the routes. */
export async function ordersSetup() {
  // The app and the rows inserted here take their time from this one clock, so moving it moves
  // both.
  const clock = manualClock();
  const app = await testApp({ now: clock.now });
  const { db } = app.ctx;
  const otherId = insertUser(db, { phone: OTHER_PHONE, nickname: '别人' }, clock.now());
  const buyer = issueTestToken(app, DEMO_USER.phone);
  const other = issueTestToken(app, OTHER_PHONE);

  /** A catalogue entry, as the app sends it (query for "get", form for "post"). */
  const call = async (name: EndpointPathName, params: Params = {}, token = buyer): Promise<Reply> => {
    const [path, method] = endpointPaths[name];
    // The question mark is added only when there are parameters, so a "get" without them asks for
    // the bare path.
    const query = method === 'get' && Object.keys(params).length > 0 ? `?${encode(params)}` : '';
    return envelope(
      await app.inject({
        method: method === 'get' ? 'GET' : 'POST',
        url: `/api/${path}${query}`,
        headers: method === 'get' ? bearer(token) : { ...bearer(token), ...FORM },
        ...(method === 'post' ? { payload: encode(params) } : {}),
      }),
    );
  };
  // Sends no token: the path or the fields say which order or user is meant. It posts in every
  // case, so `state`, which reads with GET, calls `inject` itself.
  const dev = async (path: string, params: Params = {}): Promise<Reply> =>
    envelope(
      await app.inject({ method: 'POST', url: `/dev/${path}`, headers: FORM, payload: encode(params) }),
    );
  // `params` is spread last, so a test can replace the id field by passing one of the same name.
  const onOrder = (name: EndpointPathName, orderId: number, params: Params = {}, token = buyer) =>
    call(name, { ...idParam(name, orderId), ...params }, token);

  // For steps that only prepare or read something. A refusal there throws with the step, code and
  // message, so the failure points at the setup and not at a later assertion.
  const expectOk = (reply: Reply, what: string): Reply => {
    if (reply.code !== 200) throw new Error(`${what}: ${reply.code} ${reply.msg}`);
    return reply;
  };

  /** An order of the buyer's (or the other user's) brought to `state`. */
  const orderIn = async (state: OrderState, phone: string = DEMO_USER.phone): Promise<number> => {
    const how = STATES[state];
    // Ends the recursion: a `null` state is created outright by `/dev/orders`. Its name is sent as
    // `stage`, so the key in the table must be a stage name the route accepts.
    if (how === null) {
      const reply = expectOk(await dev('orders', { phone, stage: state }), `create ${state}`);
      return (reply.data as { id: number }).id;
    }
    const [before, step] = how;
    // The preceding state comes first, on the same order. 'return sent back' thus goes through
    // 'received', 'return asked' and 'return accepted' before its own waybill step.
    const orderId = await orderIn(before as OrderState, phone);
    // A buyer's step has to carry the token of the order's owner. Only two users have tokens here,
    // so a phone other than the demo user's is taken to mean the second one.
    const token = phone === DEMO_USER.phone ? buyer : other;
    const reply =
      'buyer' in step
        ? await onOrder(step.buyer, orderId, step.params, token)
        : await dev(`orders/${orderId}/${step.dev}`, step.params);
    // Checked at each level of the recursion, so the error names the step that failed, such as
    // `paid → refund asked`, even when the test asked for a later state.
    expectOk(reply, `${before} → ${state}`);
    return orderId;
  };

  /** A picture recorded as an upload of `userId` in `folder`; answers its path. */
  const picture = (folder: string, userId: number = DEMO_USER.id): string => {
    // Six random bytes make a name of 12 hex digits, so pictures recorded in one test don't share
    // a path. No image content is involved, just the record.
    const path = `/uploads/${folder}/${randomBytes(6).toString('hex')}.png`;
    insertUpload(db, userId, folder, path, clock.now());
    return path;
  };

  /** The order as the buyer's order list shows it. */
  const listed = async (orderId: number, token = buyer) => {
    const rows = (
      expectOk(await call('getOrderList', { page: 1 }, token), 'list').data as {
        /**
         * The list's reply is a page object with its rows in a `data` of its own, hence `data`
         * twice.
         */
        data: Array<Record<string, unknown> & { id: number }>;
      }
    ).data;
    // Only page 1 was asked for; an order that isn't on it gives `undefined`.
    return rows.find((row) => row.id === orderId);
  };

  /** The order's stage and after-sales fields, as the `/dev/` helpers report it. */
  const state = async (orderId: number, phone: string = DEMO_USER.phone) => {
    const reply = expectOk(
      envelope(await app.inject({ method: 'GET', url: `/dev/orders?phone=${phone}` })),
      'dev orders',
    );
    return (reply.data as Array<Record<string, unknown> & { id: number }>).find((row) => row.id === orderId);
  };

  // In cents. `pluck` returns the bare column instead of a row object; an unknown user gives NaN,
  // not 0.
  const balance = (userId: number = DEMO_USER.id): number =>
    Number(db.prepare('SELECT money_cents FROM users WHERE id = ?').pluck().get(userId));
  // SQL's SUM over no rows is NULL, so COALESCE makes an empty log count as 0. Tests hold the
  // result against `balance`.
  const logSum = (userId: number = DEMO_USER.id): number =>
    Number(
      db
        .prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM balance_log WHERE user_id = ?')
        .pluck()
        .get(userId),
    );
  // Ordered by id, so the texts come in the order their rows were numbered.
  const notices = (orderId: number): string[] =>
    db.prepare('SELECT info FROM notices WHERE order_id = ? ORDER BY id').pluck().all(orderId) as string[];

  return {
    app,
    db,
    clock,
    buyer,
    other,
    otherId,
    call,
    dev,
    onOrder,
    orderIn,
    picture,
    listed,
    state,
    balance,
    logSum,
    notices,
  };
}

/**
 * Inferred from what the setup returns, so a helper added there shows up in the type by itself.
 */
export type OrdersHarness = Awaited<ReturnType<typeof ordersSetup>>;
