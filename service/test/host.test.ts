/*
 * Covers the files the service hands out and takes in: goods pictures drawn on demand, the built
 * app at `/`, and uploaded pictures. The tests work on temporary folders and look at the disk
 * where the reply alone would not show what happened. For uploads, `uploadProbe` joins receiving
 * and storing in one route, and the address it returns is then requested from the same app.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { withMultipart } from '../src/plugins/multipart';
import { receiveImageUpload, storeUpload } from '../src/uploads';
import { DEMO_USER, issueTestToken } from '../src/testing';
import { envelope, tempFolder, testApp } from './harness';

describe('the picture host', () => {
  it('draws a goods picture on first request and serves the cached file after', async () => {
    // Created here instead of by `testApp`, because the test needs the path to find the cached
    // file.
    const dataDir = await tempFolder();
    const app = await testApp({ dataDir });
    const first = await app.inject({ method: 'GET', url: '/pictures/g1-s1-1.jpg' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/jpeg');
    // A JPEG file starts with the bytes `ff d8 ff`, so this checks the content as well as the
    // declared type.
    expect(first.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(existsSync(join(dataDir, 'pictures', 'g1-s1-1.jpg'))).toBe(true);
    // The query string must not become part of the picture's name, so this request gets the same
    // bytes.
    const again = await app.inject({ method: 'GET', url: '/pictures/g1-s1-1.jpg?x=1' });
    expect(again.rawPayload).toEqual(first.rawPayload);
  });

  // An unknown picture, a wrong extension, a path that decodes to `../pomarel.sqlite` and so
  // leaves the pictures folder, and a name without extension.
  it.each([
    '/pictures/none.jpg',
    '/pictures/g1-s1-1.png',
    '/pictures/..%2Fpomarel.sqlite',
    '/pictures/g1-s1-1',
  ])('answers 404 for %s', async (url) => {
    const app = await testApp();
    expect(envelope(await app.inject({ method: 'GET', url })).code).toBe(404);
  });
});

describe('the app at /', () => {
  it('serves the built index and its assets', async () => {
    const appDist = await tempFolder();
    await mkdir(join(appDist, 'assets'));
    await writeFile(join(appDist, 'index.html'), '<!doctype html><title>built</title>');
    await writeFile(join(appDist, 'assets', 'main.js'), 'console.log(1)');
    const app = await testApp({ appDist });
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('built');
    expect((await app.inject({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)');
    // A missing asset must give the 404 envelope, not the index page.
    expect(envelope(await app.inject({ method: 'GET', url: '/assets/none.js' })).code).toBe(404);
  });

  it('explains how to build the app when there is no build, and serves a build made after the start', async () => {
    // The subfolder is only named, not created, so the app starts with a path that does not exist.
    const appDist = join(await tempFolder(), 'missing');
    const app = await testApp({ appDist });
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('npm run build -w app');

    // `recursive` also creates `appDist` itself. The app is already running, so the build has to
    // be looked for when a request comes in; a check made once at start would keep showing the
    // instructions.
    await mkdir(join(appDist, 'assets'), { recursive: true });
    await writeFile(join(appDist, 'index.html'), '<!doctype html><title>built</title>');
    await writeFile(join(appDist, 'assets', 'main.js'), 'console.log(1)');
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('built');
    expect((await app.inject({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)');
  });
});

const uploadProbe: FastifyPluginAsync = async (app) => {
  // The route has to be added to the `scope` passed in, since multipart bodies are read only
  // there. `app` is what the two upload functions receive.
  withMultipart(app, (scope) => {
    scope.post('/probe/upload', async (request) => {
      const upload = await receiveImageUpload(app, request);
      return { code: 200, msg: '', data: await storeUpload(app, upload, 'probe') };
    });
  });
};

describe('picture uploads', () => {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  // Builds the body by hand with the file part first and the fields after it, so the token reaches
  // the service only after the picture. With no fields the closing boundary follows the file
  // directly. The returned header names the same boundary as the body, without which the parts
  // could not be separated.
  function multipart(
    file: Buffer,
    fields: Record<string, string>,
  ): { payload: Buffer; headers: Record<string, string> } {
    const boundary = '----pomarel';
    const parts = Object.entries(fields).map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    );
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      file,
      Buffer.from(`\r\n${parts.join('')}--${boundary}--\r\n`),
    ]);
    return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
  }

  it('stores a picture for the user of the token field, and refuses the rest', async () => {
    const app = await testApp({ plugins: [uploadProbe] });
    const token = issueTestToken(app, DEMO_USER.phone);
    const send = async (file: Buffer, fields: Record<string, string>) =>
      envelope(await app.inject({ method: 'POST', url: '/probe/upload', ...multipart(file, fields) }));

    const stored = await send(png, { token, thumb_mode: '1' });
    expect(stored.code).toBe(200);
    const served = await app.inject({ method: 'GET', url: String(stored.data) });
    expect(served.headers['content-type']).toBe('image/png');
    // The picture is stored as decoded and encoded again: the same pixels, not the same bytes.
    const pixels = (bytes: Buffer) => sharp(bytes).raw().toBuffer();
    // Comparing decoded pixels keeps the check independent of how the encoder compresses.
    expect(await pixels(served.rawPayload)).toEqual(await pixels(png));

    // A missing token and an unknown one both give 401. The script is sent under the name `a.png`
    // and the type `image/png`, so its 400 depends on the content. The last file is a valid
    // picture followed by 5 MiB of zeros, which takes it past 5 MiB and gives 413.
    expect((await send(png, {})).code).toBe(401);
    expect((await send(png, { token: 'unknown' })).code).toBe(401);
    expect((await send(Buffer.from('<script>alert(1)</script>'), { token })).code).toBe(400);
    expect((await send(Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), { token })).code).toBe(413);
  });
});
