#!/usr/bin/env node
// The app icon and the splash screens of both projects from the one vector mark: the source pictures
// (app/assets/, drawn by app/assets/source/render.mjs), then every size (@capacitor/assets). The app
// is portrait only, so the landscape splash pictures the generator also writes are dropped.
//
//   npm run phone:icons
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { appDir, runTool } from './run.mjs';

const drawn = spawnSync(process.execPath, [join(appDir, 'assets/source/render.mjs')], { stdio: 'inherit' });
if (drawn.status !== 0) process.exit(drawn.status ?? 1);
const generated = runTool('assets', ['generate', '--android', '--ios']);
if (generated.status !== 0) process.exit(generated.status ?? 1);
const res = join(appDir, 'android/app/src/main/res');
for (const name of readdirSync(res)) {
  if (name.startsWith('drawable-land')) rmSync(join(res, name), { recursive: true, force: true });
}
