/*
 * Drives `DetailScreen` through page load and add-to-cart against scripted service replies. `open`
 * builds a fresh context and screen, then calls `onLoad` and `onShow` without waiting, so what is
 * checked before `t.flush()` is the state with the request still pending. The load tests follow
 * title, spinner, chosen SKU and `loaded` through good, refused, malformed and failed replies, and
 * the cart test covers goods whose sale has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { goodsRecord, sku } from '@/testing/fixtures/catalogue';
import { ok, refused } from '@/testing/replies';
import { DetailScreen } from './detailScreen';

/**
 * The service's own `spec_id` is 11 while the default query asks for 12, so opening on SKU 12
 * proves that the query's id wins.
 */
const threeSkus = (over = {}) =>
  goodsRecord(1, [sku(11), sku(12), sku(13)], { goods_name: 'From service', spec_id: 11, ...over });

function open(
  reply: ScriptedReply,
  query: Record<string, string> = { id: '1', goodname: '春季风衣', specid: '12' },
) {
  const t = createTestContext({ replies: { getOneSku: reply } });
  const vm = new DetailScreen(t.ctx);
  vm.onLoad(query);
  vm.onShow();
  return { t, vm };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('goods detail load', () => {
  it('titles the page with goodname and opens on the SKU of specid, parameter picture last', async () => {
    const { t, vm } = open(ok(threeSkus()));
    expect(t.nav.callsOf('setTitle')).toEqual([{ op: 'setTitle', title: '春季风衣' }]);
    expect(vm.loaded).toBe(false);
    await t.flush();
    // The screen converts the query's '1' to the number 1 for its check and its request; the
    // recorded params hold it as text again.
    expect(t.callsTo('getOneSku')[0]?.params).toEqual({ goods_id: '1' });
    expect(vm.loaded).toBe(true);
    expect(vm.info).toMatchObject({ spec_id: 12, index: 1, spec_price: '12.90', goods_num: 12 });
    expect(vm.info.market_image).toEqual(['/p/12-a.jpg', '/p/12-b.jpg', '/p/12-param.jpg']);
    expect(t.feedback.loading).toBe(false);
  });

  it('a specid that names no SKU opens on the first one', async () => {
    // 99 matches neither an `id` nor a `spec_id`, so `skuPosition` gives -1 and `prepareGoods`
    // falls back to position 0.
    const { t, vm } = open(ok(threeSkus()), { id: '1', goodname: 'x', specid: '99' });
    await t.flush();
    expect(vm.info).toMatchObject({ spec_id: 11, index: 0 });
  });

  it.each<[string, ScriptedReply, string | undefined]>([
    ['a refusal shows its msg', refused('商品已下架'), '商品已下架'],
    ['a text reply', 'oops', undefined],
    ['data that is no record', ok('x'), undefined],
    ['no reply', new Error('offline'), undefined],
  ])('%s and leaves the page empty', async (_case, reply, toast) => {
    const { t, vm } = open(reply);
    await t.flush();
    expect(vm.loaded).toBe(false);
    // Each case leaves `get_one_sku` by a different way out, and the spinner goes in its
    // `finally`.
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.lastToast()?.title).toBe(toast);
  });

  it('a query without id asks for nothing and leaves no spinner', async () => {
    // `Number(undefined)` is NaN, so `get_one_sku` never runs and `onLoad` has to hide the spinner
    // itself.
    const { t, vm } = open(ok(threeSkus()), {});
    await t.flush();
    expect(t.callsTo('getOneSku')).toHaveLength(0);
    expect(t.nav.callsOf('setTitle')).toHaveLength(0);
    expect(t.feedback.loading).toBe(false);
    expect(vm.loaded).toBe(false);
  });
});

describe('goods detail add to cart', () => {
  it('goods of an ended sale make no request and leave the countdown off until shown again', async () => {
    const { t, vm } = open(ok(threeSkus({ hg_status: 0 })));
    await t.flush();
    await vm.addCart(vm.info);
    expect(t.callsTo('AddCart')).toHaveLength(0);
    expect(t.feedback.toasts).toHaveLength(0);
    // `addCart` clears `status` before it asks `mayAddToCart`, and returning there skips the step
    // that would restore it; only `onShow` sets it again.
    expect(vm.status).toBe(false);
    vm.onShow();
    expect(vm.status).toBe(true);
  });
});
