/*
 * Starts the service as a process: settings are checked, the app is built, signal handlers are
 * attached, and only then does it listen and print how to open it. Refused settings or a failed
 * start end with exit code 1.
 */
import { buildApp } from './app';
import { readSettings, refusalOf } from './config';
import { DEMO_USER } from './seed/users';

const settings = readSettings();
const refusal = refusalOf(settings);
if (refusal !== null) {
  console.error(refusal);
  process.exit(1);
}

try {
  const app = await buildApp({ ...settings, logger: true });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` drops the handler after its first run, so repeating the same signal during a slow
    // close kills the process at once.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
  const address = `http://${settings.host}:${settings.port}`;
  const lines = [``, `Pomarel demo service: open ${address}/ in a phone-sized window (390x844).`];
  if (settings.demoMode) {
    lines.push(
      `Demo login: phone ${DEMO_USER.phone}; after tapping to get the SMS code, read it at`,
      `  ${address}/dev/sms?phone=${DEMO_USER.phone}`,
    );
  } else {
    lines.push('Demo mode is off: the /dev/ helpers are not available.');
  }
  console.log(`${lines.join('\n')}\n`);
} catch (error) {
  // Errors without a `code` give undefined here and are printed whole.
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') {
    console.error(`Port ${settings.port} on ${settings.host} is in use: stop the other service or set PORT.`);
  } else {
    console.error(error);
  }
  process.exit(1);
}
