/*
 * Runs `systemBack` against a real `PageStack` and a stubbed `quit`, checking whether a back press
 * quits, closes a page or does neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageStack } from './navigator';
import { systemBack } from './systemBack';

describe('systemBack', () => {
  it.each([
    ['the quit page, even over other pages', ['pages/tabbar1/info', 'pages/tabbar/tabbar1'], true, 2],
    ['the only page left', ['pages/login/login'], true, 1],
    ['any other page', ['pages/tabbar/tabbar1', 'pages/tabbar1/info'], false, 1],
  ])('on %s quits: %s', (_case, urls, quits, depthAfter) => {
    const stack = new PageStack();
    for (const url of urls) stack.navigateTo(url);
    const quit = vi.fn();
    systemBack(stack, { quit });
    expect(quit).toHaveBeenCalledTimes(quits ? 1 : 0);
    expect(stack.depth).toBe(depthAfter);
  });

  it('closes an open overlay instead of the page or the app', () => {
    const stack = new PageStack();
    stack.navigateTo('pages/tabbar/tabbar1');
    stack.navigateTo('pages/tabbar1/info');
    const quit = vi.fn();
    // The third argument reports that an overlay was closed, so `systemBack` returns before
    // looking at the stack: both pages stay and `quit` is not called.
    systemBack(stack, { quit }, () => true);
    expect([stack.depth, quit.mock.calls.length]).toEqual([2, 0]);
  });
});
