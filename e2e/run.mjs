// Runs the end-to-end tests with Node's test runner against the built app.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from './chromium.mjs';

const here = path.dirname(new URL(import.meta.url).pathname);
process.env.CHROMIUM_PATH = findChromium({ install: true });
const only = process.argv.slice(2);
const files = fs
  .readdirSync(path.join(here, 'tests'))
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => path.join(here, 'tests', f));
const r = spawnSync(process.execPath, ['--test', '--test-concurrency=4', ...files], {
  stdio: 'inherit',
  env: process.env,
});
process.exit(r.status ?? 1);
