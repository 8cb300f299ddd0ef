/*
 * Exercises FeedbackScreen in two groups, picture handling and sending, against scripted uploads
 * and replies on a faked clock. Uploads can be held open and released one at a time, which makes
 * the states in between observable: room while uploads run, and a submit that waits for them. The
 * results are read from the recorded requests, toasts and navigations as well as from the screen's
 * own fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { DESCRIBE_MISSING, FeedbackScreen, THANKS, TOO_MANY_PICTURES } from './feedbackScreen';

const stored = (name: string) => ({ code: 200, msg: '', data: `https://svc/uploads/${name}.jpg` });

/**
 * The stored token is there so that the upload form data can be checked. Sending succeeds unless a
 * test replaces the reply.
 */
function setup() {
  const t = createTestContext({
    store: { token: 'tok' },
    replies: { addFeedBack: { code: 200, msg: '', data: null } },
  });
  return { t, vm: new FeedbackScreen(t.ctx) };
}

/** Upload replies the test lets go one by one. */
function heldUploads(t: ReturnType<typeof setup>['t']) {
  // Holds the resolvers in the order the uploads were requested, so waiting[0] answers the first
  // picked file.
  const waiting: Array<(reply: ScriptedReply) => void> = [];
  t.reply('uploadFeedBackImg', () => new Promise<ScriptedReply>((resolve) => waiting.push(resolve)));
  return waiting;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('feedback: pictures', () => {
  it('uploads picked pictures together with the token only, appending them as they finish', async () => {
    const { t, vm } = setup();
    const waiting = heldUploads(t);
    t.media.picks = [['blob:a', 'blob:b']];
    const adding = vm.addPictures();
    // Lets the pick finish and the uploads start. Before that, waiting is empty and the optional
    // calls below would release nothing.
    await t.flush();
    expect(t.media.callsOf('chooseImage')[0]?.args[0]).toMatchObject({ count: 3, sourceType: ['album'] });
    expect(t.uploads.map((u) => [u.filePath, u.formData])).toEqual([
      ['blob:a', { token: 'tok' }],
      ['blob:b', { token: 'tok' }],
    ]);
    // Three allowed, none stored, two running: 3 - 0 - 2 = 1.
    expect(vm.room).toBe(1);
    // Released out of order on purpose: the second file finishes first and is stored, then the
    // first is refused.
    waiting[1]?.(stored('b'));
    waiting[0]?.({ code: 500, msg: '格式不对', data: '' });
    await adding;
    expect(vm.uploadImg).toEqual([stored('b').data]);
    expect(t.feedback.loading).toBe(false);
    // A refused upload is silent: its picture is left out and no message appears.
    expect(t.feedback.toasts).toEqual([]);
  });

  it('counts uploads still running against the three, and refuses a fourth without a picker', async () => {
    const { t, vm } = setup();
    const waiting = heldUploads(t);
    // The second pick hands back two files although one was asked for, so the screen's own cut to
    // the remaining room is tested too.
    t.media.picks = [
      ['blob:a', 'blob:b'],
      ['blob:c', 'blob:d'],
    ];
    const first = vm.addPictures();
    await t.flush();
    const second = vm.addPictures();
    await t.flush();
    // The first picker is offered 3. With two uploads running the second is offered 1, and blob:d
    // is dropped.
    expect(t.media.callsOf('chooseImage').map((c) => (c.args[0] as { count: number }).count)).toEqual([3, 1]);
    // Three uploads are running and none is stored, so room is 0 and the call ends in a toast
    // before a picker opens.
    await vm.addPictures();
    expect(t.feedback.toastTitles()).toEqual([TOO_MANY_PICTURES]);
    expect(t.media.callsOf('chooseImage')).toHaveLength(2);
    waiting.forEach((release, i) => release(stored(String(i))));
    await Promise.all([first, second]);
    expect(vm.uploadImg).toHaveLength(3);
  });

  it('removes a picture at once and previews the uploaded ones from the tapped one', async () => {
    const { t, vm } = setup();
    vm.uploadImg = ['u1', 'u2', 'u3'];
    vm.previewPicture(2);
    // The whole list goes to the preview together with the tapped index, not just the one picture.
    expect(t.media.callsOf('previewImage')[0]?.args).toEqual([['u1', 'u2', 'u3'], 2]);
    vm.removePicture(0);
    expect(vm.uploadImg).toEqual(['u2', 'u3']);
    expect(t.feedback.modals).toEqual([]);
  });

  it('hides the indicator when an upload gets no reply', async () => {
    const { t, vm } = setup();
    t.reply('uploadFeedBackImg', new Error('offline'));
    t.media.picks = [['blob:a']];
    await vm.addPictures();
    // The count has to return to 0 even when the upload fails, or the lost picture would keep
    // taking up room.
    expect([t.feedback.loading, vm.uploading, vm.uploadImg]).toEqual([false, 0, []]);
  });
});

describe('feedback: sending', () => {
  it('refuses an empty description', async () => {
    const { t, vm } = setup();
    await vm.submit();
    expect(t.feedback.toastTitles()).toEqual([DESCRIBE_MISSING]);
    expect(t.callsTo('addFeedBack')).toEqual([]);
  });

  // With no type chosen the first one applies. Without pictures img is an empty string, and two
  // are joined as u1,u2.
  it.each([
    { typeIndex: undefined, pictures: [], describe: '发货问题:没发货', img: '' },
    { typeIndex: 1, pictures: ['u1', 'u2'], describe: '物流问题:没发货', img: 'u1,u2' },
  ])(
    'sends type:description and the pictures joined ($describe)',
    async ({ typeIndex, pictures, describe, img }) => {
      const { t, vm } = setup();
      if (typeIndex !== undefined) vm.chooseType(typeIndex);
      // Copied, so the screen works on its own array and the table row stays unchanged.
      vm.uploadImg = [...pictures];
      vm.describe = '没发货';
      vm.phone = '';
      await vm.submit();
      expect(t.callsTo('addFeedBack')[0]?.params).toEqual({ phone: '', img, describe });
    },
  );

  it('is busy until it has gone back one second after the thanks', async () => {
    const { t, vm } = setup();
    vm.describe = 'x';
    await vm.submit();
    // Ignored, because submitting stays true after a successful send.
    await vm.submit();
    expect(t.callsTo('addFeedBack')).toHaveLength(1);
    expect(t.feedback.lastToast()).toMatchObject({ title: THANKS, icon: 'none', position: 'middle' });
    // At 999 ms the page is still there; the next millisecond completes the 1000 ms delay and it
    // goes back once.
    vi.advanceTimersByTime(999);
    expect(t.nav.callsOf('navigateBack')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.callsOf('navigateBack')).toHaveLength(1);
    // The flag is not cleared on success, so the form cannot be sent a second time while the page
    // is closing.
    expect(vm.submitting).toBe(true);
  });

  it('waits for pictures still uploading before it sends, and sends them too', async () => {
    const { t, vm } = setup();
    const waiting = heldUploads(t);
    t.media.picks = [['blob:a']];
    // Not awaited: the upload is held, so this promise cannot settle until it is released below.
    void vm.addPictures();
    await t.flush();
    vm.describe = 'x';
    const sending = vm.submit();
    await t.flush();
    expect(t.callsTo('addFeedBack')).toEqual([]);
    // Busy already during the wait, so a second tap cannot start another send while pictures
    // finish.
    expect(vm.submitting).toBe(true);
    waiting[0]?.(stored('a'));
    await sending;
    // The address is added to the list before the upload counts as ended, so the send that waited
    // for it includes it.
    expect(t.callsTo('addFeedBack')[0]?.params.img).toBe(stored('a').data);
  });

  // A refusal shows the service's message, whereas a missing reply shows none. Both free the form
  // with its text kept.
  it.each<[string, ScriptedReply, string[]]>([
    ['refused', { code: 500, msg: '描述过长', data: null }, ['描述过长']],
    ['not answered', new Error('offline'), []],
  ])('keeps the form when the send is %s and lets it be sent again', async (_case, reply, toasts) => {
    const { t, vm } = setup();
    t.reply('addFeedBack', reply);
    vm.describe = 'x';
    await vm.submit();
    expect(t.feedback.toastTitles()).toEqual(toasts);
    expect([vm.describe, vm.submitting]).toEqual(['x', false]);
    // Runs whatever is still scheduled, to prove that a failed send has not set up the return to
    // the previous page.
    vi.runAllTimers();
    expect(t.nav.callsOf('navigateBack')).toEqual([]);
  });
});
