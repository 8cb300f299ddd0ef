import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

/** The repository root: service/src/ → ../../ */
export const repoRoot: string = fileURLToPath(new URL('../../', import.meta.url));

export interface Settings {
  port: number;
  host: string;
  /** SQLite database and cached pictures. */
  dataDir: string;
  /** Turns on the /dev/ helpers and the sandboxes. */
  demoMode: boolean;
  /** The built app served at `/`. */
  appDist: string;
  /** Absolute origin used in picture and download addresses; empty: the origin of each request. */
  publicUrl: string;
  logLevel: string;
  /** Signs the identity tokens of the Apple login sandbox; login_apple accepts only tokens it signed. */
  appleSandboxKey: string;
  /** Signs the visitor tickets of the customer-service web page; empty: a random key per start. */
  kefuTicketSecret: string;
  /** The most red packets one user is granted per day (China time) for forwards. */
  redPacketDailyCap: number;
}

type Env = Record<string, string | undefined>;

function portOf(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function flagOf(text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text.trim() === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(text.trim().toLowerCase());
}

function countOf(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const count = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(count)) {
    throw new Error(`${name} must be a whole number of 0 or more, not "${text}"`);
  }
  return count;
}

/** Settings from the environment, with the defaults of a local demo. */
export function readSettings(env: Env = process.env): Settings {
  return {
    port: portOf(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR?.trim() || resolve(repoRoot, 'data')),
    demoMode: flagOf(env.DEMO_MODE, false),
    appDist: resolve(env.APP_DIST?.trim() || resolve(repoRoot, 'app/dist')),
    publicUrl: (env.PUBLIC_URL?.trim() ?? '').replace(/\/+$/, ''),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    appleSandboxKey: env.APPLE_SANDBOX_KEY?.trim() || 'pomarel-demo-apple-sandbox',
    kefuTicketSecret: env.KEFU_TICKET_SECRET?.trim() ?? '',
    redPacketDailyCap: countOf('RED_PACKET_DAILY_CAP', env.RED_PACKET_DAILY_CAP, 5),
  };
}
