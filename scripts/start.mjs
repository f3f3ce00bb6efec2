// Builds the app when the build is missing or older than the sources, then serves it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { serve } from './serve.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = path.join(root, 'dist', 'index.html');

/**
 * Latest modification time in milliseconds of the files below dir, subfolders included; 0 when
 * there are none. Folder times are not counted.
 */
function newest(dir) {
  let t = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs);
  }
  return t;
}

const sources = Math.max(newest(path.join(root, 'src')), newest(path.join(root, 'public')), fs.statSync(path.join(root, 'index.html')).mtimeMs);
// The existence test comes first because statSync throws on a missing file.
if (!fs.existsSync(dist) || fs.statSync(dist).mtimeMs < sources) {
  const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  // The status is null when the build was killed by a signal or could not be started; that exits
  // with 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const port = Number(process.env.PORT ?? 5173);
/**
 * The printed address comes from serve, so with PORT=0 it shows the port the system chose.
 */
const { url } = await serve(path.join(root, 'dist'), port, process.env.HOST ?? '127.0.0.1');
console.log(`Headset companion app running at ${url}`);
console.log(`(simulated headset unless the browser has Web Bluetooth; force with ${url}?headset=sim or ?headset=ble)`);
