/*
 * Sends pictures built in memory through the upload endpoint of an in-process app, then judges the
 * reply or the stored bytes. The helpers make files with chosen sizes, frames or false headers;
 * `uploadAndFetch` follows the returned URL to see what was kept. Each test starts its own app.
 * The rate tests also pass in a manual clock, so that a minute or a day goes by without waiting.
 */
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { MAX_UPLOAD_PIXELS, UPLOAD_REFUSALS } from '../src/pictures/uploaded';
import { insertUpload } from '../src/repos/uploads';
import { UPLOAD_RATE } from '../src/uploads';
import { manualClock, testApp } from './harness';
import { newCaller, PNG, type Caller } from './messagingHarness';

/**
 * Answers an unencoded pipeline, so each test picks its own format with `.png()`, `.gif()` or
 * `.jpeg()`.
 */
const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3366aa' } });

/** A PNG file that says it holds `width` x `height` pixels: its header and an empty picture. */
function pngHeader(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // CRC covers type and data: for IHDR the length says 13, the CRC runs over 17 bytes and the
  // chunk takes 25.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const size = Buffer.alloc(4);
    size.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([size, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB, then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // The picture data inflates to nothing, so the file stays tiny whatever size it claims. A
  // refusal for too many pixels must therefore come from the header's numbers.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(0))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An animation of one frame of each colour (they differ, so that no encoder merges them). */
async function animation(colours: string[], width: number, height: number, format: 'gif' | 'webp') {
  const frames = await Promise.all(
    colours.map((background) =>
      sharp({ create: { width, height, channels: 3, background } })
        .png({ compressionLevel: 1 })
        .toBuffer(),
    ),
  );
  // Sharp's own pixel limit is off, so that building an oversized animation cannot fail before the
  // service sees it.
  const joined = sharp(frames, { join: { animated: true }, limitInputPixels: false });
  // The lowest WebP effort and quality keep the encoding of large frames quick; only their
  // dimensions and count matter.
  return (format === 'gif' ? joined.gif() : joined.webp({ effort: 0, quality: 1 })).toBuffer();
}

/** Uploads to the chat's target and reads back what the service stored. */
async function uploadAndFetch(caller: Caller, bytes: Buffer, app: Awaited<ReturnType<typeof testApp>>) {
  const reply = await caller.upload('chat/image', bytes);
  if (reply.code !== 200) return { reply, stored: null };
  // Only the path is requested, since `inject` reaches the app without a network host.
  const stored = await app.inject({ method: 'GET', url: new URL(String(reply.data)).pathname });
  return { reply, stored: stored.rawPayload };
}

describe('uploaded pictures', () => {
  const script = '<script>alert(document.cookie)</script>';

  it.each([
    {
      what: 'a WebP header holding a script',
      // Written as latin1 so that each escape becomes one byte. The leading signature is what sets
      // this case apart from the bare script below: it gets the unreadable message, not the one
      // for files that are no picture.
      file: async () =>
        Buffer.concat([Buffer.from('RIFF\u0019\u0000\u0000\u0000WEBPVP8 ', 'latin1'), Buffer.from(script)]),
      msg: UPLOAD_REFUSALS.unreadable,
    },
    { what: 'a script', file: async () => Buffer.from(script), msg: UPLOAD_REFUSALS.notPicture },
    {
      what: 'a PNG cut short',
      // The signature and IHDR end at byte 33, so a cut at 60 leaves the dimensions readable but
      // the file incomplete.
      file: async () => (await solid(64, 64).png().toBuffer()).subarray(0, 60),
      msg: UPLOAD_REFUSALS.unreadable,
    },
    {
      what: 'a 20000x20000 PNG (1.6 GB decoded)',
      file: async () => pngHeader(20_000, 20_000),
      msg: UPLOAD_REFUSALS.tooManyPixels,
    },
    {
      what: 'a PNG one row over the pixel limit',
      // One row more is 10,000 pixels over the limit. The limit must be a multiple of 10,000 for
      // this height to be a whole number.
      file: async () => pngHeader(10_000, MAX_UPLOAD_PIXELS / 10_000 + 1),
      msg: UPLOAD_REFUSALS.tooManyPixels,
    },
    {
      what: 'an animation whose frames together are over the limit',
      // Three frames of 16 megapixels.
      file: async () => animation(['#f00', '#0f0', '#00f'], 4000, 4000, 'webp'),
      msg: UPLOAD_REFUSALS.tooManyPixels,
    },
  ])('refuses $what', async ({ file, msg }) => {
    const app = await testApp();
    const reply = await newCaller(app).upload('chat/image', await file());
    // The refusals share code 400, so the message is what shows which check stopped the file.
    expect(reply).toMatchObject({ code: 400, msg });
  });

  it.each([
    {
      what: 'a GIF with a script after its end',
      file: async () => (await solid(8, 8).gif().toBuffer()).toString('latin1'),
    },
    {
      what: 'a JPEG with a page after its end',
      file: async () => (await solid(8, 8).jpeg().toBuffer()).toString('latin1'),
    },
  ])('stores the picture of $what, not the rest', async ({ file }) => {
    const app = await testApp();
    // Latin1 maps each byte to one character and back, so the picture survives its trip through a
    // string unchanged.
    const sent = Buffer.concat([Buffer.from(await file(), 'latin1'), Buffer.from(`/*${script}*/`)]);
    const { reply, stored } = await uploadAndFetch(newCaller(app), sent, app);
    expect(reply.code).toBe(200);
    expect(stored?.toString('latin1')).not.toContain('script');
    expect((await sharp(stored ?? Buffer.alloc(0)).metadata()).format).toMatch(/^(gif|jpeg)$/);
  });

  it("stores a phone photo turned the way it is meant to stand, without its camera's metadata", async () => {
    const app = await testApp();
    // 40x20 pixels, to be shown turned a quarter (EXIF orientation 6), with a place it was taken.
    const photo = await solid(40, 20)
      .jpeg()
      .withMetadata({ orientation: 6, exif: { IFD0: { Copyright: 'somewhere 39.9N 116.4E' } } })
      .toBuffer();
    const { stored } = await uploadAndFetch(newCaller(app), photo, app);
    const metadata = await sharp(stored ?? Buffer.alloc(0)).metadata();
    // The 40x20 pixels themselves must be turned to 20x40: with the orientation tag gone, no
    // viewer would turn them later.
    expect(metadata).toMatchObject({ format: 'jpeg', width: 20, height: 40 });
    expect(metadata.exif).toBeUndefined();
    expect(metadata.orientation).toBeUndefined();
  });

  it('keeps every frame of an animation', async () => {
    const app = await testApp();
    const { stored } = await uploadAndFetch(
      newCaller(app),
      await animation(['#f00', '#0f0', '#00f'], 20, 10, 'gif'),
      app,
    );
    expect(await sharp(stored ?? Buffer.alloc(0), { animated: true }).metadata()).toMatchObject({
      format: 'gif',
      pages: 3,
      width: 20,
    });
  });
});

describe('the upload rate of a user', () => {
  const tooFast = { code: 429, msg: '上传过于频繁，请稍后再试' };

  it(`takes ${UPLOAD_RATE.perMinute} pictures a minute, those sent at once included`, async () => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now });
    const [user, other] = [newCaller(app), newCaller(app)];
    // The uploads start together, twice as many as allowed, so the limit must hold even while
    // earlier ones are unfinished.
    const burst = await Promise.all(
      Array.from({ length: 2 * UPLOAD_RATE.perMinute }, () => user.upload('chat/image', PNG)),
    );
    expect(burst.filter((reply) => reply.code === 200)).toHaveLength(UPLOAD_RATE.perMinute);
    expect(burst.filter((reply) => reply.code !== 200).every((reply) => reply.msg === tooFast.msg)).toBe(
      true,
    );
    // Another target is refused too: the limit counts a user's uploads across targets, while
    // another user is unaffected.
    expect(await user.upload('feedback/feed_back_image', PNG)).toMatchObject(tooFast);
    expect((await other.upload('chat/image', PNG)).code).toBe(200);
    clock.advance(60);
    expect((await user.upload('chat/image', PNG)).code).toBe(200);
  });

  it(`takes ${UPLOAD_RATE.perDay} pictures in 24 hours`, async () => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now });
    const user = newCaller(app);
    // Rows go straight into the database, as real uploads would hit the minute limit. They are an
    // hour old, outside the minute but inside the day, and number one less than the daily limit,
    // leaving room for one upload.
    for (let n = 1; n < UPLOAD_RATE.perDay; n += 1) {
      insertUpload(
        app.ctx.db,
        user.userId,
        'chat_image',
        `/uploads/chat_image/old${n}.png`,
        clock.now() - 3600,
      );
    }
    expect((await user.upload('chat/image', PNG)).code).toBe(200);
    expect(await user.upload('chat/image', PNG)).toMatchObject({
      code: 429,
      msg: '今日上传图片已达上限，请明天再试',
    });
    // The window slides: the inserted rows are now 1 + 23 = 24 hours old and no longer count,
    // while the upload made above is 23 hours old.
    clock.advance(23 * 3600);
    expect((await user.upload('chat/image', PNG)).code).toBe(200);
  });

  it('does not count a refused picture', async () => {
    const app = await testApp();
    const user = newCaller(app);
    // As many refusals as the minute allows would use up the limit if they counted, and the valid
    // picture after them would get 429.
    for (let n = 0; n < UPLOAD_RATE.perMinute; n += 1) {
      expect((await user.upload('chat/image', Buffer.from('not a picture'))).code).toBe(400);
    }
    expect((await user.upload('chat/image', PNG)).code).toBe(200);
  });
});

describe('stored pictures', () => {
  // `private` lets only the user's own browser keep a picture for a day; `public` admits shared
  // caches as well.
  it.each([
    { target: 'chat/image', cache: 'private, max-age=86400' },
    { target: 'feedback/feed_back_image', cache: 'private, max-age=86400' },
    { target: 'order/refund_upload', cache: 'private, max-age=86400' },
    { target: 'comment/comment_image', cache: 'public, max-age=86400' },
  ])('from $target are cached as "$cache"', async ({ target, cache }) => {
    const app = await testApp();
    const reply = await newCaller(app).upload(target, PNG);
    expect(reply.code).toBe(200);
    const served = await app.inject({ method: 'GET', url: new URL(String(reply.data)).pathname });
    expect(served.headers['cache-control']).toBe(cache);
  });
});
