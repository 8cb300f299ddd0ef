import fp from 'fastify-plugin';
import { parseForm } from '../forms';

/** Form bodies ("post" entries) are read as the query strings are: `parseForm`, lists by `name[]`. */
export const formBody = fp(
  async (app) => {
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        done(null, parseForm(typeof body === 'string' ? body : body.toString('utf8')));
      },
    );
  },
  { name: 'form-body', fastify: '5.x' },
);
