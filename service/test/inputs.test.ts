/*
 * Sends badly formed values to the service and checks that they end in a clear refusal, not an
 * internal failure. The first test takes entries and parameter names from the contract, so a new
 * catalogue entry is swept without a change here. It changes one field at a time, with plausible
 * values in the others. The later tests use a few fixed entries to pin which spellings count as a
 * number and which message a refusal carries.
 */
import { describe, expect, it } from 'vitest';
import type { TSchema } from '@sinclair/typebox';
import { contracts, endpointPaths } from '@pomarel/contract';
import { messages } from '../src/reply';
import { DEMO_USER, issueTestToken } from '../src/testing';
import { formHeaders } from './accountHarness';
import { bearer, envelope, testApp } from './harness';

/** Texts that no parameter should turn into an internal failure. */
const HOSTILE = [
  'Infinity',
  '-Infinity',
  'NaN',
  '1e400',
  '-1e400',
  '9007199254740993',
  '-9007199254740993',
  '0x10',
  '-1',
  '0',
  '',
  ' ',
  '\u0000',
  '%ED%A0%80',
  '\u202e',
  'x'.repeat(5000),
  '1'.repeat(400),
  "' OR 1=1 --",
  '../../etc/passwd',
];

/** A plausible value for a parameter, so that one hostile value at a time reaches the handler. */
function plausible(schema: TSchema): string {
  // The lowest allowed number, or 1 when the schema sets no minimum.
  if (schema.type === 'integer' || schema.type === 'number') return String(schema.minimum ?? 1);
  // Looks for the literal text `\d{11}` in the pattern's source and does not run the pattern. A
  // schema that writes the same rule differently falls through to `abcdef`.
  if (typeof schema.pattern === 'string' && schema.pattern.includes('\\d{11}')) return DEMO_USER.phone;
  if (typeof schema.pattern === 'string' && schema.pattern.includes('\\d{5}')) return '12345';
  if (typeof schema.pattern === 'string' && schema.pattern.includes('\\d{4}')) return '1234';
  return 'abcdef';
}

function propertiesOf(schema: TSchema): Record<string, TSchema> {
  // For a union only the first member counts, followed down until one has properties. A schema
  // with neither yields no fields, so its entry sends no requests in the sweep.
  if (schema.properties !== undefined) return schema.properties as Record<string, TSchema>;
  const first = (schema.anyOf as TSchema[] | undefined)?.[0];
  return first === undefined ? {} : propertiesOf(first);
}

/**
 * A contract without an endpoint path has no address to call and is left out.
 */
const entries = Object.entries(contracts).filter(([name]) => name in endpointPaths);

describe('hostile parameters', () => {
  it('never reach an internal failure on any catalogue entry', async () => {
    // One app and one token serve the whole sweep, so later requests run on whatever data the
    // earlier ones left.
    const app = await testApp();
    const token = issueTestToken(app, DEMO_USER.phone);
    const failures: string[] = [];
    for (const [name, contract] of entries) {
      const [path, method] = endpointPaths[name as keyof typeof endpointPaths];
      const properties = propertiesOf(contract.params);
      const base = Object.fromEntries(
        Object.entries(properties).map(([field, schema]) => [field, plausible(schema)]),
      );
      // An entry with three fields takes 3 × 19 = 57 requests, which is why this test has a
      // timeout of its own.
      for (const field of Object.keys(properties)) {
        for (const value of HOSTILE) {
          // `%ED%A0%80` stands for bytes that are not valid UTF-8. Encoding it again would turn
          // `%` into `%25`, and the service would receive harmless plain text.
          const raw = value.startsWith('%') ? value : encodeURIComponent(value);
          // The field under test is removed first, so it appears once, with the hostile value.
          const others = new URLSearchParams(Object.entries(base).filter(([key]) => key !== field));
          const form = `${others.toString()}&${encodeURIComponent(field)}=${raw}`;
          const response = await app.inject({
            method: method === 'get' ? 'GET' : 'POST',
            url: method === 'get' ? `/api/${path}?${form}` : `/api/${path}`,
            headers: { ...bearer(token), ...(method === 'get' ? {} : formHeaders) },
            ...(method === 'get' ? {} : { payload: form }),
          });
          // A few entries refuse with the envelope code 500 on purpose, under a message of their own.
          const reply = envelope(response);
          if (reply.msg === messages.internal) {
            // Failures are collected so that one run reports them all, with the value cut to 20
            // characters because some are thousands long.
            failures.push(`${name} ${field}=${value.slice(0, 20)}: ${response.statusCode} ${reply.msg}`);
          }
        }
      }
    }
    expect(failures).toEqual([]);
  }, 120_000);

  // `1e400` overflows to Infinity in JavaScript, and 9007199254740993 is 2^53 + 1, which a double
  // rounds to 9007199254740992. Accepting it would mean working with a different number from the
  // one sent.
  it.each(['Infinity', '-Infinity', '1e400', '9007199254740993'])(
    'refuses %s as an integer with the parameter named',
    async (value) => {
      const app = await testApp();
      const token = issueTestToken(app, DEMO_USER.phone);
      const cases = [
        {
          url: `/api/goods/get_goods_list_by_column_id`,
          payload: `column_id=1&page=${value}`,
          field: 'page',
        },
        { url: '/api/cart/add_cart', payload: `spec_id=1&goods_id=1&buy_num=${value}`, field: 'buy_num' },
        { url: '/dev/clock', payload: `offset=${value}`, field: 'offset' },
      ];
      for (const { url, payload, field } of cases) {
        const response = await app.inject({
          method: 'POST',
          url,
          headers: { ...bearer(token), ...formHeaders },
          payload,
        });
        expect(envelope(response)).toMatchObject({ status: 400, code: 400, msg: `参数 ${field} 不正确` });
      }
      const query = await app.inject({
        method: 'GET',
        url: `/api/version/get_last_app_version?type=${value}`,
      });
      expect(envelope(query).code).toBe(400);
    },
  );
});

