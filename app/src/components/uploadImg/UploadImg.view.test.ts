// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/context';
import { mountInPage } from '@/components/mountInPage';
import UploadImg from './UploadImg.vue';
import type { UploadTile } from './uploadImg';

describe('UploadImg', () => {
  it('picks from the add tile, reports stored tiles, asks before a delete and hides the add tile when full', async () => {
    // A stored token is needed, because without one the model fails before it calls upload.
    const t = createTestContext({ store: { token: 'tok' } });
    t.reply('uploadCommentImg', { code: 200, msg: '', data: 'https://svc/u/1.jpg' });
    t.media.picks = [['blob:a']];
    // With count and length both 1, a single stored picture uses up the capacity: 1 - 1 leaves 0.
    const view = mountInPage(UploadImg, t.ctx, {
      props: { url: t.ctx.$api.uploadCommentImg.url, count: 1, length: 1 },
    });
    await view.find('.van-uploader__upload').trigger('click');
    await t.flush();
    await view.vm.$nextTick();

    const reported = view.emitted('uploadSuccess') as Array<[UploadTile[]]>;
    expect(reported.at(-1)?.[0]).toEqual([{ filePath: 'blob:a', progress: 100, src: 'https://svc/u/1.jpg' }]);
    expect(view.findAll('.van-uploader__preview')).toHaveLength(1);
    // The full add tile is hidden by style and stays in the DOM, so it can still be found here.
    expect((view.find('.van-uploader__upload').element as HTMLElement).style.display).toBe('none');

    await view.find('.van-uploader__preview-delete').trigger('click');
    expect(t.feedback.modals).toEqual([{ content: '确定要放弃这张图片么？' }]);
    // remove() is waiting for this answer; the tile goes only once it is confirmed.
    t.feedback.answerModal(true);
    await t.flush();
    await view.vm.$nextTick();
    expect(view.findAll('.van-uploader__preview')).toHaveLength(0);
    // The outer array is the event's argument list, the inner one the now empty list of tiles.
    expect(view.emitted('uploadSuccess')?.at(-1)).toEqual([[]]);
  });
});
