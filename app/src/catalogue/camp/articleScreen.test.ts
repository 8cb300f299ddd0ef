// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/context';
import { ok } from '@/testing/replies';
import { ArticleScreen } from './articleScreen';

/**
 * The first two fragments hold markup that must survive and the last two markup that must go,
 * joined so that one sanitising pass has to tell them apart.
 */
const BODY = [
  '<h2>选品</h2><p style="color:red">要点<strong>一</strong></p>',
  '<ul><li>款式</li></ul><img src="https://pics.test/a.jpg" alt="图">',
  '<script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">链接</a>',
  '<style>body{display:none}</style><iframe src="https://evil.test"></iframe>',
].join('');

describe('article page', () => {
  it('renders the sanitised body, keeping formatting and pictures, and takes the title', async () => {
    const h = createTestContext({ replies: { GetArticleInfo: ok({ title: '第一课', content: BODY }) } });
    const vm = new ArticleScreen(h.ctx);
    vm.onLoad({ id: '7' });
    // `onLoad` returns before its request is answered, so nothing can be asserted until the flush
    // has let the reply through.
    await h.flush();
    expect(h.callsTo('GetArticleInfo')[0]?.params).toEqual({ id: '7' });
    expect(h.nav.callsOf('setTitle')[0]?.title).toBe('第一课');
    // Separate fragments are matched instead of the whole string, which leaves the sanitiser free
    // to write the rest of the markup its own way.
    for (const kept of [
      '<h2>选品</h2>',
      'style="color:red"',
      '<strong>一</strong>',
      '<li>款式</li>',
      'src="https://pics.test/a.jpg"',
    ]) {
      expect(vm.content).toContain(kept);
    }
    for (const gone of ['<script', 'onerror', 'javascript:', '<style', '<iframe']) {
      expect(vm.content).not.toContain(gone);
    }
  });

  it('stays empty without an id or with a bad reply', async () => {
    // Whichever way the load fails, `get_article_info` returns before assigning either field, so
    // both keep their initial ''.
    for (const reply of [ok(null), 'oops', new Error('offline'), { code: 404, msg: '不存在', data: null }]) {
      const h = createTestContext({ replies: { GetArticleInfo: reply } });
      const vm = new ArticleScreen(h.ctx);
      vm.onLoad({ id: '7' });
      await h.flush();
      expect([vm.title, vm.content]).toEqual(['', '']);
    }
    // An empty query yields no id above 0, so the check is on the calls: no request may go out at
    // all.
    const h = createTestContext();
    new ArticleScreen(h.ctx).onLoad({});
    await h.flush();
    expect(h.calls).toEqual([]);
  });
});
