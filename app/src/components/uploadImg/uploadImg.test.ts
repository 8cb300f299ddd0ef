/*
 * Drives the upload model without a view, from picking through the queue to removal and preview.
 * Each test scripts the picker's results in t.media.picks and the upload replies in answers, then
 * compares what was sent, what the tile list holds and what the host was told through emitted. The
 * model works through files in order, so replies must be pushed in the order of the files they
 * answer. Modals wait until the test answers them.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/context';
import { PICTURE_UPLOAD_MAX_BYTES } from './pickPictures';
import { GIVE_UP_QUESTION, STOPPED_TOAST, UploadImgModel, type UploadTile } from './uploadImg';

/**
 * An object is a service reply, a string a raw body, and an Error an upload that got no reply.
 */
type Answer = object | string | Error;

function setup(options: { length?: number; count?: number; token?: string } = {}) {
  const t = createTestContext({ store: { token: options.token ?? 'tok-1' } });
  const url = t.ctx.$api.uploadCommentImg.url;
  const emitted: UploadTile[][] = [];
  const vm = new UploadImgModel(t.ctx, {
    url,
    length: options.length ?? 4,
    count: options.count ?? 4,
    onUploadSuccess: (tiles) => emitted.push(tiles),
  });
  /** Upload replies in order; each waits until the test releases it when `held`. */
  const answers: Answer[] = [];
  // Once the scripted answers run out, an upload fails, so an unexpected extra one stops the queue
  // and cannot pass as stored.
  t.reply('uploadCommentImg', () => answers.shift() ?? new Error('unscripted'));
  return { t, vm, url, emitted, answers };
}

const stored = (n: number) => ({ code: 200, msg: '', data: `https://svc.example.com/uploads/c${n}.jpg` });

