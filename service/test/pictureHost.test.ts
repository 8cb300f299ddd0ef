/*
 * Exercises the picture host's processing query from the request down to its parts. Small builders
 * assemble queries, and the responses are decoded to raw pixels so that tests can tell where a
 * mark was drawn and whether the size is right. A long table lists queries that must be refused.
 * The remaining tests call the query parser, the mark placement and the byte-limited cache
 * directly.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { decodeBase64Text, parseProcessing, processValue } from '../src/pictures/processing';
import { ProcessedCache } from '../src/pictures/processedCache';
import { placeMark } from '../src/pictures/watermark';
import { testApp } from './harness';

const PICTURE = '/pictures/g90001-s900001-1.jpg';
/**
 * base64url leaves out the padding and uses "-" and "_" instead of "+" and "/", so an encoded text
 * cannot bring a "/" into a query whose steps are split by that sign.
 */
const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64url');
const IMAGE_MARK = 'watermark,image_Ym90dG9tMi5wbmc=,t_90,g_se,x_15,y_15';
/**
 * The text must arrive already encoded, which lets the refusal table pass broken encodings.
 * Whatever is in extra goes after the last key.
 */
const textMark = (text: string, extra = '') =>
  `watermark,type_d3F5LXplbmhlaQ,size_50,text_${text},color_cccccc,order_0,align_2,t_100,g_se,x_40,y_40${extra}`;
const process = (...steps: string[]) => `x-oss-process=image/${steps.join('/')}`;
/**
 * A resize, a picture mark and a text mark in one query, so a single request covers all three.
 */
const FULL = process('resize,w_800,h_800', IMAGE_MARK, textMark(b64('PM 90031-1')));

async function get(app: FastifyInstance, query: string) {
  return app.inject({ method: 'GET', url: `${PICTURE}?${query}` });
}

/**
 * Dropping the alpha channel leaves three bytes per pixel for these colour pictures, which the
 * index arithmetic below relies on.
 */
