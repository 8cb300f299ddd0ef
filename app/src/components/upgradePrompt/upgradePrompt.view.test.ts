// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/context';
import { mountInPage } from '@/components/mountInPage';
import UpgradePrompt from './UpgradePrompt.vue';

describe('UpgradePrompt', () => {
  // The test mounts into document.body and queries it there, so leftover markup would be found by
  // a later test.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('opens on show() with the notes one per line, and turns the button into the progress circle', async () => {
    const t = createTestContext();
    let release: () => void = () => {};
    // The download is held open so that the prompt stays in its downloading state while the circle
    // is checked.
    t.ctx.download = () =>
      new Promise((resolve) => (release = () => resolve({ status: 200, filePath: 'file:///p.apk' })));
    const view = mountInPage(UpgradePrompt, t.ctx, {
      props: {
        type: 'pkg',
        url: 'https://svc.example.com/p.apk',
        title: '发现新版本',
        content: '修复问题\n提升速度',
      },
      attachTo: document.body,
    });
    expect(document.body.textContent).not.toContain('发现新版本');

    // The cast only satisfies the type checker; at run time the component has to expose show() to
    // its host.
    (view.vm as unknown as { show(): void }).show();
    // Vue updates the DOM asynchronously, so the popup can be queried only after the next tick.
    await view.vm.$nextTick();
    const popup = document.body.querySelector('.upgrade-prompt');
    expect(popup?.querySelector('.upgrade-prompt__title')?.textContent).toBe('发现新版本');
    expect(popup?.textContent).toContain('新版更新内容');
    expect([...(popup?.querySelectorAll('.upgrade-prompt__line') ?? [])].map((p) => p.textContent)).toEqual([
      '修复问题',
      '提升速度',
    ]);
    // The popup offers no close icon.
    expect(popup?.querySelector('.van-popup__close-icon')).toBeNull();

    const button = [...(popup?.querySelectorAll('button') ?? [])].find((b) =>
      b.textContent?.includes('马上升级'),
    );
    button?.click();
    await view.vm.$nextTick();
    // The click has set downloading, and the circle takes the place of the button's label until
    // the download settles.
    expect(popup?.querySelector('.van-circle')).not.toBeNull();
    expect(popup?.textContent).not.toContain('马上升级');
    // Settles the pending download so that it is not left hanging when the test ends.
    release();
  });
});
