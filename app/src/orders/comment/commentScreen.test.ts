/*
 * Runs the review page's model against scripted endpoint replies and checks what it sends, toasts
 * and navigates to. The shared helper loads the model for order 7, which starts the order read
 * without waiting for it. Tests that look at the store fields therefore flush the context first,
 * while the others act on the model straight away.
 */
import { describe, expect, it } from 'vitest';
import type { EndpointName } from '@/service/catalogue';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { orderDetail } from '@/testing/fixtures/orders';
import { ok, refused } from '@/testing/replies';
import { CommentScreen } from './commentScreen';

function open(replies: Partial<Record<EndpointName, ScriptedReply>>) {
  const t = createTestContext({ replies });
  const vm = new CommentScreen(t.ctx);
  vm.onLoad({ order_id: '7' });
  return { t, vm };
}

describe('the review page', () => {
  it('sends 5, 5, 5, no text and no pictures when submitted at once, with the order’s store', async () => {
    const { t, vm } = open({
      getOrderInfoByOrderId: ok(orderDetail(7, { store_id: 3, seller_id: 4, store_name: '旗舰店' })),
      addComment: ok(null),
    });
    // Without this flush the order's reply would not have filled the store fields yet, and submit
    // would copy their initial 0, 0 and "".
    await t.flush();
    expect(vm.url).toBe(t.ctx.$api.uploadCommentImg.url);
    await vm.submit();
    // The model holds numbers, but the recorded params are text: a score of 5 is seen here as '5'.
    expect(t.callsTo('addComment')[0]?.params).toEqual({
      agree: '5',
      service: '5',
      speed: '5',
      content: '',
      comment_images: '',
      store_id: '3',
      seller_id: '4',
      store_name: '旗舰店',
      order_id: '7',
    });
    expect(t.feedback.lastToast()?.title).toBe('评论成功');
    expect(t.nav.callsOf('navigateBack')).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('rebuilds the pictures from the tiles: removing the first leaves the second', async () => {
    const { vm } = open({});
    vm.uploadSuccess([
      { filePath: 'a', progress: 100, src: '/u/1.jpg' },
      { filePath: 'b', progress: 100, src: '/u/2.jpg' },
    ]);
    expect(vm.comment.comment_images).toBe('/u/1.jpg,/u/2.jpg');
    // Each call replaces the whole value instead of adding to it, so a list with just tile b turns
    // '/u/1.jpg,/u/2.jpg' into '/u/2.jpg'.
    vm.uploadSuccess([{ filePath: 'b', progress: 100, src: '/u/2.jpg' }]);
    expect(vm.comment.comment_images).toBe('/u/2.jpg');
    vm.uploadSuccess([]);
    expect(vm.comment.comment_images).toBe('');
  });

  it('a second tap sends nothing more, also after success while the page goes back', async () => {
    let release: () => void = () => {};
    const { t, vm } = open({
      // The reply stays pending until release() is called, which keeps the first submission in
      // flight during the second tap.
      addComment: () => new Promise<ScriptedReply>((resolve) => (release = () => resolve(ok(null)))),
    });
    const first = vm.submit();
    await vm.submit();
    release();
    await first;
    // The request has finished by now; it is the hold taken on success that stops this third tap.
    await vm.submit();
    expect(t.callsTo('addComment')).toHaveLength(1);
  });

  it('a refusal toasts msg, keeps the input and lets the user send again', async () => {
    const { t, vm } = open({ addComment: refused('该订单已评论') });
    vm.setScore('speed', 3);
    vm.comment.content = '很好';
    await vm.submit();
    expect(t.feedback.toastTitles()).toEqual(['该订单已评论']);
    expect(vm.comment).toMatchObject({ speed: 3, content: '很好' });
    expect(t.nav.callsOf('navigateBack')).toHaveLength(0);
    // No reply at all ends in the catch, which returns without a hold, so the flag drops back to
    // false.
    t.reply('addComment', new Error('offline'));
    await vm.submit();
    expect(vm.submitting).toBe(false);
  });

  it.each<[string, ScriptedReply]>([
    ['a refusal without data', refused('订单不存在')],
    ['a reply without data', ok(null)],
    ['a body that is not JSON', 'oops'],
    ['no reply', new Error('offline')],
  ])('%s leaves the store fields at 0, 0 and ""', async (_case, reply) => {
    const { t, vm } = open({ getOrderInfoByOrderId: reply });
    await t.flush();
    // order_id is 7 in each case because it comes from the page's query, before the order is
    // requested.
    expect(vm.comment).toMatchObject({ store_id: 0, seller_id: 0, store_name: '', order_id: 7 });
    expect(vm.info).toEqual({});
  });
});
