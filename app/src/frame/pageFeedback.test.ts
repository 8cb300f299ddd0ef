/*
 * Checks, with several pages sharing one fake feedback service, that leaving a page takes down the
 * loading indicator only if that page still owns it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeFeedback } from '@/platform/fakes/feedback';
import { pageFeedback } from './pageFeedback';

describe('a page’s loading indicator', () => {
  it('goes when the page that showed it is left', () => {
    const shared = createFakeFeedback();
    // The page object serves purely as an identity. Each {} literal is a distinct owner, even
    // though they all look equal.
    const sale = pageFeedback(shared, {});
    sale.showLoading({ title: '加载中' });
    sale.release();
    expect(shared.loading).toBe(false);
  });

  it('stays when another page showed it after the page being left', () => {
    const shared = createFakeFeedback();
    const cart = pageFeedback(shared, {});
    const order = pageFeedback(shared, {});
    cart.showLoading();
    order.showLoading({ title: '加载中' });
    // order showed the indicator last and so owns it; cart's release finds another owner and
    // returns without hiding anything.
    cart.release();
    expect(shared.loading).toBe(true);
    order.release();
    expect(shared.loading).toBe(false);
  });

  it.each([
    ['hidden by the page itself', (page: ReturnType<typeof pageFeedback>) => page.hideLoading()],
    ['replaced by a toast', (page: ReturnType<typeof pageFeedback>) => page.toast({ title: '网络错误' })],
  ])('is no longer the page’s once %s', (_case, end) => {
    const shared = createFakeFeedback();
    const page = pageFeedback(shared, {});
    const other = pageFeedback(shared, {});
    page.showLoading();
    end(page);
    other.showLoading();
    // By now the owner is other, so release must leave the indicator up.
    page.release();
    expect(shared.loading).toBe(true);
  });
});
