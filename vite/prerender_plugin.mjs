// The start screen drawn at build time, so that the first paint needs no script of the app.
//
// The app's own frame and pages are rendered in Node (src/app/prerender_start.tsx) once per
// table language and consent state. The start page carries the markups and a small inline
// script, placed right after the root element, that makes the app's language choice from the
// stored language and the phone's, puts the matching markup in before the first paint, and
// preloads that language's translation table. The app then hydrates the markup
// (src/app/start_render.ts) instead of drawing it afresh.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const TABLE_LANGUAGES = ['en', 'zh', 'ko', 'ja', 'ar'];
/** The text sizes above the standard one and their factor on the root, as the frame sets them. */
export const TEXT_SCALES = { large: 1.25, largest: 1.5, double: 2 };
const STORE_PREFIX = 'CapacitorStorage.';
const ENTRY = 'src/app/prerender_start.tsx';

/**
 * The choice the app makes at start (`AppLanguageUtils.locale(getAppLanguage())`, then the
 * table and `lang` tag it shows), written as a function the inline script carries: `stored`
 * is "app_language_key" as stored (null when absent), `phone` the phone's first language tag.
 * Returns the table language, the root's `lang` tag and `dir`.
 */
export function startChoiceSource() {
  return `function(stored,phone){
var fixed={zh:["zh","CN"],en:["en","US"],de:["de","DE"],es:["es","ES"],fr:["fr","FR"],it:["it","IT"],ja:["ja","JP"],ko:["ko","KR"],ar:["ar","AE"]};
var l=fixed[stored||""];
if(!l||!Object.prototype.hasOwnProperty.call(fixed,stored)){
var p=String(phone==null?"":phone).trim().split(/[-_]/).filter(function(x){return x.length>0});
var g=p.length?p[0].toLowerCase():"";
if(phone==null||!/^[a-z]{2,8}$/.test(g))l=["en","US"];
else{var r=p.slice(1).filter(function(x){return /^([a-zA-Z]{2}|\\d{3})$/.test(x)})[0];l=[g,r&&r.toUpperCase()];}
}
var dep={in:"id",iw:"he",ji:"yi",jw:"jv",mo:"ro"},c=dep[l[0]]||l[0];
var t=${JSON.stringify(TABLE_LANGUAGES)}.indexOf(c)<0?"en":c;
var tag=t!==c?"en":(c==="zh"?"zh-Hans":c)+(l[1]?"-"+l[1]:"");
return{table:t,lang:tag,dir:c==="ar"?"rtl":"ltr"};
}`;
}

/**
 * The inline script after the root element. `screens` maps "<table>:<agreed 0|1>" to the
 * root's inner markup; `tables` maps a table language to the files to preload for it; `texts`
 * maps a table language to the texts its screens show (by key), for the app to draw them
 * with before that table has come.
 */
export function startScreenScript(screens, tables, texts = {}, textScales = TEXT_SCALES) {
  // No "</script" can end the script early inside the markup.
  const j = (v) => JSON.stringify(v).replaceAll('<', '\\u003c');
  return (
    // However it ends, the app (already running, see the entry's async script) is told the
    // root is as it will stay, and takes it over at once.
    '(function(){var w=window;try{' +
    // In the phone shell the store is not this page's localStorage: the app draws it all.
    'if(w.CapacitorCustomPlatform?w.CapacitorCustomPlatform.name!=="web":!!(w.androidBridge||(w.webkit&&w.webkit.messageHandlers&&w.webkit.messageHandlers.bridge)||(w.Capacitor&&w.Capacitor.isNativePlatform&&w.Capacitor.isNativePlatform())))return;' +
    `var s=localStorage,choose=${startChoiceSource()},` +
    `c=choose(s.getItem(${j(STORE_PREFIX + 'app_language_key')}),navigator.languages?.[0]??navigator.language??null),` +
    `k=c.table+":"+(s.getItem(${j(STORE_PREFIX + 'privacy_policy_user_agreed')})==="true"?1:0),` +
    `h=${j(screens)}[k],f=${j(tables)}[c.table]||[],a=document.getElementById("app");` +
    'f.forEach(function(x){var l=document.createElement("link");l.rel="modulepreload";l.href=x;document.head.appendChild(l);});' +
    'if(!h||!a)return;a.innerHTML=h;var r=a.firstElementChild;r.setAttribute("lang",c.lang);r.setAttribute("dir",c.dir);' +
    // The screens are drawn at the standard text size; a larger one stored is set on the root as the frame sets it.
    `var zs=${j(textScales)},zk=s.getItem(${j(STORE_PREFIX + 'app_text_size')});` +
    'if(zk&&Object.prototype.hasOwnProperty.call(zs,zk)){r.setAttribute("class","app-root text-grown");r.style.setProperty("--text-scale",String(zs[zk]));}' +
    'document.documentElement.lang=c.lang;a.setAttribute("data-prerendered",k);' +
    `var x=${j(texts)}[c.table];if(x)w.__startTexts={code:c.table,texts:x};` +
    // Taps on the screen before the app has taken it over are kept for the app to answer.
    'var t=[],on=function(e){t.push(e.target)};document.addEventListener("click",on,true);' +
    'w.__startTaps={taps:t,stop:function(){document.removeEventListener("click",on,true)}};' +
    '}catch(e){}finally{w.__startScreenPlaced=1;if(w.__onStartScreenPlaced)w.__onStartScreenPlaced();}})();'
  );
}

