import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { appDirectives, sendPageHeaders } from '../plugins/securityHeaders';

const noBuildPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pomarel</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h1>Pomarel</h1>
<p>The app has not been built yet. Run <code>npm run build -w app</code> (or <code>npm start</code>) and reload this page.</p>
<p>The demo service is running: its API answers under <code>/api/</code>.</p>
</body></html>`;

/**
 * The built app: `/` answers its index.html and the assets are served from the build folder. The
 * app's pages are hash URLs, so no other page path exists. Without a build, `/` explains what to do;
 * files are looked up per request, so a build made while the service runs is served on reload.
 */
export async function registerWebRoutes(app: FastifyInstance): Promise<void> {
  const dist = app.ctx.settings.appDist;
  await app.register(async (scope) => {
    // A page of the build under its own name (/index.html) is the app's page too: same headers as `/`.
    scope.addHook('onSend', (request, reply, payload, done) => {
      const type = reply.getHeader('content-type');
      if (typeof type === 'string' && type.startsWith('text/html')) {
        sendPageHeaders(reply, appDirectives(app.ctx, request));
      }
      done(null, payload);
    });
    await registerBuild(scope, dist);
  });
  app.get('/', async (request, reply) => {
    const index = join(dist, 'index.html');
    sendPageHeaders(reply, appDirectives(app.ctx, request));
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    return existsSync(index) ? reply.send(await readFile(index)) : reply.send(noBuildPage);
  });
}

/** The build's files, each under its path. */
async function registerBuild(app: FastifyInstance, dist: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dist,
    index: false,
    wildcard: true,
    dotfiles: 'ignore',
    // The build writes brotli and gzip copies beside its files; they go out to browsers that take them.
    preCompressed: true,
    // Built assets carry a hash of their content in their names, so a name never changes its bytes;
    // anything else is checked again on every use.
    cacheControl: false,
    setHeaders: (response, path) => {
      response.setHeader(
        'Cache-Control',
        /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}
