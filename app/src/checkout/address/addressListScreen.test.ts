/*
 * Checks the address list in its three modes: managing, choosing for an order, and changing an
 * order's address. The query given on opening decides the mode, and with it what a tap on a row
 * does. Tests flush after opening because the rows they tap exist only once the first list reply
 * is in. Counting the getAddress calls shows when the list was asked for again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { address } from '@/testing/fixtures/checkout';
import { heldReply, ok, refused } from '@/testing/replies';
import { AddressListScreen } from './addressListScreen';

/**
 * Passed on as it stands: the same text, `|` marks included, must turn up in the order page's
 * address.
 */
const INFO = '101-1|6|3|201';

/**
 * With no query the screen opens in management mode. The default list holds two addresses, the
 * first marked as default, and a test can replace that reply.
 */
function open(replies: Record<string, ScriptedReply>, query: Record<string, string> = {}) {
  const t = createTestContext({
    replies: { getAddress: ok([address(1, { is_default: 1 }), address(2)]), ...replies },
  });
  const vm = new AddressListScreen(t.ctx);
  vm.onLoad(query);
  return { t, vm };
}

/**
 * Throws when the row is missing, so a list that failed to load ends the test here and the callers
 * get a row that is never undefined.
 */
const second = (vm: AddressListScreen) => {
  const row = vm.addressList[1];
  if (row === undefined) throw new Error('no second row');
  return row;
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the list', () => {
  it('loads all addresses and reloads on the app-wide address event until unloaded', async () => {
    const { t, vm } = open({});
    await t.flush();
    expect(t.callsTo('getAddress')[0]?.params).toEqual({ keywords: '' });
    expect(vm.addressList.map((a) => a.id)).toEqual([1, 2]);
    t.events.emit('address');
    await t.flush();
    // Two requests are expected in all: the first load and the event before unloading. The event
    // after it must add none, which needs the handler to be removed.
    vm.onUnload();
    t.events.emit('address');
    await t.flush();
    expect(t.callsTo('getAddress')).toHaveLength(2);
  });

  it('searches by the keyword, refuses an empty one, and clearing brings the whole list back', async () => {
    const { t, vm } = open({});
    await t.flush();
    vm.search();
    expect(t.feedback.toastTitles()).toEqual(['搜索关键词不能为空']);
    expect(vm.addressList).toHaveLength(2);
    vm.keyword = '138';
    t.reply('getAddress', ok([address(2)]));
    vm.search();
    await t.flush();
    expect(vm).toMatchObject({ showClear: true });
    expect(vm.addressList.map((a) => a.id)).toEqual([2]);
    t.reply('getAddress', ok([address(1), address(2)]));
    vm.clear();
    await t.flush();
    // Three keywords for four actions: opening, searching for 138 and clearing each asked, while
    // the refused empty search did not.
    expect(t.callsTo('getAddress').map((c) => c.params.keywords)).toEqual(['', '138', '']);
    expect(vm).toMatchObject({ keyword: '', showClear: false });
    expect(vm.addressList).toHaveLength(2);
  });

  it.each<[string, ScriptedReply, string[]]>([
    ['a deletion', ok(null), ['删除成功']],
    ['a refused deletion', refused('地址不存在'), ['地址不存在']],
    ['no reply', new Error('offline'), []],
  ])('%s reloads the list without asking', async (_case, reply, toasts) => {
    const { t, vm } = open({ delAddress: reply });
    await t.flush();
    // The list is asked for again after success, refusal or silence, so the rows follow what the
    // service holds instead of being removed locally.
    await vm.deleteAddress(second(vm));
    expect(t.callsTo('delAddress')[0]?.params).toEqual({ id: '2' });
    expect(t.feedback.modals).toEqual([]);
    expect(t.feedback.toastTitles()).toEqual(toasts);
    expect(t.callsTo('getAddress')).toHaveLength(2);
  });

  it('opens the editor to edit or add', async () => {
    const { t, vm } = open({});
    await t.flush();
    vm.toEdit(second(vm));
    vm.toAdd();
    expect(t.nav.callsOf('navigateTo').map((c) => c.url)).toEqual([
      '/pages/tabbar3/add?id=2&type=edit',
      '/pages/tabbar3/add?type=add',
    ]);
  });
});

describe('choosing an address', () => {
  it('in management mode does nothing', async () => {
    const { t, vm } = open({});
    await t.flush();
    await vm.choose(second(vm));
    expect(vm.mode).toBe('manage');
    // The opening request is the sole call, so the tap sent nothing.
    expect(t.calls.map((c) => c.name)).toEqual(['getAddress']);
    expect(t.nav.calls).toEqual([]);
  });

  it.each<[string, ScriptedReply]>([
    ['answered', ok(null)],
    ['failed', new Error('offline')],
  ])(
    'for an order makes it the default and opens a new order page once %s, one tap at a time',
    async (_case, reply) => {
      const held = heldReply();
      const { t, vm } = open({ setAddress: held.scripted }, { is_cart: '1', info: INFO });
      await t.flush();
      void vm.choose(second(vm));
      // The first tap marks a choice as under way before it waits, so this one is ignored until
      // the answer.
      void vm.choose(second(vm));
      await t.flush();
      expect(t.callsTo('setAddress').map((c) => c.params)).toEqual([{ id: '2' }]);
      expect(t.nav.calls).toEqual([]);
      // Both outcomes must open the order page, since the answer to setAddress isn't read. The
      // chosen id travels along as `addr`.
      if (reply instanceof Error) held.fail();
      else held.release(reply);
      await t.flush();
      expect(t.nav.callsOf('navigateTo').map((c) => c.url)).toEqual([
        `/pages/order/createOrder?is_cart=1&info=${INFO}&addr=2`,
      ]);
      expect(vm.choosing).toBe(false);
    },
  );

  it("changing an order's address waits for the answer, shows its msg whatever the code, then goes back", async () => {
    const held = heldReply();
    const { t, vm } = open({ changeAddress: held.scripted }, { source: '2', orderid: '44' });
    await t.flush();
    void vm.choose(second(vm));
    await t.flush();
    expect(t.callsTo('changeAddress')[0]?.params).toEqual({ order_id: '44', address_id: '2' });
    expect(t.nav.calls).toEqual([]);
    // Code 500 is deliberate: the message is shown and the screen goes back even for a refusal.
    held.release({ code: 500, msg: '订单已发货，不能修改地址', data: null });
    await t.flush();
    expect(t.feedback.toastTitles()).toEqual(['订单已发货，不能修改地址']);
    expect(t.nav.callsOf('navigateBack')).toHaveLength(1);
  });

  it("stays when changing an order's address gets no reply", async () => {
    const { t, vm } = open({ changeAddress: new Error('offline') }, { source: '2', orderid: '44' });
    await t.flush();
    // A failed request returns before the toast and the step back, yet `choosing` is reset, so the
    // user can tap again.
    await vm.choose(second(vm));
    expect(t.nav.calls).toEqual([]);
    expect(vm.choosing).toBe(false);
  });
});
