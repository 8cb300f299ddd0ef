// npm start: installs what is missing, builds the app when its build is missing or stale, then runs
// the demo service with demo mode on and prints where to open it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const started = Date.now();

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const mtime = (path) => (existsSync(path) ? statSync(path).mtimeMs : 0);

/** The newest modification time of the files under a folder (0 when it does not exist). */
function newestIn(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)));
  return newest;
}

const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';

/** Whether something else already listens on the port: asked first, before any install or build. */
function portTaken() {
  return new Promise((resolveTaken) => {
    const probeServer = createServer();
    probeServer.once('error', (error) => resolveTaken(error.code === 'EADDRINUSE'));
    probeServer.listen(Number(port), host, () => probeServer.close(() => resolveTaken(false)));
  });
}

if (await portTaken()) {
  console.error(
    `Port ${port} on ${host} is in use: stop the other service, or start on another port (PORT=8081 npm start).`,
  );
  process.exit(1);
}

function run(args) {
  return spawnSync(npm, args, { cwd: root, stdio: 'inherit' }).status === 0;
}

// npm writes node_modules/.package-lock.json on every install: older than package-lock.json means stale.
if (mtime(join(root, 'node_modules', '.package-lock.json')) < mtime(join(root, 'package-lock.json'))) {
  const since = Date.now();
  console.log('Installing packages (npm ci) …');
  if (!run(['ci'])) {
    console.error('npm ci failed; fix the install and run npm start again.');
    process.exit(1);
  }
  console.log(`Installed in ${seconds(since)}.`);
}

const appDir = join(root, 'app');
const builtIndex = join(appDir, 'dist', 'index.html');
// The build settings (VITE_…) it was made with: a build made with others is stale too. A build this
// command did not make (npm run build -w app) carries no stamp and counts as made without any.
const settingsStamp = join(appDir, 'dist', '.build-settings.json');
const buildSettings = JSON.stringify(
  Object.fromEntries(
    Object.keys(process.env)
      .filter((name) => name.startsWith('VITE_'))
      .sort()
      .map((name) => [name, process.env[name]]),
  ),
);
const stampedSettings = existsSync(settingsStamp) ? readFileSync(settingsStamp, 'utf8') : '{}';
// The build also goes stale when the installed packages change (the hidden lockfile is rewritten).
const sources = Math.max(
  newestIn(join(appDir, 'src')),
  mtime(join(appDir, 'index.html')),
  mtime(join(appDir, 'vite.config.ts')),
  mtime(join(appDir, 'package.json')),
  mtime(join(root, 'node_modules', '.package-lock.json')),
  newestIn(join(appDir, 'public')),
  newestIn(join(appDir, 'build')),
  newestIn(join(root, 'contract', 'src')),
  ...readdirSync(appDir)
    .filter((name) => name.startsWith('.env'))
    .map((name) => mtime(join(appDir, name))),
);
if (mtime(builtIndex) < sources || !existsSync(builtIndex) || stampedSettings !== buildSettings) {
  const since = Date.now();
  console.log('Building the app (npm run build -w app) …');
  if (run(['run', 'build', '-w', 'app'])) {
    writeFileSync(settingsStamp, buildSettings);
    console.log(`Built in ${seconds(since)}.`);
  } else {
    console.error('The app build failed (see above); starting the service anyway.');
  }
}

// The service runs in service/: folder settings given relative to where npm start ran stay so.
const folders = Object.fromEntries(
  ['DATA_DIR', 'APP_DIST']
    .filter((name) => process.env[name]?.trim())
    .map((name) => [name, resolve(process.env[name].trim())]),
);
const service = spawn(
  process.execPath,
  [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/main.ts'],
  {
    cwd: join(root, 'service'),
    stdio: 'inherit',
    env: { ...process.env, ...folders, PORT: port, HOST: host, DEMO_MODE: process.env.DEMO_MODE ?? '1' },
  },
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// Report when the service first answers, so a cold start can be timed end to end.
const probe = `http://${host}:${port}/api/version/get_last_app_version`;
const deadline = Date.now() + 60_000;
async function waitForFirstReply() {
  while (Date.now() < deadline) {
    try {
      const reply = await fetch(probe);
      // Only our own service's reply counts, not one of a process that took the port meanwhile.
      if (service.exitCode !== null) return;
      if (reply.ok) {
        console.log(`First reply ${seconds(started)} after npm start.`);
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
void waitForFirstReply();