async function pixels(body: Buffer) {
  const { data, info } = await sharp(body).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

describe('the picture host’s processing query', () => {
  it('stamps both marks in the lower right corner and leaves the rest of the picture alone', async () => {
    const app = await testApp();
    const plain = await pixels((await app.inject({ method: 'GET', url: PICTURE })).rawPayload);
    const reply = await get(app, FULL);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    const marked = await pixels(reply.rawPayload);
    // 750x750 fits 800x800 already: never enlarged.
    expect([marked.width, marked.height]).toEqual([750, 750]);
    // Counts the changed pixels in a rectangle whose right and lower bounds are exclusive. Only
    // the first colour channel is compared, and only differences above 40 count, so slight changes
    // from JPEG encoding are ignored.
    const diff = (x0: number, y0: number, x1: number, y1: number) => {
      let changed = 0;
      for (let y = y0; y < y1; y += 1)
        for (let x = x0; x < x1; x += 1) {
          // Row by row, three bytes a pixel: for x 450, y 650 this is (650 * 750 + 450) * 3 =
          // 1463850. The factor 750 is the picture's width, asserted above, so another size would
          // need another factor.
          const i = (y * 750 + x) * 3;
          if (Math.abs((plain.data[i] ?? 0) - (marked.data[i] ?? 0)) > 40) changed += 1;
        }
      return changed;
    };
    // The corner examined is 300 by 100, or 30000 pixels, of which more than 500 must differ. The
    // upper left area must show none at all.
    expect(diff(450, 650, 750, 750)).toBeGreaterThan(500);
    expect(diff(0, 0, 300, 300)).toBe(0);
  });

  it('keeps the stored mark clear of the goods number, so the number stays legible', async () => {
    const app = await testApp();
    const plain = await pixels((await app.inject({ method: 'GET', url: PICTURE })).rawPayload);
    /** The rows the pixels a query changes lie in. */
    const changedRows = async (query: string) => {
      const marked = await pixels((await get(app, query)).rawPayload);
      const rows: number[] = [];
      for (let y = 0; y < 750; y += 1)
        for (let x = 0; x < 750; x += 1) {
          const i = (y * 750 + x) * 3;
          if (Math.abs((plain.data[i] ?? 0) - (marked.data[i] ?? 0)) > 40) {
            rows.push(y);
            // One changed pixel is enough to count the row, so each row is entered once at most.
            break;
          }
        }
      // A text that changed nothing would give top Infinity and bottom -Infinity, which the first
      // expectation below rejects.
      return { top: Math.min(...rows), bottom: Math.max(...rows) };
    };
    // Each mark is drawn alone on the same picture, so its rows can be told from the other's. The
    // resize step is kept in both to match the full query.
    const text = await changedRows(process('resize,w_800,h_800', textMark(b64('春款90007-2'))));
    const mark = await changedRows(process('resize,w_800,h_800', IMAGE_MARK));
    expect(text.bottom).toBeGreaterThan(text.top);
    // Rows count from the top, so the stored mark must begin below the last row of the text.
    expect(mark.top).toBeGreaterThan(text.bottom);
  });

  it('resizes to fit without enlarging', async () => {
    const app = await testApp();
    // Only a width is given; the height follows from the square source, 750 by 750 becoming 300 by
    // 300.
    const small = await pixels((await get(app, process('resize,w_300'))).rawPayload);
    expect([small.width, small.height]).toEqual([300, 300]);
  });

  // Limits are tested one step outside: 4097 for 4096, 101 for 100, 1001 for 1000. 'QUFB' repeated
  // 17 times makes 68 characters, over the limit of 64. The row for font size 0 takes out size_50
  // before adding size_0, because a repeated key is refused in its own right and would hide the
  // size check.
  it.each([
    ['a width of 0', process('resize,w_0')],
    ['a height above 4096', process('resize,h_4097')],
    ['an unknown resize key', process('resize,w_100,m_lfit')],
    ['a resize without sizes', process('resize')],
    ['an opacity above 100', process('watermark,image_Ym90dG9tMi5wbmc=,t_101')],
    ['an offset above 4096', process('watermark,image_Ym90dG9tMi5wbmc=,x_4097')],
    ['a negative offset', process('watermark,image_Ym90dG9tMi5wbmc=,y_-1')],
    ['an unknown gravity', process('watermark,image_Ym90dG9tMi5wbmc=,g_middle')],
    ['a picture it does not hold', process(`watermark,image_${b64('nothere.png')}`)],
    ['a picture name outside the host', process(`watermark,image_${b64('../pomarel.sqlite')}`)],
    ['a font size of 0', process(textMark(b64('A'), ',size_0').replace('size_50,', ''))],
    ['a font size above 1000', process(textMark(b64('A')).replace('size_50', 'size_1001'))],
    ['a colour of three digits', process(textMark(b64('A')).replace('color_cccccc', 'color_ccc'))],
    ['a colour that is not hex', process(textMark(b64('A')).replace('color_cccccc', 'color_zzzzzz'))],
    ['a font it does not know', process(textMark(b64('A')).replace('d3F5LXplbmhlaQ', b64('Arial')))],
    ['an empty text', process(textMark(''))],
    ['a text longer than 64 Base64 characters', process(textMark('QUFB'.repeat(17)))],
    ['a text that is not UTF-8', process(textMark(Buffer.from([0xff, 0xfe]).toString('base64url')))],
    ['a text that is not Base64', process(textMark('a$b'))],
    ['a mark with both a picture and a text', process(`${IMAGE_MARK},text_QQ`)],
    ['an unknown mark key', process(`${IMAGE_MARK},rotate_90`)],
    ['an unknown operation', process('rotate,90')],
    ['another kind than image', 'x-oss-process=video/snapshot,t_1'],
    ['a repeated key', process('resize,w_100,w_200')],
    ['a broken escape', 'x-oss-process=image/resize,w_%zz'],
  ])('refuses %s with 400', async (_case, query) => {
    const app = await testApp();
    const reply = await get(app, query);
    expect(reply.statusCode).toBe(400);
    // The code in the body must agree with the HTTP status.
    expect(reply.json()).toMatchObject({ code: 400 });
  });

  it('serves the stored picture for a query it does not process, and 404 for a picture it does not hold', async () => {
    const app = await testApp();
    expect((await get(app, 'v=1')).statusCode).toBe(200);
    // The missing picture is the one requested, so the answer is 404 even with a valid query. A
    // missing picture named inside a mark is refused with 400 in the table above.
    expect((await app.inject({ method: 'GET', url: `/pictures/none.jpg?${FULL}` })).statusCode).toBe(404);
  });

  it('caches a processed picture under its normalised query', async () => {
    const app = await testApp();
    const first = await get(app, FULL);
    // Padding changes the spelling of the font name but not what it decodes to, so both requests
    // must give the same bytes.
    const padded = FULL.replace('d3F5LXplbmhlaQ', 'd3F5LXplbmhlaQ==');
    expect((await get(app, padded)).rawPayload.equals(first.rawPayload)).toBe(true);
  });
});

describe('reading the query', () => {
  it('keeps a "+" and decodes Base64 with or without padding', () => {
    // Ordinary form decoding would turn "+" into a blank, so the value has to be read in a way
    // that keeps it.
    expect(processValue('a=1&x-oss-process=image/resize,w_1+2')).toBe('image/resize,w_1+2');
    expect(processValue('a=1')).toBeUndefined();
    expect(decodeBase64Text('d3F5LXplbmhlaQ')).toBe('wqy-zenhei');
    expect(decodeBase64Text('Ym90dG9tMi5wbmc=')).toBe('bottom2.png');
    expect(decodeBase64Text(b64('春款90007-2'))).toBe('春款90007-2');
    // Two characters take either no padding or two signs; a single "=" is malformed and gives
    // null, not a best effort.
    expect(decodeBase64Text('QQ=')).toBeNull();
  });

  it('takes a text with "&", "<" and a quote as it is, for the drawing to escape', () => {
    // If parsing fails, the expression is false, which does not match the expected object, so a
    // refusal fails the test too.
    const parsed = parseProcessing(`image/${textMark(b64('A&B<"C'))}`, () => true);
    expect(parsed.ok && parsed.steps[0]).toMatchObject({
      op: 'text',
      text: 'A&B<"C',
      family: 'WenQuanYi Zen Hei',
    });
  });

  it('draws a text with "&" and "<" (escaped, not taken as markup)', async () => {
    const app = await testApp();
    const reply = await get(app, process(textMark(b64('A&B<C'))));
    expect(reply.statusCode).toBe(200);
  });

  it('places marks by gravity and offsets, inside the picture', () => {
    const base = { width: 750, height: 750 };
    const mark = { width: 100, height: 50 };
    // From the lower right the offsets count inwards: left is 750 - 100 - 15 = 635 and top is 750
    // - 50 - 15 = 685.
    expect(placeMark('se', 15, 15, base, mark)).toEqual({ left: 635, top: 685 });
    expect(placeMark('nw', 15, 15, base, mark)).toEqual({ left: 15, top: 15 });
    // Centred means half of the free space: (750 - 100) / 2 = 325 and (750 - 50) / 2 = 350.
    expect(placeMark('center', 0, 0, base, mark)).toEqual({ left: 325, top: 350 });
    // The plain sum would be 750 - 100 - 4000 = -3350, so the position is held at 0 to keep the
    // mark inside the picture.
    expect(placeMark('se', 4000, 4000, base, mark)).toEqual({ left: 0, top: 0 });
  });
});

describe('the processed-picture cache', () => {
  it('drops the oldest entries first once it is full', () => {
    // The limit is in bytes, not entries. 'a' and 'b' take 8 of 10; 'c' would make 12, so 'a', the
    // first one stored, goes and 8 remain.
    const cache = new ProcessedCache(10);
    cache.set('a', Buffer.alloc(4));
    cache.set('b', Buffer.alloc(4));
    cache.set('c', Buffer.alloc(4));
    expect([cache.get('a'), cache.get('b')?.length, cache.get('c')?.length]).toEqual([undefined, 4, 4]);
    expect(cache.totalBytes).toBe(8);
  });
});