/** Renders every case in Node through an SSR bundle of the prerender entry. */
async function renderScreens(root) {
  const { build } = await import('vite');
  const preact = (await import('@preact/preset-vite')).default;
  // Inside the project, so that the bundle's imports of packages resolve.
  const cache = path.join(root, 'node_modules', '.cache');
  fs.mkdirSync(cache, { recursive: true });
  const outDir = fs.mkdtempSync(path.join(cache, 'prerender-'));
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      plugins: [preact()],
      build: { ssr: path.join(root, ENTRY), outDir, emptyOutDir: true, target: 'node20', minify: false, rollupOptions: { output: { entryFileNames: 'prerender.mjs' } } },
    });
    const entry = pathToFileURL(path.join(outDir, 'prerender.mjs')).href;
    const screens = {};
    const texts = {};
    for (const language of TABLE_LANGUAGES) {
      for (const agreed of [true, false]) {
        const key = `${language}:${agreed ? 1 : 0}`;
        // A fresh copy of every module per case: the app's singletons start empty.
        const mod = await import(`${entry}?case=${encodeURIComponent(key)}`);
        const drawn = await inPage(() => mod.prerenderStartScreen({ language, agreed }));
        screens[key] = drawn.markup;
        // English ships with the app's code.
        if (language !== 'en') texts[language] = { ...texts[language], ...drawn.texts };
      }
    }
    return { screens, texts };
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

// What the frame touches of a page while it starts (title, listeners, frames), from jsdom;
// the markup itself comes from the components, not from this document. Its log lines stay
// out of the build's output.
const PAGE_GLOBALS = ['window', 'document', 'navigator', 'localStorage', 'location', 'requestAnimationFrame', 'cancelAnimationFrame', 'HTMLElement', 'Element', 'Node'];

async function inPage(fn) {
  const { JSDOM } = await import('jsdom');
  const dom = new JSDOM('<!doctype html><div id="app"></div>', { url: 'http://localhost/', pretendToBeVisual: true });
  const saved = PAGE_GLOBALS.map((k) => [k, Object.getOwnPropertyDescriptor(globalThis, k)]);
  const quiet = { log: console.log, info: console.info, debug: console.debug };
  for (const k of PAGE_GLOBALS) Object.defineProperty(globalThis, k, { value: dom.window[k], configurable: true, writable: true });
  console.log = console.info = console.debug = () => {};
  try {
    return await fn();
  } finally {
    Object.assign(console, quiet);
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(globalThis, k, d);
      else delete globalThis[k];
    }
    dom.window.close();
  }
}

/** Files of each non-English table's chunk (relative to the page). */
function tableFiles(bundle) {
  const out = {};
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk') continue;
    const m = /\/src\/i18n\/language_(\w+)\.ts$/.exec((c.facadeModuleId ?? '').replaceAll('\\', '/'));
    if (m && m[1] !== 'en') out[m[1]] = [`./${c.fileName}`];
  }
  return out;
}

/** @returns {import('vite').Plugin} */
export function prerenderPlugin() {
  // The app's own start page only; other pages built with this config (test harnesses) have none.
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  return {
    name: 'headset-app:prerender',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle || path.resolve(ctx.filename) !== path.join(root, 'index.html')) return html;
        const { screens, texts } = await renderScreens(root);
        const script = `<script data-start-screen>${startScreenScript(screens, tableFiles(ctx.bundle), texts)}</script>`;
        // The entry runs as soon as it is in, not after the whole page is parsed: it opens the
        // store and builds the frame meanwhile, then takes the screen over right after the
        // script above has put it in, before the first frame that shows it.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        if (!entry.test(html)) throw new Error('the start page has no entry script to run early');
        return html
          .replace(entry, '<script type="module" async crossorigin src="$1"></script>')
          .replace('<div id="app"></div>', `<div id="app"></div>${script}`);
      },
    },
  };
}
