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
  /** How long a client may take to send a request's headers, and the whole request, in ms. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Connections open at once (sockets beyond it are closed at once). */
  maxConnections: number;
  /** Connections open at once from one client address: below `maxConnections`, so others get in. */
  maxConnectionsPerAddress: number;
  /** Chat sockets open at once for one login; a further one closes the oldest. */
  chatSocketsPerLogin: number;
  /** Demo mode on an address other than loopback (it hands out everyone's SMS codes at /dev/sms). */
  demoOnNetwork: boolean;
  /**
   * The outside addresses the served app was built with (the same VITE_ settings `npm start` builds
   * it with); empty: this service. Its security policy lets the app reach exactly these.
   */
  appHosts: { service: string; chat: string; kefu: string; iconFont: string };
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
  const maxConnections = countOf('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 1000);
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
    headersTimeoutMs: countOf('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, 10_000),
    requestTimeoutMs: countOf('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 60_000),
    maxConnections,
    maxConnectionsPerAddress: countOf(
      'MAX_CONNECTIONS_PER_ADDRESS',
      env.MAX_CONNECTIONS_PER_ADDRESS,
      Math.max(1, Math.floor(maxConnections / 4)),
    ),
    chatSocketsPerLogin: countOf('CHAT_SOCKETS_PER_LOGIN', env.CHAT_SOCKETS_PER_LOGIN, 3),
    demoOnNetwork: flagOf(env.DEMO_ON_NETWORK, false),
    appHosts: {
      service: env.VITE_SERVICE_HOST?.trim() ?? '',
      chat: env.VITE_CHAT_HOST?.trim() ?? '',
      kefu: env.VITE_KEFU_SITE?.trim() ?? '',
      iconFont: env.VITE_ICON_FONT_URL?.trim() ?? '',
    },
  };
}

/** Whether an address to listen on reaches this machine only. */
export function isLoopback(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

/**
 * Why these settings must not start, or null. Demo mode hands out every phone's SMS code at
 * /dev/sms, so on an address others can reach it needs DEMO_ON_NETWORK=1 as well.
 */
export function refusalOf(settings: Settings): string | null {
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    return 'HEADERS_TIMEOUT_MS must not be above REQUEST_TIMEOUT_MS';
  }
  if (settings.maxConnectionsPerAddress < 1 || settings.chatSocketsPerLogin < 1) {
    return 'MAX_CONNECTIONS_PER_ADDRESS and CHAT_SOCKETS_PER_LOGIN must be 1 or more';
  }
  if (settings.maxConnections > 0 && settings.maxConnectionsPerAddress >= settings.maxConnections) {
    return 'MAX_CONNECTIONS_PER_ADDRESS must be below MAX_CONNECTIONS, so that one client cannot take every connection';
  }
  if (settings.demoMode && !isLoopback(settings.host) && !settings.demoOnNetwork) {
    return (
      `Demo mode shows every SMS code at /dev/sms, so it listens only on loopback addresses, not on ` +
      `HOST=${settings.host}. Set DEMO_ON_NETWORK=1 to allow it anyway, or DEMO_MODE=0.`
    );
  }
  return null;
}
