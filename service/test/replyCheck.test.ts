/*
 * Tests the check of reply data against the contract, first by calling it directly, then through a
 * route with checks on and off. The second test spoils a stored row, so the mismatch comes out of
 * the database and not from a hand-made reply. With checks off, the same row is answered with 200.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../src/reply';
import { checkReplyData } from '../src/replyCheck';
import { insertAddress } from '../src/repos/addresses';
import { DEMO_USER, issueTestToken } from '../src/testing';
import { bearer, envelope, testApp } from './harness';

/**
 * Accepted as it stands. Each refused case changes one field or wraps the whole in an array, so
 * the first difference is known in advance.
 */
const address = {
  id: 1,
  receive_name: '张三',
  receive_tel: '13800138000',
  province_id: 330000,
  city_id: 330100,
  region_id: 330106,
  area_info: '浙江省 杭州市 西湖区',
  address: '文三路90号',
  is_default: 1,
};

describe('reply checks of test builds', () => {
  it('take data the contract describes and refuse the rest, naming the first difference', () => {
    expect(() => checkReplyData('getDefultAddress', address)).not.toThrow();
    expect(() => checkReplyData('getDefultAddress', null)).not.toThrow();
    // The second item is the path of the difference; an array in place of the object differs at
    // the root, so its path is empty.
    for (const [data, where] of [
      [{ ...address, province_id: '330000' }, '/province_id'],
      [{ ...address, is_default: 2 }, '/is_default'],
      [[address], ''],
    ] as const) {
      // Stays undefined when nothing is thrown, and then fails the `ApiError` check below.
      let refusal: unknown;
      try {
        checkReplyData('getDefultAddress', data);
      } catch (error) {
        refusal = error;
      }
      expect(refusal).toBeInstanceOf(ApiError);
      expect(refusal).toMatchObject({ code: 500 });
      expect((refusal as Error).message.startsWith(`getDefultAddress: reply data${where}`)).toBe(true);
    }
  });

  it.each([
    [true, 500],
    [false, 200],
  ])('with checks %s, a stored row that drifts from the contract answers %d', async (checkReplies, code) => {
    const app = await testApp({ checkReplies });
    const { db } = app.ctx;
    // Leaves the row inserted next as the user's only address, which puts it at index 0, as in
    // `/0/province_id`.
    db.prepare('DELETE FROM addresses WHERE user_id = ?').run(DEMO_USER.id);
    const id = insertAddress(db, DEMO_USER.id, { ...address, receive_tel: '13800138000' }, app.ctx.now());
    // An integer column holds whatever text it is given: the query hands it on as it stands.
    db.prepare('UPDATE addresses SET province_id = ? WHERE id = ?').run('浙江', id);
    const reply = envelope(
      await app.inject({
        method: 'GET',
        url: '/api/address/index?keywords=',
        headers: bearer(issueTestToken(app, DEMO_USER.phone)),
      }),
    );
    expect(reply.code).toBe(code);
    if (checkReplies) expect(reply.msg).toContain('reply data/0/province_id');
  });
});
