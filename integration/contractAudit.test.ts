/*
 * Feeds hand-built exchanges to `contractFaults` and compares the whole list of fault strings it
 * returns. `catalogueFor` supplies the addresses and `post` wraps a form body and an optional
 * reply into an exchange, which a table of cases runs through. The JSON body has a case of its
 * own, because `post` always sends the form content type.
 */
import { describe, expect, it } from 'vitest';
import { catalogueFor } from '@/service/catalogue';
import type { HttpRequest } from '@/platform/ports';
import { contractFaults } from './contractAudit';
import type { Exchange } from './fetchHttp';

const api = catalogueFor('http://svc.test/api/');
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };

/**
 * Without `reply` the exchange has neither `status` nor `text`, as when no answer came;
 * `contractFaults` then checks the sent parameters and stops there.
 */
function post(url: string, body: string, reply?: object): Exchange {
  const request: HttpRequest = { url, method: 'POST', headers: FORM, body, timeoutMs: 1000 };
  return reply === undefined ? { request } : { request, status: 200, text: JSON.stringify(reply) };
}

describe('contractFaults', () => {
  it.each<[string, Exchange, string[]]>([
    ['a matching exchange', post(api.collect.url, 'goods_id=3', { code: 200, msg: '', data: null }), []],
    [
      'a parameter the contract does not take',
      post(api.collect.url, 'goods_id=3&goodsId=3', { code: 200, msg: '', data: null }),
      ['collect: sends "goodsId", which the contract does not take'],
    ],
    [
      'a reply of the wrong type',
      post(api.collect.url, 'bid=2', { code: 200, msg: '', data: { followed: true } }),
      ['collect: reply data Expected null'],
    ],
    ['a refusal, whatever its data', post(api.collect.url, 'bid=2', { code: 400, msg: 'no', data: 1 }), []],
    ['no reply', post(api.collect.url, 'bid=2'), []],
    [
      'an address outside the contract',
      post('http://svc.test/api/nowhere', ''),
      ['POST http://svc.test/api/nowhere: no contract entry'],
    ],
  ])('%s', (_case, exchange, faults) => {
    // Comparing the full list also catches surplus faults: the refusal carries `data: 1`, which is
    // not null, and must still give none.
    expect(contractFaults(api, [exchange])).toEqual(faults);
  });

  it('reads the account-edit JSON body, which comes without a content type', () => {
    const request: HttpRequest = {
      url: api.EditUserInfo.url,
      method: 'POST',
      headers: {},
      body: JSON.stringify({ nickname: 'a', nick: 'b' }),
      timeoutMs: 1000,
    };
    expect(contractFaults(api, [{ request }])).toEqual([
      'EditUserInfo: sends "nick", which the contract does not take',
    ]);
  });
});
