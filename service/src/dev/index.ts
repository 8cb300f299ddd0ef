import type { FastifyInstance } from 'fastify';
import { registerAppVersionSwitch, registerDemoPackages } from './appVersion';
import { registerCheckoutHelpers } from './checkout';
import { registerClock } from './clock';
import { registerOrderHelpers } from './orders';
import { registerForwardingHelpers } from './forwarding';
import { registerMessagingHelpers } from './messaging';
import { registerSmsOutbox } from './sms';

/**
 * The demo helpers under /dev/, registered only in demo mode (otherwise every /dev/ path answers 404).
 * Each domain adds its own module here (moving an order through shipping and after-sales, …).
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

export function registerDevHelpers(app: FastifyInstance): void {
  for (const register of helpers) register(app);
}
