/*
 * Drives the sale, search and forward-settings screens against a running demo service and checks
 * what a forward leaves behind: the toast, the balance and its log, the sale's forward count and
 * the post handed to the companion. Each case logs in a new user, so no earlier claim affects its
 * red packets. Action sheet answers are set before the step that opens the sheet, and results are
 * read after `h.settle()`. Figures such as the forward count come straight from the service's
 * database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isOk } from '@/service/reply';
import { SaleScreen } from '@/catalogue/sale/saleScreen';
import { SearchScreen } from '@/catalogue/search/searchScreen';
import type { GoodsPage } from '@/catalogue/goods/goodsPage';
import type { ShownGoods } from '@/catalogue/goods/goods';
import { ForwardSettingsScreen } from '@/forwarding/settings/settingsScreen';
import { sumBalanceLog } from '../service/src/repos/balanceLog';
import { logInBySms, type ServiceHarness } from './serviceContext';
import { fakeViewModelTimers, useDemoService } from './suite';

const suite = useDemoService();
const SALE = 901;

beforeEach(fakeViewModelTimers);

/** A context of a newly registered user on Android: every forward case starts without claims. */
async function newReseller(): Promise<ServiceHarness> {
  const h = suite.context({ platform: 'android' });
  await logInBySms(h, suite.running(), suite.newPhone());
  return h;
}

/**
 * Throws on a refused reply, so a failed request cannot pass for a balance.
 */
async function balance(h: ServiceHarness): Promise<{ money: string; userId: number }> {
  const reply = await h.ctx.$http(h.ctx.$api.GetUserInfo);
  if (!isOk(reply)) throw new Error('no user info');
  return { money: reply.data.money, userId: reply.data.id };
}

async function openSale(h: ServiceHarness): Promise<SaleScreen> {
  const sale = new SaleScreen(h.ctx);
  sale.onLoad({ id: String(SALE) });
  sale.onShow();
  await h.settle();
  return sale;
}

/** "转发" on a goods item, the nine-picture set, and the whole flow through its last reply. */
async function forward(h: ServiceHarness, page: GoodsPage, goods: ShownGoods): Promise<void> {
  h.feedback.answerActionSheet(0);
  page.forward(goods);
  // One reply can lead to the next request, so a single settle could stop in the middle of the
  // flow.
  for (let i = 0; i < 5; i += 1) await h.settle();
}

const forwardsOf = (id: number): number =>
  Number(
    suite
      .running()
      .service.app.ctx.db.prepare('SELECT forward_num FROM markets WHERE id = ?')
      .pluck()
      .get(id),
  );

describe('forwarding against the demo service', () => {
  it('a post earns one red packet a day for a goods number, credited to the balance and its log, and counts the forward', async () => {
    const h = await newReseller();
    // The count is compared with its value at the start of the case, so forwards already recorded
    // do not matter.
    const before = forwardsOf(SALE);
    const sale = await openSale(h);
    const nine = sale.info[0]!;
    expect(nine.market_goods_num).toBe('PM90028-1');

    await forward(h, sale, nine);
    const toast = h.feedback.lastToast()?.title ?? '';
    const amount = /^恭喜获得(\d+\.\d{2})元红包$/.exec(toast)?.[1];
    expect(amount).toBeDefined();
    const { money, userId } = await balance(h);
    expect(money).toBe(amount);
    // The log is summed in hundredths. Rounding is needed because the product can fall just short:
    // "1.15" times 100 gives 114.99999999999999, which must compare as 115.
    expect(sumBalanceLog(suite.running().service.app.ctx.db, userId)).toBe(Math.round(Number(money) * 100));

    await forward(h, sale, nine);
    // The same goods number again on the same day: the toast names no amount and the balance
    // stays, yet the forward is counted and posted like the first.
    expect(h.feedback.lastToast()?.title).toBe('转发成功');
    expect((await balance(h)).money).toBe(money);
    expect(forwardsOf(SALE)).toBe(before + 2);
    expect(h.companion.callsOf('execute')).toHaveLength(2);
  });

  it('a search forward claims with sale 0 and is not counted', async () => {
    const h = await newReseller();
    const before = forwardsOf(SALE);
    const search = new SearchScreen(h.ctx);
    search.onLoad();
    search.keywords = 'PM 90031';
    await search.search();
    await h.settle();
    const found = search.info.find((goods) => goods.market_goods_num === 'PM 90031-1');
    expect(found).toBeDefined();
    await forward(h, search, found!);
    expect(h.feedback.lastToast()?.title).toMatch(/^恭喜获得\d+\.\d{2}元红包$/);
    expect(forwardsOf(SALE)).toBe(before);
  });

  it('the settings change the markup and the watermark of the next sale opened', async () => {
    const h = await newReseller();
    const settings = new ForwardSettingsScreen(h.ctx);
    settings.onLoad();
    await h.settle();
    expect([settings.nav3s, settings.isWater]).toEqual(['不加价', true]);

    h.feedback.answerActionSheet(1);
    await settings.chooseMarkup();
    settings.typeAmount('10.5');
    await settings.confirm();
    h.feedback.answerActionSheet(1);
    await settings.chooseWater();
    await h.settle();
    // Typed as the text "10.5" but kept as a number.
    expect(h.store.get('plusPrice')).toBe(10.5);

    // A second screen instance has to load the settings anew, so these values cannot be left over
    // in the first one's fields.
    const reread = new ForwardSettingsScreen(h.ctx);
    reread.onLoad();
    await h.settle();
    expect([reread.nav3s, reread.isWater]).toEqual(['加价(+10.5)', false]);

    // Opened only after both settings are saved, since they apply to the next sale opened.
    const sale = await openSale(h);
    await forward(h, sale, sale.info[1]!);
    const posted = h.companion.callsOf('execute')[0]?.args as { text: string; images: string[] };
    expect(posted.text).toBe(
      '春款90007-2、衣未央 - 衣未央 春款衬衫 - 棉95% 氨纶5%，品牌正品，支持一件代发 - (燕麦色 S) - ￥100',
    );
    expect(posted.images).toHaveLength(4);
    // With the watermark off, the picture addresses carry no query string.
    expect(posted.images.every((url) => !url.includes('?'))).toBe(true);
  });
});
