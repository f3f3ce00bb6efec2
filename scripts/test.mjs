// `npm test`: the unit tests, then the build and the end-to-end tests; prints the counts of
// both and the wall time. `--load` (`npm run test:load`) runs the same while worker threads
// keep half of the machine's cores busy, so a test that needs a quiet machine fails here
// rather than for the next contributor.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const results = path.join(root, 'test-results');
const load = process.argv.includes('--load');
const started = Date.now();

const spinners = [];
if (load) {
  const n = Math.max(1, Math.floor(os.availableParallelism() / 2));
  for (let i = 0; i < n; i++) {
    const w = new Worker('for (;;) { Math.sqrt(Math.random()); }', { eval: true });
    w.unref();
    spinners.push(w);
  }
  console.log(`Load: ${n} threads kept busy while the tests run.\n`);
}

function step(args) {
  const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env: process.env });
  return r.status === 0;
}

fs.rmSync(results, { recursive: true, force: true });
fs.mkdirSync(results, { recursive: true });
const unitOk = step(['run', 'test:unit', '--', '--reporter=default', '--reporter=json', `--outputFile.json=${path.join(results, 'unit.json')}`]);
const e2eOk = unitOk && step(['run', 'test:e2e']);
await Promise.all(spinners.map((w) => w.terminate()));

const read = (f) => {
  try {
    return JSON.parse(fs.readFileSync(path.join(results, f), 'utf8'));
  } catch {
    return null;
  }
};
const unit = read('unit.json');
const e2e = read('e2e.json');
const unitPassed = unit?.numPassedTests ?? 0;
const unitFailed = unit ? unit.numFailedTests + (unit.numRuntimeErrorTestSuites ?? 0) : 1;
const e2ePassed = e2e?.passed ?? 0;
const e2eFailed = e2e ? e2e.failed : unitOk ? 1 : 0;
const wall = (Date.now() - started) / 1000;
console.log('');
console.log(`unit: ${unit?.numTotalTestSuites !== undefined ? `${unit.testResults.length} files, ` : ''}${unitPassed} passed, ${unitFailed} failed`);
console.log(e2e ? `end-to-end: ${e2e.files} files, ${e2ePassed} passed, ${e2eFailed} failed` : 'end-to-end: not run');
console.log(`wall time: ${Math.floor(wall / 60)} min ${String(Math.round(wall % 60)).padStart(2, '0')} s${load ? ' (under load)' : ''}`);
console.log(`${unitPassed + e2ePassed} passed, ${unitFailed + e2eFailed} failed`);
process.exit(unitOk && e2eOk ? 0 : 1);
