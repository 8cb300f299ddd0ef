/*
 * Checks that a link becomes either one normalised page address or null, and that navigation
 * follows that result. The two tables call pageLinkOf directly, while the last case passes links
 * through openPageLink and reads what the test context's navigator recorded.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/context';
import { openPageLink, pageLinkOf } from './links';

describe('banner and notice links', () => {
  // A raw 童装 and an already encoded one give the same address, so encoding must not be applied
  // twice; a missing leading slash is added.
  it.each([
    ['pages/tabbar1/nav?id=2&name=童装', '/pages/tabbar1/nav?id=2&name=%E7%AB%A5%E8%A3%85'],
    ['/pages/tabbar1/nav?id=2&name=%E7%AB%A5%E8%A3%85', '/pages/tabbar1/nav?id=2&name=%E7%AB%A5%E8%A3%85'],
    ['/pages/tabbar1/info?id=5', '/pages/tabbar1/info?id=5'],
    ['pages/tabbar/tabbar2', '/pages/tabbar/tabbar2'],
    [' /pages/tabbar1/pinpai ', '/pages/tabbar1/pinpai'],
  ])('opens the page %s', (link, url) => {
    expect(pageLinkOf(link)).toBe(url);
  });

  it.each([
    '',
    'https://evil.test/pages/tabbar1/nav?id=2',
    '//evil.test/pages/tabbar1/nav',
    'javascript:alert(1)',
    'pages/tabbar1/nowhere',
    '../pages/tabbar1/nav',
    'pages/tabbar1/nav/../../login/login',
    null,
    42,
  ])('ignores %s', (link) => {
    expect(pageLinkOf(link)).toBeNull();
  });

  it('navigates only for page links', () => {
    const { ctx, nav } = createTestContext();
    expect(openPageLink(ctx.nav, 'http://x.test/')).toBe(false);
    expect(openPageLink(ctx.nav, 'pages/tabbar1/pinpai')).toBe(true);
    expect(nav.callsOf('navigateTo')).toEqual([{ op: 'navigateTo', url: '/pages/tabbar1/pinpai' }]);
  });
});
