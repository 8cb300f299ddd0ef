import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyServerOptions,
} from 'fastify';
import { readSettings, type Settings } from './config';
import type { ServiceContext } from './context';
import { openDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { registerDevHelpers } from './dev';
import { compressReply } from './compression';
import { limitConnectionsPerAddress } from './connectionLimits';
import { answerClientError, answerFrameworkError, installErrorHandling } from './errors';
import { parseForm, unusableNumberParam } from './forms';
import { requireDecimalNumbers } from './numberParams';
import { registerAccountRoutes } from './routes/account';
import { registerAddressRoutes } from './routes/addresses';
import { registerCartRoutes } from './routes/cart';
import { registerCheckoutRoutes } from './routes/checkout';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerForwardingRoutes } from './routes/forwarding';
import { registerFrameRoutes } from './routes/frame';
import { registerKefuSite } from './routes/kefuSite';
import { registerMessagingRoutes } from './routes/messaging';
import { registerMessagingListRoutes } from './routes/messagingLists';
import { registerOrderRoutes } from './routes/orders';
import { registerAfterSalesRoutes } from './routes/ordersAfterSales';
import { registerPaymentRoutes } from './routes/payments';
import { registerPictureRoutes } from './routes/pictures';
import { registerSaleRoutes } from './routes/sale';
import { registerSandboxRoutes } from './routes/sandbox';
import { registerUserRoutes } from './routes/user';
import { registerWebRoutes } from './routes/web';
import { APP_ORIGINS } from './securityHeaders';
import { seedDatabase } from './seed';
import { fail } from './reply';
import { registerUploadRoutes } from './uploads';

export interface BuildOptions extends Partial<Omit<Settings, 'dataDir'>> {
  dataDir: string;
  /** The clock in whole seconds since 1970; tests move it. */
  now?: () => number;
  /** Request logging (off unless asked for). */
  logger?: boolean;
  /** Where the log lines go instead of the standard output (tests read them); turns logging on. */
  logTo?: { write(line: string): void };
  /** Extra routes registered with the others (tests use this for probes). */
  plugins?: FastifyPluginAsync[];
  /** Test builds: each catalogue reply's `data` is checked against its contract schema (a difference answers 500). */
  checkReplies?: boolean;
}

/** Domains of catalogue entries; each later domain adds its register function here. */
const domains: ReadonlyArray<(app: FastifyInstance) => void> = [
  registerFrameRoutes,
  registerCartRoutes,
  registerCheckoutRoutes,
  registerPaymentRoutes,
  registerAddressRoutes,
  registerCatalogueRoutes,
  registerSaleRoutes,
  registerAccountRoutes,
  registerUserRoutes,
  registerOrderRoutes,
  registerAfterSalesRoutes,
  registerMessagingRoutes,
  registerMessagingListRoutes,
  registerKefuSite,
  registerForwardingRoutes,
];

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** Logs the request path only: no query string (a token may ride in it) and no headers. */
function loggerOptions(level: string, logTo: BuildOptions['logTo']): FastifyServerOptions['logger'] {
  return {
    level,
    ...(logTo === undefined ? {} : { stream: logTo }),
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        path: pathOf(request.url),
      }),
      res: (response: { statusCode: number }) => ({ statusCode: response.statusCode }),
    },
  };
}

/** The phone app's origins, the ones CORS answers (the browser build runs on this service's own). */
export const allowedOrigins: string[] = [...APP_ORIGINS];

/** Builds the demo service on a data folder (migrated and seeded) and returns it ready to listen. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { now: clock, logger, logTo, plugins, checkReplies, ...overrides } = options;
  const settings: Settings = { ...readSettings({}), ...overrides };
  const now = clock ?? (() => Math.floor(Date.now() / 1000));
  const db = openDatabase(settings.dataDir);
  try {
    migrate(db, now());
    seedDatabase(db, now());
  } catch (error) {
    db.close();
    throw error;
  }
  const ctx: ServiceContext = { db, settings, now };

  const app = Fastify({
    logger: logger === true || logTo !== undefined ? loggerOptions(settings.logLevel, logTo) : false,
    // One log line per request, written when it is answered (see below), instead of two.
    logController: new LogController({ disableRequestLogging: true }),
    // Requests log through the service's logger itself, naming their id, rather than through a child
    // logger made for each one.
    childLoggerFactory: (logger) => logger,
    bodyLimit: 1024 * 1024,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    // A client gets this long for its headers and for the whole request; a silent socket is closed.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: 2 * settings.requestTimeoutMs,
    keepAliveTimeout: 5000,
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    routerOptions: { querystringParser: parseForm, ignoreTrailingSlash: true },
    ajv: {
      customOptions: { coerceTypes: 'array', useDefaults: true, removeAdditional: true, allErrors: false },
    },
  });
  app.server.maxConnections = settings.maxConnections;
  limitConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);
  // The hooks that run on every request take a callback: cheaper than a promise each.
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        reqId: request.id,
        method: request.method,
        path: pathOf(request.url),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });
  // No reply of this service, API or file, is to be read as another type than it says; a long one
  // goes compressed.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    done(null, compressReply(request, reply, payload));
  });
  app.decorate('ctx', ctx);
  app.decorate('checkReplies', checkReplies ?? false);
  app.decorateRequest('userId', null);
  app.addHook('onClose', async () => {
    db.close();
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, parseForm(typeof body === 'string' ? body : body.toString('utf8')));
    },
  );
  installErrorHandling(app);
  // Before validation, on every route with number parameters: each is written in decimal digits.
  app.addHook('onRoute', requireDecimalNumbers);
  // After validation, on every route: a number parameter is finite and exact, whatever its schema says.
  app.addHook('preHandler', (request, _reply, done) => {
    const name = unusableNumberParam(request.query) ?? unusableNumberParam(request.body);
    done(name === null ? undefined : fail(400, `参数 ${name} 不正确`));
  });

  await app.register(cors, {
    origin: allowedOrigins,
    allowedHeaders: ['Authorization', 'Content-Type', 'X-Requested-With', 'Accept'],
    methods: ['GET', 'POST'],
  });

  for (const register of domains) register(app);
  registerPictureRoutes(app);
  registerUploadRoutes(app);
  if (settings.demoMode) registerDevHelpers(app);
  if (settings.demoMode) registerSandboxRoutes(app);
  await registerWebRoutes(app);
  for (const plugin of plugins ?? []) await app.register(plugin);

  await app.ready();
  return app;
}
