// Build step for the installable app: fills the service worker's precache list and version,
// and writes the feedback address into the shipped policy pages.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const EMAIL_TOKEN = /__FEEDBACK_EMAIL__/g;
const POLICY_DIR = 'agreement';
export const DEFAULT_FEEDBACK_EMAIL = 'support@example.com';

/** @param {string} dir @param {string} [rel] @returns {string[]} */
function listFiles(dir, rel = '') {
  const out = [];
  for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    const r = rel ? `${rel}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...listFiles(dir, r));
    else out.push(r);
  }
  return out;
}

/** @param {string} s */
function escapeHtml(s) {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Entries the worker caches at install, relative to its scope; the start page is "./".
 * @param {readonly string[]} files paths relative to the output folder, "/"-separated
 */
export function precacheList(files) {
  return files
    .filter((f) => f !== 'sw.js' && !f.endsWith('.map'))
    .map((f) => (f === 'index.html' ? './' : f))
    .sort();
}

/** @param {string} html @param {string} email */
export function fillPolicyPage(html, email) {
  return html.replace(EMAIL_TOKEN, escapeHtml(email));
}

/**
 * Puts this build's version and file list into the copied service worker.
 * @param {string} sw @param {string} version @param {readonly string[]} files
 */
export function fillServiceWorker(sw, version, files) {
  return sw.replace("'__SW_VERSION__'", JSON.stringify(version)).replace('/*__PRECACHE__*/ []', JSON.stringify(files));
}

/** @returns {import('vite').Plugin} */
export function offlinePlugin() {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  let email = DEFAULT_FEEDBACK_EMAIL;
  return {
    name: 'headset-app:offline',
    configResolved(c) {
      config = c;
      email = String(c.env.VITE_FEEDBACK_EMAIL ?? '').trim() || DEFAULT_FEEDBACK_EMAIL;
    },
    // The dev server serves public/ as is; fill the address there too.
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const m = /^\/agreement\/(privacy(?:_en)?\.html)$/.exec(url);
        if (!m) return next();
        const file = path.join(server.config.publicDir, POLICY_DIR, m[1]);
        if (!fs.existsSync(file)) return next();
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(fillPolicyPage(fs.readFileSync(file, 'utf8'), email));
      });
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        const policyDir = path.join(outDir, POLICY_DIR);
        if (fs.existsSync(policyDir)) {
          for (const f of fs.readdirSync(policyDir).filter((n) => n.endsWith('.html'))) {
            const p = path.join(policyDir, f);
            fs.writeFileSync(p, fillPolicyPage(fs.readFileSync(p, 'utf8'), email));
          }
        }
        const swPath = path.join(outDir, 'sw.js');
        if (!fs.existsSync(swPath)) return;
        const files = precacheList(listFiles(outDir));
        // The version changes whenever any cached byte does, so old caches get dropped.
        const hash = createHash('sha256');
        for (const f of files) {
          hash.update(f + '\0');
          hash.update(fs.readFileSync(path.join(outDir, f === './' ? 'index.html' : f)));
        }
        const version = hash.digest('hex').slice(0, 16);
        fs.writeFileSync(swPath, fillServiceWorker(fs.readFileSync(swPath, 'utf8'), version, files));
      },
    },
  };
}
