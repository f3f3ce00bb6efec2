// `npm run bench`: every figure measured in this one run, printed as one table and written
// to bench/results.json. Node figures run the TypeScript sources bundled by Vite (SSR mode);
// browser figures run Debian's Chromium against a production build of the bench's own.
//
//   node bench/run.mjs            all figures
//   node bench/run.mjs size cold  only the figures whose key contains one of the words
import fs from 'node:fs';
import path from 'node:path';
import { appDist, buildApp, bundleSizes } from './lib/app_build.mjs';
import { emulatedWrites, eqDrag, idleWakeups, louderToWrite, pdfExport, storeAfterUse, reconnectSoak, tapResponse } from './lib/browser_side.mjs';
import { bundleNodeEntry, runNodeFigure } from './lib/node_side.mjs';
import { dropToRestored } from './lib/restore_bench.mjs';
import { benchRoot } from './lib/paths.mjs';
import { START_LANGUAGES, startAgainstFloor, writeStartPages } from './lib/start_bench.mjs';
import { serve } from '../scripts/serve.mjs';

/**
 * The first two entries of argv are the node binary and the script path, so only the words typed
 * after them remain.
 */
const only = process.argv.slice(2);
/**
 * With no words everything runs. Otherwise a plain, case-sensitive substring match decides, so
 * "store" selects both store and restore. It is tested against the key given to measure, not
 * against the keys of the rows: "parseLogged" alone selects nothing, because those rows come with
 * parse.
 */
const wanted = (key) => only.length === 0 || only.some((w) => key.includes(w));

const KB = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const n0 = (x) => Math.round(x).toLocaleString('en-US');
const ms = (x, d = 1) => `${x.toFixed(d)} ms`;
/**
 * Takes milliseconds: 125 000 gives 2 whole minutes and a rest of 5 000 ms, printed as "2 min 05
 * s".
 */
const mmss = (t) => `${Math.floor(t / 60_000)} min ${String(Math.round((t % 60_000) / 1000)).padStart(2, '0')} s`;

/** One row: what, the figure, the target and whether it is met (null: reported only). */
const rows = [];
/**
 * Filled by row() in step with the table. Figures are stored under their key, so a second row with
 * the same key replaces the first here while the table shows both.
 */
const results = { measuredAt: new Date().toISOString(), node: process.version, figures: {} };

/**
 * A met of true or false is a verdict; null means there is nothing to judge. The table gets only
 * the short text, while detail, the raw result, goes to the JSON alone.
 */
function row(key, what, figure, target = 'reported', met = null, detail) {
  rows.push({ key, what, figure, target, met });
  results.figures[key] = { what, figure, target, met, ...(detail === undefined ? {} : { detail }) };
}

/**
 * Runs one figure and keeps its failure to itself: an exception becomes a row with met false and
 * the next figure still runs. Rows that fn added before it threw stay in the table.
 */
async function measure(key, what, fn) {
  if (!wanted(key)) return;
  const t0 = Date.now();
  // Progress goes to stderr, so stdout carries just the table and the closing line. The text has
  // no line break because the seconds are added to it when fn is done.
  process.stderr.write(`… ${what}`);
  try {
    await fn();
  } catch (e) {
    // Something other than an Error may be thrown, hence the fallback to the value itself. Only
    // the first line of the message is kept, since a line break would tear the table row apart.
    row(key, what, `failed: ${String(e?.message ?? e).split('\n')[0]}`, '', false);
  }
  process.stderr.write(` (${((Date.now() - t0) / 1000).toFixed(1)} s)\n`);
}

/**
 * A result with a string in its missing field stands for a screen that was not found. Callers then
 * add an "n/a" row and leave before reading figures from it.
 */
const missing = (r) => r && typeof r.missing === 'string';

/**
 * Each measure is awaited before the next starts, so no two figures run side by side and compete
 * for the processor.
 */
