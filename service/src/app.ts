import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { readSettings, type Settings } from './config';
import type { ServiceContext } from './context';
import { openDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { answerClientError, answerFrameworkError, installErrorHandling } from './errors';
import { parseForm } from './forms';
import { compression } from './plugins/compression';
import { connectionLimits } from './plugins/connectionLimits';
import { crossOrigin } from './plugins/cors';
import { devHelpers } from './plugins/devHelpers';
import { formBody } from './plugins/formBody';
import { numberParams } from './plugins/numberParams';
import { loggerOptions, requestLog } from './plugins/requestLog';
import { runOutSweep } from './plugins/runOutSweep';
import { securityHeaders } from './plugins/securityHeaders';
import { serviceContext } from './plugins/serviceContext';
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
import { seedDatabase } from './seed';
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
    // One log line per request, written when it is answered (plugins/requestLog.ts), instead of two.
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
  installErrorHandling(app);
  // What every route shares, in the order it applies to a request (src/plugins/). The hooks that run
  // on every request take a callback: cheaper than a promise each.
  // The context every route reads (app.ctx), the reply check of test builds, the request's user.
  await app.register(serviceContext, { ctx, checkReplies: checkReplies ?? false });
  // At most so many connections in all and from one client address.
  await app.register(connectionLimits);
  // Cross-origin calls from the phone app's origins only.
  await app.register(crossOrigin);
  // Form bodies read as the query strings are.
  await app.register(formBody);
  // Number parameters written in decimal digits, and finite and exact after validation.
  await app.register(numberParams);
  // Run-out cart holds and overdue unpaid orders end before any API reply.
  await app.register(runOutSweep);
  // No reply is read as another type than it says.
  await app.register(securityHeaders);
  // A long JSON reply goes compressed.
  await app.register(compression);
  // One log line per request, when it is answered.
  await app.register(requestLog);

  for (const register of domains) register(app);
  registerPictureRoutes(app);
  registerUploadRoutes(app);
  if (settings.demoMode) await app.register(devHelpers);
  if (settings.demoMode) registerSandboxRoutes(app);
  await registerWebRoutes(app);
  for (const plugin of plugins ?? []) await app.register(plugin);

  await app.ready();
  return app;
}