describe('upload component: picking and the queue', () => {
  it('uploads picked files one at a time with thumb_mode and the token, and reports each stored tile', async () => {
    const { t, vm, url, emitted } = setup();
    let release: (() => void) | undefined;
    // Overrides the scripted answers: each upload waits for its own release, and n is the number
    // of uploads so far, so the replies are stored(1) and stored(2).
    t.reply('uploadCommentImg', () => {
      const n = t.uploads.length;
      return new Promise((resolve) => (release = () => resolve(stored(n))));
    });
    t.media.picks = [['blob:a', 'blob:b']];
    const done = vm.choose();
    await t.flush();

    expect(t.media.callsOf('chooseImage')[0]?.args[0]).toEqual({
      count: 4,
      sourceType: ['album'],
      maxBytes: PICTURE_UPLOAD_MAX_BYTES,
    });
    // While the first reply is held, the second file has not been sent.
    expect(t.uploads.map((u) => u.filePath)).toEqual(['blob:a']);
    // The model itself passes only thumb_mode; the token is added by the context's upload.
    expect(t.uploads[0]).toMatchObject({ url, field: 'file', formData: { thumb_mode: '1', token: 'tok-1' } });
    expect(t.feedback.loadings).toEqual([{ title: '请稍后..', mask: true }]);
    // The tile is listed before its upload ends, with no src until the file is stored.
    expect(vm.imageList).toEqual([{ filePath: 'blob:a', progress: 0 }]);

    release?.();
    await t.flush();
    expect(t.uploads.map((u) => u.filePath)).toEqual(['blob:a', 'blob:b']);
    release?.();
    await done;

    expect(vm.imageList.map((tile) => tile.src)).toEqual([stored(1).data, stored(2).data]);
    // Each report is a fresh copy of the list, so the first keeps its length of 1 after the second
    // tile arrives.
    expect(emitted.map((tiles) => tiles.length)).toEqual([1, 2]);
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.toasts).toEqual([]);
  });

  // asked is the smaller of the room left and count: 4 - 3 = 1 in the first row, and min(9, 3) = 3
  // in the last.
  it.each([
    { held: 3, length: 4, count: 4, asked: 1 },
    { held: 0, length: 4, count: 4, asked: 4 },
    { held: 0, length: 9, count: 3, asked: 3 },
  ])(
    'with $held of $length held and count $count, picks at most $asked',
    async ({ held, length, count, asked }) => {
      const { t, vm, answers } = setup({ length, count });
      t.media.picks = [Array.from({ length: held }, (_, i) => `blob:h${i}`)];
      answers.push(...Array.from({ length: held }, (_, i) => stored(i)));
      // This first round only fills the held places; the call under test is the next one.
      if (held > 0) await vm.choose();
      await vm.choose();
      expect(t.media.callsOf('chooseImage').at(-1)?.args[0]).toMatchObject({ count: asked });
    },
  );

  it('opens no picker once no place is left', async () => {
    const { t, vm, answers } = setup({ length: 2, count: 4 });
    t.media.picks = [['blob:a', 'blob:b']];
    answers.push(stored(1), stored(2));
    await vm.choose();
    await vm.choose();
    // The first pick fills both places, so the second choose() returns before reaching the picker.
    expect(t.media.callsOf('chooseImage')).toHaveLength(1);
    expect(vm.rduLength).toBe(0);
  });

  // The code must be the number 200 and data a non-empty string; whatever the cause, the user sees
  // the same toast.
  it.each<[string, Answer | null]>([
    ['a refused upload', { code: 500, msg: '图片格式错误', data: '' }],
    ['a code given as text', { code: '200', msg: '', data: 'https://svc.example.com/x.jpg' }],
    ['code 200 with an empty data', { code: 200, msg: '', data: '' }],
    ['a body that is not JSON', '<html>502</html>'],
    ['no reply', new Error('network down')],
  ])('stops the queue at %s on the second file', async (_case, failure) => {
    const { t, vm, emitted, answers } = setup();
    t.media.picks = [['blob:a', 'blob:b', 'blob:c']];
    answers.push(stored(1), failure as Answer);
    await vm.choose();

    // blob:c is never sent, because the queue returns at the first failure. The failed tile is
    // taken out and the stored one stays.
    expect(t.uploads.map((u) => u.filePath)).toEqual(['blob:a', 'blob:b']);
    expect(vm.imageList.map((tile) => tile.filePath)).toEqual(['blob:a']);
    expect(emitted.at(-1)?.map((tile) => tile.filePath)).toEqual(['blob:a']);
    expect(t.feedback.lastToast()).toEqual({
      title: STOPPED_TOAST,
      icon: 'none',
      duration: 2000,
      mask: true,
    });
    expect(t.feedback.loading).toBe(false);
  });

  it('fails without uploading when no token is stored', async () => {
    const { t, vm, emitted } = setup({ token: '' });
    t.media.picks = [['blob:a']];
    await vm.choose();
    expect(t.uploads).toEqual([]);
    expect(vm.imageList).toEqual([]);
    expect(emitted).toEqual([]);
    expect(t.feedback.toastTitles()).toEqual([STOPPED_TOAST]);
  });
});

describe('upload component: removing and previewing', () => {
  async function withTwoTiles() {
    const s = setup();
    s.t.media.picks = [['blob:a', 'blob:b']];
    s.answers.push(stored(1), stored(2));
    await s.vm.choose();
    return s;
  }

  it('asks before giving a tile up, and keeps it on cancel', async () => {
    const { t, vm, emitted } = await withTwoTiles();
    // Not awaited yet: remove() has already asked its question but stays pending until the modal
    // is answered.
    const cancelled = vm.remove(0);
    expect(t.feedback.modals).toEqual([{ content: GIVE_UP_QUESTION }]);
    t.feedback.answerModal(false);
    await cancelled;
    expect(vm.imageList).toHaveLength(2);

    const confirmed = vm.remove(0);
    t.feedback.answerModal(true);
    await confirmed;
    expect(vm.imageList.map((tile) => tile.filePath)).toEqual(['blob:b']);
    expect(emitted.at(-1)?.map((tile) => tile.src)).toEqual([stored(2).data]);
  });

  it('previews the local files of all tiles from the tapped one', async () => {
    const { t, vm } = await withTwoTiles();
    vm.preview(1);
    // The preview gets the local paths, not the stored URLs, along with the tapped index.
    expect(t.media.callsOf('previewImage')[0]?.args).toEqual([['blob:a', 'blob:b'], 1]);
  });
});
