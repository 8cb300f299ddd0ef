import cors from '@fastify/cors';
import fp from 'fastify-plugin';
import { APP_ORIGINS } from './securityHeaders';

/**
 * Cross-origin calls from the phone app's web views: CORS answers the app's origins only (the
 * browser build runs on this service's own), with the headers and methods the app uses.
 */
export const crossOrigin = fp(
  async (app) => {
    await app.register(cors, {
      origin: [...APP_ORIGINS],
      allowedHeaders: ['Authorization', 'Content-Type', 'X-Requested-With', 'Accept'],
      methods: ['GET', 'POST'],
    });
  },
  { name: 'cross-origin', fastify: '5.x' },
);
