import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { refused } from '@/testing/replies';
import { ForwardSettingsScreen } from './settingsScreen';

const user = (relay: unknown, isWater: unknown = 1) => ({
  code: 200,
  msg: '',
  data: { relay_plus_price: relay, is_water: isWater },
});

async function open(replies: Record<string, ScriptedReply> = {}) {
  // The caller's replies are spread last, so a GetUserInfo given by a test replaces the default of
  // no markup.
  const t = createTestContext({ replies: { GetUserInfo: user('0.00'), ...replies } });
  const vm = new ForwardSettingsScreen(t.ctx);
  vm.onLoad();
  await t.flush();
  return { t, vm };
}

/** Opens the editor through the markup row's "加价". */
async function openEditor(setup: Awaited<ReturnType<typeof open>>): Promise<void> {
  // The answer has to be in place before chooseMarkup awaits the sheet. Index 1 opens the editor
  // and saves nothing, so the helper returns with the editor still open.
  setup.t.feedback.answerActionSheet(1);
  await setup.vm.chooseMarkup();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('on load', () => {
  // A markup of 0 leaves the editor at its first amount of 10 and shows no note, since only cents
  // above 0 are copied into the fields.
  it.each([
    ['15.00', '加价(+15)', 15, '+15元'],
    ['10.50', '加价(+10.5)', 10.5, '+10.5元'],
    ['0.00', '不加价', 10, null],
  ])('a markup of %s shows %s', async (relay, label, amount, note) => {
    const { t, vm } = await open({ GetUserInfo: user(relay) });
    expect(t.feedback.loadings[0]?.title).toBe('加载中');
    expect(t.feedback.loading).toBe(false);
    expect(vm.nav3s).toBe(label);
    expect(vm.plusPrice).toBe(amount);
    expect(vm.showsAmount ? `+${vm.plusPriceText}元` : null).toBe(note);
  });

  it('reads the watermark: 1 is on, anything else off', async () => {
    expect((await open({ GetUserInfo: user('0', 1) })).vm.isWater).toBe(true);
    expect((await open({ GetUserInfo: user('0', 2) })).vm.isWater).toBe(false);
  });

  it('does not undo a row the user changed before the reply came', async () => {
    let answer: (reply: ScriptedReply) => void = () => undefined;
    const t = createTestContext({
      replies: {
        GetUserInfo: () => new Promise((resolve) => (answer = resolve)),
        is_water: { code: 200, msg: '', data: null },
      },
    });
    const vm = new ForwardSettingsScreen(t.ctx);
    vm.onLoad();
    t.feedback.answerActionSheet(1);
    await vm.chooseWater();
    // The late reply says watermark on and markup 12. Only the untouched markup row takes its
    // value; the watermark stays off as the user chose.
    answer(user('12.00', 1));
    await t.flush();
    expect(vm.isWater).toBe(false);
    expect(vm.nav3s).toBe('加价(+12)');
  });
});

describe('the markup editor', () => {
  it('confirms the amount shown: saves it, labels the row and stores the number on 200', async () => {
    const s = await open();
    await openEditor(s);
    expect([s.vm.nav3s, s.vm.showAdd, s.vm.amountText]).toEqual(['加价', true, '10']);
    await s.vm.confirm();
    expect(s.t.callsTo('chagePrice')[0]?.params).toEqual({ relay_plus_price: '10.00' });
    expect([s.vm.nav3s, s.vm.showAdd]).toEqual(['加价(+10)', false]);
    expect(s.t.store.get('plusPrice')).toBe(10);
  });

  it('keeps a typed 0 as 0: "加价(+0)"', async () => {
    const s = await open();
    await openEditor(s);
    // confirm builds the label from the cents even when they are 0; "不加价" is a separate choice on
    // the sheet.
    s.vm.typeAmount(0);
    await s.vm.confirm();
    expect(s.vm.nav3s).toBe('加价(+0)');
    expect(s.t.callsTo('chagePrice')[0]?.params.relay_plus_price).toBe('0.00');
  });

  it('"-" lowers by 1 only above 1, "+" raises by 1, both in cents', async () => {
    const s = await open();
    await openEditor(s);
    s.vm.typeAmount('1');
    s.vm.minus();
    expect([s.vm.amountText, s.vm.minusDisabled]).toEqual(['1', true]);
    // 1.1 is 110 cents, above the limit of 100, so minus leaves 10 cents, shown as 0.1. Two steps
    // up give 210 cents, shown as 2.1.
    s.vm.typeAmount('1.1');
    expect(s.vm.minusDisabled).toBe(false);
    s.vm.minus();
    expect(s.vm.amountText).toBe('0.1');
    s.vm.plus();
    s.vm.plus();
    expect(s.vm.amountText).toBe('2.1');
  });

  // 100000 yuan would be 10,000,000 cents, one above MAX_MARKUP_CENTS. The other texts are stopped
  // by the strict parse giving null.
  it.each(['', '-5', '1.005', '1e3', ' 5', '100000', 'abc'])(
    '"确定" does nothing with "%s"',
    async (typed) => {
      const s = await open();
      await openEditor(s);
      s.vm.typeAmount(typed);
      await s.vm.confirm();
      expect(s.t.callsTo('chagePrice')).toHaveLength(0);
      expect(s.vm.showAdd).toBe(true);
    },
  );

  it('sets the label on a second confirm rather than appending to it', async () => {
    const s = await open({ GetUserInfo: user('15.00') });
    await openEditor(s);
    s.vm.typeAmount('20');
    await s.vm.confirm();
    expect(s.vm.nav3s).toBe('加价(+20)');
  });

  it('the back button closes it without saving and puts the row back', async () => {
    const s = await open({ GetUserInfo: user('15.00') });
    await openEditor(s);
    s.vm.typeAmount('30');
    expect(s.t.feedback.pressBack()).toBe(true);
    expect([s.vm.showAdd, s.vm.nav3s, s.vm.plusPrice]).toEqual([false, '加价(+15)', 15]);
    expect(s.t.callsTo('chagePrice')).toHaveLength(0);
  });

  it.each<[string, ScriptedReply]>([
    ['refused', refused('加价幅度不正确')],
    ['not answered', new Error('timeout')],
  ])(
    'a save that is %s puts label, amount and store back to what the service confirmed',
    async (_c, reply) => {
      const s = await open({ GetUserInfo: user('15.00'), chagePrice: reply });
      await openEditor(s);
      s.vm.typeAmount('30');
      await s.vm.confirm();
      expect([s.vm.nav3s, s.vm.plusPrice, s.vm.markupBusy]).toEqual(['加价(+15)', 15, false]);
      expect(s.t.store.get('plusPrice')).toBe('');
      expect(s.t.feedback.toastTitles()).toEqual(reply instanceof Error ? [] : ['加价幅度不正确']);
    },
  );

  it('keeps "确定" and the row busy until the reply', async () => {
    let answer: (reply: ScriptedReply) => void = () => undefined;
    const s = await open({ chagePrice: () => new Promise((resolve) => (answer = resolve)) });
    await openEditor(s);
    const saving = s.vm.confirm();
    await s.t.flush();
    expect(s.vm.markupBusy).toBe(true);
    // markupBusy makes chooseMarkup return before it asks, so the one sheet counted is the one
    // openEditor used.
    await s.vm.chooseMarkup();
    expect(s.t.feedback.actionSheets).toHaveLength(1);
    answer({ code: 200, msg: '', data: null });
    await saving;
    expect(s.vm.markupBusy).toBe(false);
  });
});

describe('"不加价"', () => {
  it('saves 0, hides the amount and leaves the editor amount as it was', async () => {
    const s = await open({ GetUserInfo: user('15.00') });
    s.t.feedback.answerActionSheet(0);
    await s.vm.chooseMarkup();
    expect(s.t.callsTo('chagePrice')[0]?.params.relay_plus_price).toBe('0.00');
    // Only a saved amount above 0 replaces the confirmed plusPrice, so the 15 is still offered
    // when the editor is next opened.
    expect([s.vm.nav3s, s.vm.showsAmount, s.vm.plusPrice]).toEqual(['不加价', false, 15]);
    expect(s.t.store.get('plusPrice')).toBe(0);
  });
});

describe('the watermark row', () => {
  it('changes at once and sends 2 for "不加水印"', async () => {
    const s = await open();
    s.t.feedback.answerActionSheet(1);
    await s.vm.chooseWater();
    expect(s.t.callsTo('is_water')[0]?.params).toEqual({ is_water: '2' });
    expect(s.vm.isWater).toBe(false);
  });

  it('a refused save puts it back and toasts the message', async () => {
    const s = await open({ is_water: { code: 400, msg: '设置失败', data: null } });
    s.t.feedback.answerActionSheet(1);
    await s.vm.chooseWater();
    expect(s.vm.isWater).toBe(true);
    expect(s.t.feedback.toastTitles()).toEqual(['设置失败']);
    expect(s.vm.waterBusy).toBe(false);
  });
});
