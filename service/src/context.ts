import type { Db } from './db/connection';
import type { Settings } from './config';

/** What routes and helpers share: the database, the settings and the clock. */
export interface ServiceContext {
  db: Db;
  settings: Settings;
  /** Current time in whole seconds since 1970 (injectable for tests). */
  now(): number;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServiceContext;
  }
  interface FastifyRequest {
    /** The user the request's token names, once an auth pre-handler has run; else null. */
    userId: number | null;
  }
}