async function main() {
  let nodeEntry = null;
  // The bundle is made by the first Node figure that asks for it and reused by the later ones; a
  // run with browser figures alone never makes it. If bundling throws, nodeEntry stays null and
  // the next Node figure tries again.
  const node = async (figure) => (nodeEntry ??= await bundleNodeEntry()) && runNodeFigure(nodeEntry, figure);

  await measure('encode', 'frames encoded per second (every command, _sendData)', async () => {
    const r = await node('encode');
    row('encode', 'frames encoded per second (every command, _sendData)', `${n0(r.perSecond)} /s`, 'reported', null, r);
  });

  await measure('parse', 'notifications parsed per second, one core (report mix, holder listened to)', async () => {
    const r = await node('parse');
    row('parse', 'notifications parsed per second, one core (report mix, holder listened to)', `${n0(r.perSecond)} /s`, '≥ 1 000 000 /s', r.perSecond >= 1_000_000, r);
    const l = await node('parseLogged');
    row('parseLogged', '  … the same with every log record printed, one console line per line, as the app does', `${n0(l.perSecond)} /s`, 'reported', null, l);
    const one = await node('parseLoggedOneCall');
    // The slowdown is relative to the one-call rate: 500 000 /s in one call against 400 000 /s
    // line by line gives 100 000 / 500 000 = 20 % slower.
    row(
      'parseLoggedOneCall',
      '  … the same if each record were printed in one console call (what the line-per-line output costs)',
      `${n0(one.perSecond)} /s (line per line: ${(((one.perSecond - l.perSecond) / one.perSecond) * 100).toFixed(0)} % slower)`,
      'reported',
      null,
      one,
    );
  });

  // These two start values let the finally block below run unchanged when no browser figure was
  // wanted: there is no server to close and the removal does nothing.
  let server = null;
  let removeStartPages = () => {};
  // Keys of the figures that need the build or the server. A new measure that reads server.url
  // must be listed here too, or a run filtered to it finds server still null.
  const browserFigures = ['size', 'cold', 'writes', 'restore', 'soak', 'drag', 'idle', 'taps', 'louder', 'pdf', 'store'];
  if (browserFigures.some(wanted)) {
    process.stderr.write('… production build\n');
    // The order counts: the start pages are written into the directory of the finished build,
    // which is then served. These steps stand outside measure, so an error here ends the whole run
    // with exit code 1.
    await buildApp();
    removeStartPages = writeStartPages(appDist);
    server = await serve(appDist);
  }

  try {
    await measure('size', 'JavaScript shipped, gzip -9, every .js file of the build', async () => {
      const r = bundleSizes();
      // The verdict uses the exact bytes, not the printed text. The limit is 61 440 bytes, so 61
      // 450 would print as "60.0 KB" and still not be met.
      row('size', 'JavaScript shipped, gzip -9, every .js file of the build', KB(r.totalGzip), '≤ 60 KB', r.totalGzip <= 60 * 1024, r);
      row('sizeStart', '  … of which the start page loads', KB(r.startGzip), 'reported', null);
      // The order of the kinds must match the order in the label, as the figures carry no names. A
      // kind without files counts as 0.
      row(
        'sizeKinds',
        '  … the rest: screens / translation tables / Bluetooth adapters and shell plugins / service worker',
        ['screens', 'translations', 'adapters', 'service worker'].map((k) => KB(r.byKind[k] ?? 0)).join(' / '),
        'reported',
        null,
      );
    });

    await measure('cold', 'cold start against the first screen served static and a blank page, 4x CPU throttling', async () => {
      // The environment can shorten the run: fewer rounds, or only the languages whose codes are
      // listed. Codes are separated by commas and must match exactly; when the variable is unset
      // all languages run.
      const rounds = Number(process.env.BENCH_START_ROUNDS ?? 11);
      const codes = process.env.BENCH_START_LANGS?.split(',');
      const r = await startAgainstFloor(server.url, { rounds, languages: START_LANGUAGES.filter((l) => !codes || codes.includes(l.code)) });
      const x = (v) => `${v.toFixed(2)}x`;
      for (const [code, o] of Object.entries(r)) {
        const at = `cold:${code}`;
        // The ratio is compared unrounded, so 1.052 prints as 1.05x and is not met. The full
        // result is attached to this row only, because the other rows of the language draw on the
        // same object.
        row(`${at}:paint`, `${code}: first paint, app / the same screen static with no script (median of ${o.rounds})`, `${ms(o.appPaint, 0)} / ${ms(o.staticPaint, 0)} = ${x(o.paintRatio)}`, '≤ 1.05x', o.paintRatio <= 1.05, o);
        row(`${at}:taps`, `${code}:   … taking taps (the frame after the takeover, or the first paint if later) / that static screen`, `${ms(o.takingTaps, 0)} / ${ms(o.staticPaint, 0)} = ${x(o.tapsRatio)}`, '≤ 1.15x', o.tapsRatio <= 1.15);
        row(`${at}:connect`, `${code}:   … first tap on "Connect Device" at the first paint, connect screen drawn / blank page (this language) first paint`, `${ms(o.connect, 0)} / ${ms(o.blankPaint, 0)} = ${x(o.connectRatio)}`, '≤ 2.5x', o.connectRatio <= 2.5);
        row(`${at}:tap`, `${code}:   … that tap to the connect screen drawn (taps made before the takeover)`, `${ms(o.tapToConnect, 0)} (${o.tapBeforeTakeover} of ${o.rounds})`, '≤ 100 ms', o.tapToConnect <= 100);
        const p = o.phases;
        // A phase that is absent is turned into NaN first, so one test covers both an absent and a
        // NaN value, and both print as "later".
        row(`${at}:phases`, `${code}:   … start-up phases: code runs / entry / store / frame / taken over / manager up (later: after the connect screen was drawn)`, ['evaluate', 'main', 'store', 'frame', 'render', 'manager'].map((k) => (Number.isNaN(p[k] ?? NaN) ? 'later' : ms(p[k], 0))).join(' / '), 'reported', null);
      }
    });

    // Stands among the browser figures but runs in Node, so it needs no server and its key is not
    // in browserFigures. The target applies to the mean; the p99 is only shown.
    await measure('frameTime', 'app time per frame, sendDataPackage to the write call', async () => {
      const r = await node('frameTime');
      row(
        'frameTime',
        `app time per frame, sendDataPackage to the write call (${n0(r.frames)} frames, zero-latency sim)`,
        `${ms(r.meanMs, 3)} mean, ${ms(r.p99Ms, 3)} p99`,
        '< 0.5 ms',
        r.meanMs < 0.5,
        r,
      );
    });

    await measure('writes', 'writes through Chromium Bluetooth emulation, adapter / raw', async () => {
      const r = await emulatedWrites({ n: 500 });
      // The label names the 500 writes as fixed text, so it has to change together with n above.
      row(
        'writes',
        'writes through Chromium Bluetooth emulation: app adapter / raw Web Bluetooth (500 each)',
        `${ms(r.adapterMs, 2)} / ${ms(r.rawMs, 2)} = ${r.ratio.toFixed(3)}x`,
        '≤ 1.1x',
        r.ratio <= 1.1,
        r,
      );
    });

    await measure('restore', 'drop to restored link through Chromium Bluetooth emulation, median of 20', async () => {
      const r = await dropToRestored(server.url, { cycles: 20 });
      // The median covers only the drops whose link came back; the others are counted separately,
      // so read the two numbers together.
      row(
        'restore',
        `drop to restored link through Chromium Bluetooth emulation (app, Web Bluetooth path), median of ${r.restored} of ${r.cycles} drops (min / max)`,
        `${ms(r.medianMs, 0)} (${ms(r.minMs, 0)} / ${ms(r.maxMs, 0)}), ${r.missed} not restored`,
        'reported',
        null,
        r,
      );
    });

    await measure('soak', 'listeners and heap after 1000 reconnects vs after 10', async () => {
      const r = await reconnectSoak(server.url, { cycles: 1000, early: 10 });
      // With met null the table leaves the verdict empty instead of printing NO.
      if (missing(r)) return row('soak', 'listeners and heap, 1000 vs 10 connect/disconnect cycles', 'n/a (screen missing)', 'no listener more, < 1 MB more', null, r);
      // Supplies only the plus; a negative number brings its own minus, as in "-2.0 KB".
      const sign = (x) => (x >= 0 ? '+' : '');
      const g = r.heapGrowth;
      // All three conditions must hold. Fewer listeners than before is fine, the heap may grow by
      // less than 1 048 576 bytes, and a single missed reconnect fails the row.
      row(
        'soak',
        'listeners and heap, 1000 vs 10 connect/disconnect cycles (device tab, modes, EQ sheet)',
        `${sign(r.listenersMore)}${r.listenersMore} listeners, ${r.failedReconnects} missed reconnects; used heap ${sign(r.heapMoreBytes)}${KB(r.heapMoreBytes)}`,
        'no listener more, < 1 MB more',
        r.listenersMore <= 0 && r.heapMoreBytes < 1024 * 1024 && r.failedReconnects === 0,
        r,
      );
      // Only the growth of JS objects and strings is judged here; compiled code and browser memory
      // are shown beside it.
      row(
        'soakHeap',
        '  … the heap growth by kind (snapshots): JS objects and strings / compiled code / browser',
        `${sign(g.jsData)}${KB(g.jsData)} / ${sign(g.compiledCode)}${KB(g.compiledCode)} / ${sign(g.browser)}${KB(g.browser)}`,
        'JS objects < 1 MB more',
        g.jsData < 1024 * 1024,
      );
    });

    await measure('drag', 'EQ drag and glide at 4x throttling: frames over budget', async () => {
      const r = await eqDrag(server.url);
      if (missing(r)) return row('drag', 'EQ drag and glide at 4x throttling: frames over budget', 'n/a (screen missing)', '< 1 %', null, r);
      // longShare is a fraction, multiplied by 100 only for printing: 0.0042 prints as 0.42 % and
      // meets the limit of 0.01.
      row(
        'drag',
        'EQ drag and glide at 4x throttling: frames that missed their 16.7 ms slot',
        `${r.longFrames} of ${r.frames} (${(100 * r.longShare).toFixed(2)} %)`,
        '< 1 %',
        r.longShare < 0.01,
        r,
      );
    });

    await measure('store', 'the store after ten tests and fifty fine-tune taps: keys left, reads in an idle minute', async () => {
      const r = await storeAfterUse(server.url);
      row('store', 'the store after ten tests and fifty fine-tune taps: journal keys left; store reads in the idle minute after', `${r.keysLeft}; ${r.reads}`, '0; 0', r.keysLeft === 0 && r.reads === 0, r);
    });

    await measure('louder', 'fine-tune: tap on Louder or Softer to its fitting write at 4x', async () => {
      const r = await louderToWrite(server.url);
      row('louder', `fine-tune: tap on Louder/Softer to its fitting write at 4x throttling (${r.taps} taps): median, worst`, `${ms(r.medianMs)}, ${ms(r.worstMs)}`, 'reported', null, r);
    });

    await measure('pdf', 'first PDF export of a report at 4x throttling', async () => {
      const r = await pdfExport(server.url);
      // A longestMs of null means that no task reached 50 ms, which meets the target. Otherwise
      // only a longest task of exactly 50 ms still passes.
      row(
        'pdf',
        'first PDF export of a report at 4x throttling: tap to file; longest main-thread task',
        `${ms(r.exportMs, 0)}; ${r.longestMs === null ? 'none of 50 ms or more' : `${ms(r.longestMs, 0)} (${r.longTasks} of 50 ms or more)`}`,
        'no task over 50 ms',
        r.longestMs === null || r.longestMs <= 50,
        r,
      );
    });

    await measure('taps', 'tap to the next frame at 4x throttling', async () => {
      const r = await tapResponse(server.url);
      row(
        'taps',
        `tap to the next frame at 4x throttling (${Object.keys(r.taps).join(', ')}): median, worst`,
        `${ms(r.medianMs, 0)}, ${ms(r.worstMs, 0)}`,
        'reported',
        null,
        r,
      );
    });

    await measure('idle', 'wake-ups while idle on the device tab, headset connected', async () => {
      const r = await idleWakeups(server.url);
      row(
        'idle',
        'wake-ups per minute while idle on the device tab, headset connected (timers / frames)',
        `${n0(r.perMinute)} (${n0(r.timeouts + r.intervals)} / ${n0(r.frames)})`,
        'reported',
        null,
        r,
      );
    });
  } finally {
    // The server is closed before the start pages are removed, so they do not vanish while it can
    // still be asked for them.
    await server?.close();
    removeStartPages();
  }

  await measure('save', 'saving a finished test with 200 stored (own key, re-read, merge, write back)', async () => {
    const r = await node('save');
    row('save', `saving a finished test with ${r.stored} stored (own key, re-read, merge, write back): median, worst`, `${ms(r.medianMs, 2)}, ${ms(r.worstMs, 2)}`, 'reported', null, r);
  });

  await measure('hearing', 'two-ear hearing test, simulated duration', async () => {
    const r = await node('hearingTest');
    for (const run of r.runs) {
      // Only the listener named "normal" has a target, at most 20 000 ms added; the others get
      // null and are reported.
      row(
        `hearing:${run.name}`,
        `two-ear hearing test, virtual listener "${run.name}": simulated time (of it: silences before first tones, first tones repeated)`,
        `${mmss(run.simulatedMs)} (${(run.addedMs / 1000).toFixed(1)} s)${run.completed ? '' : ' (not completed)'}`,
        run.name === 'normal' ? 'added ≤ 20 s' : 'reported',
        run.name === 'normal' ? run.addedMs <= 20_000 : null,
        run,
      );
    }
  });

  await measure('hearing:reactionRule', 'two-ear hearing test with the 250 ms rule', async () => {
    const r = await node('hearingReactionRule');
    for (const run of r.runs) {
      const at = run.reactionMs === r.minReactionMs ? `${run.reactionMs} ms (the fastest taken)` : `${run.reactionMs} ms`;
      // A run that broke off early could show no ignored press just because few were made, so it
      // must also have been completed.
      row(
        `hearing:reactionRule:${run.reactionMs}`,
        `  … listener "${r.listener}" pressing ${at} after each tone: simulated time, presses ignored`,
        `${mmss(run.simulatedMs)}, ${run.ignoredPresses} of ${run.presses} ignored${run.completed ? '' : ' (not completed)'}`,
        'no press ignored',
        run.ignoredPresses === 0 && run.completed,
        run,
      );
    }
  });

  await measure('thorough', 'quick and thorough tests against erring virtual listeners', async () => {
    const { quick: q, thorough: t } = await node('hearingAccuracy');
    const pct = (x) => `${(x * 100).toFixed(1)} %`;
    // Both fractions must be exactly 1. A fraction of 0.9996 would print as "100.0 %" and still
    // not be met.
    row(
      'thorough:ideal',
      'listener who never errs, 22 audiograms: thresholds within one level step (thorough; quick)',
      `${pct(t.idealWithinOneStep)}; ${pct(q.idealWithinOneStep)} of ${t.idealThresholds}`,
      '100 % in both',
      t.idealWithinOneStep === 1 && q.idealWithinOneStep === 1,
    );
    row(
      'thorough:erring',
      '5 % false alarms, ±5 dB spread, 20 audiograms: within 10 dB, worst (thorough; quick)',
      `${pct(t.within10)}, worst ${t.worstDb.toFixed(1)} dB; ${pct(q.within10)}, worst ${q.worstDb.toFixed(1)} dB`,
      'thorough ≥ 97 %, none > 15 dB',
      t.within10 >= 0.97 && t.over15 === 0,
      { thorough: t, quick: q },
    );
    row('thorough:erringAdvised', '  … of these 20 thorough tests marked "Retest advised"', `${t.erringRetestAdvised}`, 'reported');
    row('thorough:erringTime', '  … mean simulated time, both ears (thorough; quick)', `${mmss(t.erringMeanMs)}; ${mmss(q.erringMeanMs)}`, 'reported');
    // Condenses the times of one audiogram shape. 240 000, 280 000, 320 000 and 360 000 ms give "4
    // min 00 s–6 min 00 s" and a mean of 300 000. A shape missing from the result throws, which
    // turns into a failed row.
    const spanOf = (m, shape) => {
      const d = m.erringByShape[shape];
      return { max: Math.max(...d), mean: d.reduce((x, y) => x + y, 0) / d.length, text: `${mmss(Math.min(...d))}–${mmss(Math.max(...d))}` };
    };
    // Limits are in minutes and apply to the slowest thorough test, not to the mean: for mild
    // sloping, one test above 360 000 ms fails the row.
    for (const [shape, limit] of [['mild sloping', 6], ['severe', 8]]) {
      const th = spanOf(t, shape);
      const qu = spanOf(q, shape);
      row(
        `thorough:erring:${shape.split(' ')[0]}`,
        `  … of these, the 4 ${shape} audiograms: simulated time, both ears (thorough; quick)`,
        `${th.text}, mean ${mmss(th.mean)}; ${qu.text}`,
        `thorough ≤ ${limit} min`,
        th.max <= limit * 60_000,
      );
    }
    // Here a good result is a refusal: this listener's answers say nothing about hearing, so the
    // thorough test must withhold the normal grade and advise a retest. "Near 100 %" is taken as a
    // false alarm rate of at least 0.9.
    row(
      'thorough:always',
      'listener who presses at every presentation (thorough; quick)',
      `${t.alwaysVerdict === 'retest_advised' ? 'Retest advised' : 'Reliable'}, false alarms ${pct(t.alwaysFalseAlarmRate)}, ${t.alwaysReportsNormal ? 'graded normal' : 'no grade'}; quick: ${q.alwaysReportsNormal ? 'graded normal' : 'not normal'} in ${mmss(q.alwaysMs)}`,
      'thorough: not normal, Retest advised, false alarms near 100 %',
      !t.alwaysReportsNormal && t.alwaysVerdict === 'retest_advised' && t.alwaysFalseAlarmRate >= 0.9,
    );
    row('thorough:mild', 'listener who never errs, mild sloping loss: simulated time, both ears (thorough; quick)', `${mmss(t.mildMs)}; ${mmss(q.mildMs)}`, 'thorough ≤ 7 min', t.mildMs <= 7 * 60_000);
    row('thorough:severe', 'listener who never errs, severe loss: simulated time, both ears (thorough; quick)', `${mmss(t.severeMs)}; ${mmss(q.severeMs)}`, 'thorough ≤ 9 min', t.severeMs <= 9 * 60_000);
  });

  await measure('kinds', 'both procedures against the kinds of listener met at home', async () => {
    const r = await node('hearingKinds');
    const pct = (x) => `${(x * 100).toFixed(0)} %`;
    const sgn = (x) => `${x >= 0 ? '+' : '−'}${Math.abs(x).toFixed(1)} dB`;
    const range = (m) => (m.minMs === m.maxMs ? mmss(m.meanMs) : `${mmss(m.minMs)}–${mmss(m.maxMs)}`);
    // Text for one procedure. The cross-hearing part appears only if a test was marked, and the
    // verdict counts only for the thorough procedure.
    const cell = (m, thorough) =>
      `${pct(m.within10)} within 10 dB, mean ${sgn(m.meanErrorDb)}, ${range(m)}` +
      (m.markedCrossHearing ? `, marked ${m.markedCrossHearing}/${m.runs} (${m.bothEarsAnswered} with both ears answering)` : '') +
      (thorough ? `, Reliable ${m.reliable}/${m.runs}${m.reliableOff15 ? ` (${m.reliableOff15} with a value > 15 dB off)` : ''}, retest advised ${m.retestAdvised}/${m.runs}` : '');
    // Looked up by the first word of the listener's name. Each entry pairs the target text with
    // its test; of 100 honest runs, for example, at most 3 may advise a retest.
    const targets = {
      honest: ['thorough: a retest advised (not for cross-hearing) in ≤ 3 % of tests', (m) => m.thorough.retestAdvised <= 0.03 * m.thorough.runs],
      guesser: ['thorough: a retest advised in every test', (m) => m.thorough.retestAdvised === m.thorough.runs],
      slow: ['thorough ≤ 9 min, ≥ 97 % within 10 dB', (m) => m.thorough.maxMs <= 9 * 60_000 && m.thorough.within10 >= 0.97],
    };
    for (const [name, m] of Object.entries(r)) {
      // The key is the name up to the first space, comma or bracket. Names with "dead" get a
      // suffix, so "one dead ear" would become kinds:oneEar and stay apart from another name
      // starting with "one".
      const key = `kinds:${name.split(/[ ,(]/)[0]}${name.includes('dead') ? 'Ear' : ''}`;
      const dead = name.includes('dead');
      const target = targets[name.split(' ')[0]];
      if (target) {
        row(key, `listener "${name}", ${m.quick.runs} tests: quick | thorough`, `${cell(m.quick, false)} | ${cell(m.thorough, true)}`, target[0], target[1](m), m);
        continue;
      }
      // For a dead ear the totals are compared. If both ears answered in 30 of 100 thorough runs,
      // exactly 30 must be marked and at most 70 may be Reliable.
      row(
        key,
        `listener "${name}", ${m.quick.runs} tests: quick | thorough`,
        `${cell(m.quick, false)} | ${cell(m.thorough, true)}`,
        dead ? 'marked wherever the dead ear answered; then never Reliable' : 'reported',
        dead
          ? m.quick.markedCrossHearing === m.quick.bothEarsAnswered &&
              m.thorough.markedCrossHearing === m.thorough.bothEarsAnswered &&
              m.thorough.reliable <= m.thorough.runs - m.thorough.bothEarsAnswered
          : null,
        m,
      );
    }
  });

  printTable();
  // The file is replaced on every run, so a filtered run leaves only its own figures in it. JSON
  // has no NaN; such values in a detail are written as null.
  fs.writeFileSync(path.join(benchRoot, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log(`\nwritten to ${path.relative(process.cwd(), path.join(benchRoot, 'results.json'))}`);
}

function printTable() {
  const head = ['figure', 'measured', 'target', 'met'];
  // Every cell has to be a string, because the widths and the padding below rely on that.
  const body = rows.map((r) => [r.what, r.figure, r.target, r.met === null ? '' : r.met ? 'yes' : 'NO']);
  // Each column is as wide as its longest cell or its heading. With no rows at all the headings
  // alone set the widths.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  console.log('\n' + line(head));
  // The two extra dashes cover the spaces around each cell, so a column of width 8 gets 10.
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const b of body) console.log(line(b));
}

// The explicit exit ends the process even if something still holds it open. Code 1 means an error
// escaped main; a missed target or a failed figure shows only in the table and the JSON, and the
// code stays 0.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