describe('numbers written loosely', () => {
  // Leaves out `data`, so it is compared with `toMatchObject`.
  const refusal = (field: string) => ({ status: 400, code: 400, msg: `参数 ${field} 不正确` });

  // `Number` would accept all of these but the last, a full-width digit: `0x10` gives 16, `1e3`
  // gives 1000 and ` 5` gives 5. Only plain decimal digits may pass.
  it.each(['0x10', '1e3', ' 5', '5 ', '+5', '1.0', '0b1', '１'])(
    'refuses %j as a whole number in a form, a query and a path',
    async (text) => {
      const app = await testApp();
      const token = issueTestToken(app, DEMO_USER.phone);
      // Without encoding, the `+` of `+5` would be read as a space in a form, and the case would
      // repeat ` 5`.
      const value = encodeURIComponent(text);
      const form = await app.inject({
        method: 'POST',
        url: '/api/cart/add_cart',
        headers: { ...bearer(token), ...formHeaders },
        payload: `spec_id=1&goods_id=${value}&buy_num=1`,
      });
      expect(envelope(form)).toMatchObject(refusal('goods_id'));
      const query = await app.inject({
        method: 'GET',
        url: `/api/version/get_last_app_version?type=${value}`,
      });
      expect(envelope(query)).toMatchObject(refusal('type'));
      const path = await app.inject({
        method: 'GET',
        url: `/api/address/edit/${value}`,
        headers: bearer(token),
      });
      expect(envelope(path)).toMatchObject(refusal('id'));
    },
  );

  // Loose conversion would let several of these through: `Number` turns null into 0, true into 1
  // and `[1]` into 1.
  it.each([null, true, false, 1.5, '0x10', [1], {}])(
    'refuses the JSON value %j as a whole number',
    async (value) => {
      const app = await testApp();
      const token = issueTestToken(app, DEMO_USER.phone);
      // An object payload is sent by `inject` as JSON with the matching content type, so no form
      // headers are given.
      const response = await app.inject({
        method: 'POST',
        url: '/api/cart/add_cart',
        headers: bearer(token),
        payload: { spec_id: 1, goods_id: value, buy_num: 1 },
      });
      expect(envelope(response)).toMatchObject(refusal('goods_id'));
    },
  );

  it('takes decimal digits, JSON numbers, and a decimal part only where the number may have one', async () => {
    const app = await testApp();
    const token = issueTestToken(app, DEMO_USER.phone);
    // The payload's type picks the format: a string goes out as a form, an object as JSON.
    const post = async (url: string, payload: string | Record<string, unknown>) =>
      envelope(
        await app.inject({
          method: 'POST',
          url,
          headers: { ...bearer(token), ...(typeof payload === 'string' ? formHeaders : {}) },
          payload,
        }),
      ).msg;
    // True for any message other than a parameter refusal, so the cart may still refuse for
    // reasons of its own. What counts is that the number was read.
    const notANumberRefusal = (msg: string) => !/^参数 \w+ 不正确$/.test(msg);
    expect(notANumberRefusal(await post('/api/cart/add_cart', 'spec_id=1&goods_id=1&buy_num=1'))).toBe(true);
    expect(
      notANumberRefusal(await post('/api/cart/add_cart', { spec_id: 1, goods_id: '1', buy_num: 1 })),
    ).toBe(true);
    // Review scores are numbers: "4.5" is written as one (and then refused as a score), "1e0" is not.
    const review = (agree: string) => `order_id=1&agree=${agree}&service=5&speed=5`;
    // `4.5` gets past the parameter check and is refused by the rule for scores, while `1e0` stops
    // at the parameter check although it equals 1.
    expect(await post('/api/order/add_comment', review('4.5'))).toBe('评分须为1到5的整数');
    expect(await post('/api/order/add_comment', review('1e0'))).toBe('参数 agree 不正确');
  });
});
