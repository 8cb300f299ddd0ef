import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { registerAppVersionSwitch, registerDemoPackages } from '../dev/appVersion';
import { registerCheckoutHelpers } from '../dev/checkout';
import { registerClock } from '../dev/clock';
import { registerOrderHelpers } from '../dev/orders';
import { registerForwardingHelpers } from '../dev/forwarding';
import { registerMessagingHelpers } from '../dev/messaging';
import { registerSmsOutbox } from '../dev/sms';

/**
 * The demo helpers under /dev/ (src/dev/), one module per domain (the SMS outbox, the clock, moving
 * an order through shipping and after-sales, …); a new module is added to this list.
 */
const helpers: ReadonlyArray<(app: FastifyInstance) => void> = [
  registerSmsOutbox,
  registerClock,
  registerCheckoutHelpers,
  registerAppVersionSwitch,
  registerDemoPackages,
  registerOrderHelpers,
  registerForwardingHelpers,
  registerMessagingHelpers,
];

/**
 * The /dev/ helpers, registered only in demo mode (otherwise every /dev/ path answers 404). A scope
 * of their own: they add routes only, and share the root's hooks and decorations.
 */
export const devHelpers: FastifyPluginAsync = async (app) => {
  for (const register of helpers) register(app);
};
