// Rasterises the drawings in assets-src/ into public/ with Chromium.
//
//   node scripts/export_images.mjs            export everything
//   node scripts/export_images.mjs ear/ icon  only sources whose path contains one of the words
//
// assets-src/images/<folder>/<name>.<ext>.svg becomes public/assets/images/<folder>/<name>.<ext>
// (png, jpg, jpeg or webp), rendered at 3x the SVG's width and height (design units of the
// 375 x 812 reference screen) on a transparent background. The web-app icons are rendered at
// their pixel sizes, favicon.svg is copied, and the scan animation is built from its script.
// PNGs are re-packed losslessly (palette or RGB where the pixels allow, zlib level 9) to keep
// them small; one that is still over 30 KB is reduced to a 256-colour palette (flat drawings
// lose nothing visible, the soft gradients have fewer steps than that anyway).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Found from the script's own location, so the export works from any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(root, 'assets-src');
const PUBLIC = path.join(root, 'public');
/**
 * Becomes the design page's device scale factor: an SVG 24 units wide gives an image 72 pixels
 * wide.
 */
const SCALE = 3;
const WEBP_QUALITY = 0.92;
const JPEG_QUALITY = 88;
/**
 * 30720 bytes. Used twice: above it a PNG goes through quantize, and the final report flags a PNG
 * that is still larger.
 */
const PNG_BUDGET = 30 * 1024;

const filters = process.argv.slice(2);
/**
 * A plain, case-sensitive substring test; with no words on the command line everything passes.
 */
const wanted = (rel) => filters.length === 0 || filters.some((f) => rel.includes(f));

/**
 * A missing folder counts as empty, so a tree without assets-src/images yields no image jobs
 * instead of an error.
 */
function walk(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });
}

/** Everything to render: { src, out, scale, width?, height? }. */
function jobs() {
  const list = [];
  const images = path.join(SRC, 'images');
  for (const src of walk(images)) {
    // Both extensions are required: ear/left.png.svg is taken and loses its last four characters
    // to become ear/left.png, while a plain left.svg is skipped.
    const m = /\.(png|jpe?g|webp)\.svg$/.exec(src);
    if (!m) continue;
    const rel = path.relative(images, src).slice(0, -'.svg'.length);
    list.push({ src, out: path.join(PUBLIC, 'assets', 'images', rel), scale: SCALE });
  }
  const icons = path.join(SRC, 'icons');
  list.push(
    { src: path.join(icons, 'icon.svg'), out: path.join(PUBLIC, 'icons', 'icon-192.png'), width: 192, height: 192 },
    { src: path.join(icons, 'icon.svg'), out: path.join(PUBLIC, 'icons', 'icon-512.png'), width: 512, height: 512 },
    { src: path.join(icons, 'maskable.svg'), out: path.join(PUBLIC, 'icons', 'maskable-512.png'), width: 512, height: 512 },
  );
  // Either path may match, so the word icon-192 selects one job by its output although its source
  // is icon.svg, which three-quarters of a match would not tell apart from icon-512.
  return list.filter((j) => wanted(path.relative(SRC, j.src)) || wanted(path.relative(PUBLIC, j.out)));
}

/**
 * Accepts bare numbers in double quotes only. A value such as 24px or 100% fails the pattern,
 * turns into NaN and ends in the error. The whitespace before the name keeps stroke-width from
 * being read as width.
 */
function svgSize(text) {
  const tag = /<svg\b[^>]*>/.exec(text)?.[0] ?? '';
  const w = Number(/\swidth="([\d.]+)"/.exec(tag)?.[1]);
  const h = Number(/\sheight="([\d.]+)"/.exec(tag)?.[1]);
  if (!(w > 0 && h > 0)) throw new Error('SVG needs width and height in design units');
  return { w, h };
}

// Chinese text in a drawing needs a CJK font on this machine, or it renders as boxes.
function checkCjkFont(list) {
  // The ranges cover CJK punctuation, kana, ideographs and full-width forms; one such character in
  // any selected drawing is enough to require the font.
  const cjk = list.some((j) => /[\u3000-\u9fff\uff00-\uffef]/.test(fs.readFileSync(j.src, 'utf8')));
  if (!cjk) return;
  let families = '';
  try {
    families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  } catch {
    // no fontconfig: let Chromium try
  }
  if (!families.trim()) {
    throw new Error('No Chinese font found (fc-list :lang=zh). Install one, e.g. apt-get install fonts-droid-fallback');
  }
}

// ---- PNG re-packing -------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One table entry is the CRC-32 remainder of one byte, worked out bit by bit from the low end
  // with the reflected polynomial.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The shift by zero makes the result unsigned; XOR alone can give a negative number, which
  // writeUInt32BE rejects.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The 12 extra bytes are length, type and CRC, four each. The length counts the data alone, but
 * the CRC covers type and data: a 13-byte IHDR makes a 25-byte chunk with its CRC at offset 21.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** Decodes an 8-bit RGB(A), non-interlaced PNG into RGBA pixels; null for anything else. */
function decodePng(buf) {
  // Chunks start after the 8-byte signature.
  let pos = 8;
  let ihdr = null;
  // The IDAT chunks are slices of a single zlib stream, so they are joined before inflating and
  // cannot be inflated one by one.
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') ihdr = data;
    else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  if (!ihdr) return null;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const [depth, colorType, , , interlace] = ihdr.subarray(8, 13);
  // Null makes repackPng hand back the screenshot as it came.
  if (depth !== 8 || interlace !== 0 || (colorType !== 6 && colorType !== 2)) return null;
  const bpp = colorType === 6 ? 4 : 3;
  const raw = zlib.inflateSync(Buffer.concat(idat));
  // Pixel bytes per row, without the filter byte in front of each row; that is why offsets into
  // raw use stride + 1.
  const stride = width * bpp;
  const px = Buffer.alloc(width * height * 4);
  // The row above the first one counts as zeros.
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    // A copy that is restored in place from left to right: the left neighbour read below has to be
    // the restored value, not the filtered one.
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? line[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      let add = 0;
      if (f === 1) add = a;
      else if (f === 2) add = b;
      else if (f === 3) add = (a + b) >> 1;
      else if (f === 4) {
        // Paeth predictor: picks the neighbour closest to left + above - upper left. With a = 10,
        // b = 20 and c = 15, p is 15, the distances are 5, 5 and 0, and c is used. Ties go to a,
        // then b; deflateRows must keep the same order.
        const p = a + b - c;
        const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
        add = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filter arithmetic wraps at 256: 200 + 100 gives 44.
      line[i] = (line[i] + add) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      px[(y * width + x) * 4] = line[x * bpp];
      px[(y * width + x) * 4 + 1] = line[x * bpp + 1];
      px[(y * width + x) * 4 + 2] = line[x * bpp + 2];
      px[(y * width + x) * 4 + 3] = bpp === 4 ? line[x * bpp + 3] : 255;
    }
    prev = line;
  }
  return { width, height, px };
}

/** Filters scanlines (adaptive per row unless `fixedNone`) and deflates them. */
function deflateRows(rows, bpp, fixedNone) {
  // Needs at least one row, and all rows of the same length.
  const stride = rows[0].length;
  const out = [];
  let prev = Buffer.alloc(stride);
  // One scratch buffer per filter type, overwritten for each row; the winner is therefore copied
  // before it is stored.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride + 1));
  for (const line of rows) {
    let best = 0;
    let bestScore = Infinity;
    for (let f = 0; f < (fixedNone ? 1 : 5); f++) {
      const o = cand[f];
      o[0] = f;
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? line[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        let pred = 0;
        if (f === 1) pred = a;
        else if (f === 2) pred = b;
        else if (f === 3) pred = (a + b) >> 1;
        else if (f === 4) {
          const p = a + b - c;
          const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (line[i] - pred) & 0xff;
        o[i + 1] = v;
        // Residuals count by their distance from zero modulo 256, so 250 adds 6. The lowest sum is
        // a cheap estimate of which filter will deflate best.
        score += v < 128 ? v : 256 - v;
      }
      // The strict comparison keeps the lower filter number on a tie.
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    out.push(Buffer.from(cand[best]));
    // Prediction uses the unfiltered row above, since that is what a decoder has at this point.
    prev = line;
  }
  return zlib.deflateSync(Buffer.concat(out), { level: 9, memLevel: 9 });
}

/**
 * The extra chunks go between IHDR and IDAT, where PLTE and tRNS have to be, in that order. bpp is
 * the distance in bytes to the left neighbour and must fit colorType: 3 for RGB, 4 for RGBA, 1 for
 * palette indices.
 */
function encodePng(width, height, colorType, rows, bpp, extra = [], fixedNone = false) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8. The last three header bytes stay zero: deflate, the standard filter set, no
  // interlacing.
  ihdr[8] = 8;
  ihdr[9] = colorType;
  return Buffer.concat([
    SIGNATURE, chunk('IHDR', ihdr), ...extra,
    chunk('IDAT', deflateRows(rows, bpp, fixedNone)), chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Median-cut palette of at most 256 colours, chosen in premultiplied RGBA so that faint edge
 * pixels weigh little. Returns the pixels rewritten to their nearest palette colour.
 */
function quantize(px) {
  // Pixel counts by colour, each packed as 0xRRGGBBAA; the rest of the work is per distinct colour
  // rather than per pixel.
  const hist = new Map();
  for (let i = 0; i < px.length; i += 4) {
    const k = px.readUInt32BE(i);
    hist.set(k, (hist.get(k) ?? 0) + 1);
  }
  // Scales the colour by its alpha: pure red at alpha 51 becomes [51, 0, 0, 51], close to full
  // transparency, where colour differences hardly show.
  const pre = (k) => {
    const a = k & 0xff;
    return [((k >>> 24) * a) / 255, (((k >>> 16) & 0xff) * a) / 255, (((k >>> 8) & 0xff) * a) / 255, a];
  };
  const entries = [...hist].map(([k, count]) => ({ v: pre(k), count }));
  let boxes = [entries];
  while (boxes.length < 256) {
    let pick = -1;
    let pickAxis = 0;
    let pickSpread = 0;
    boxes.forEach((box, b) => {
      if (box.length < 2) return;
      for (let axis = 0; axis < 4; axis++) {
        let lo = Infinity, hi = -Infinity, weight = 0;
        for (const e of box) {
          lo = Math.min(lo, e.v[axis]);
          hi = Math.max(hi, e.v[axis]);
          weight += e.count;
        }
        // Range matters more than pixel count, which enters by its square root: a range of 10 over
        // 400 pixels scores 200 and beats a range of 50 over 9 pixels, which scores 150.
        const spread = (hi - lo) * Math.sqrt(weight);
        if (spread > pickSpread) {
          pickSpread = spread;
          pick = b;
          pickAxis = axis;
        }
      }
    });
    // No box has any spread left, so the palette ends up with fewer than 256 colours.
    if (pick < 0) break;
    const box = boxes[pick].sort((a, b) => a.v[pickAxis] - b.v[pickAxis]);
    const total = box.reduce((n, e) => n + e.count, 0);
    let acc = 0;
    // Cuts near the weighted median while leaving at least one colour on each side. Counts 5, 1, 1
    // are cut after the first; counts 1, 1, 1, 5 run to the loop's limit and are cut before the
    // last.
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].count;
      if (acc >= total / 2) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  // Each box becomes the mean of its colours, weighted by pixel count and still premultiplied.
  const palette = boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const e of box) {
      for (let c = 0; c < 4; c++) sum[c] += e.v[c] * e.count;
      n += e.count;
    }
    return sum.map((x) => x / n);
  });
  const nearest = new Map();
  for (const [k] of hist) {
    const v = pre(k);
    let best = 0;
    let bestD = Infinity;
    palette.forEach((p, i) => {
      const d = (p[0] - v[0]) ** 2 + (p[1] - v[1]) ** 2 + (p[2] - v[2]) ** 2 + (p[3] - v[3]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    // Divides the alpha out again, so [51, 0, 0, 51] returns to red 255 at alpha 51. Zero alpha
    // gives zero channels, which also avoids dividing by zero.
    const [r, g, b, a] = palette[best];
    const un = (x) => (a > 0 ? Math.min(255, Math.round((x * 255) / a)) : 0);
    nearest.set(k, ((un(r) << 24) | (un(g) << 16) | (un(b) << 8) | Math.round(a)) >>> 0);
  }
  const out = Buffer.alloc(px.length);
  for (let i = 0; i < px.length; i += 4) out.writeUInt32BE(nearest.get(px.readUInt32BE(i)), i);
  return out;
}

/** The smallest encoding of the screenshot that we can make. */
function repackPng(buf) {
  // Lossless first; the palette reduction is tried only when that misses the budget, and kept only
  // if it is really smaller.
  const img = decodePng(buf);
  if (!img) return buf;
  const best = encodeSmallest(img);
  if (best.length <= PNG_BUDGET) return best;
  const reduced = encodeSmallest({ ...img, px: quantize(img.px) });
  return reduced.length < best.length ? reduced : best;
}

/** The smallest lossless encoding of these pixels. */
function encodeSmallest({ width, height, px }) {
  const n = width * height;
  let opaque = true;
  const colours = new Map();
  for (let i = 0; i < n; i++) {
    if (px[i * 4 + 3] !== 255) opaque = false;
    // Counting stops once a 257th colour is in the map, which is enough to rule out a palette.
    if (colours.size <= 256) {
      const key = px.readUInt32BE(i * 4);
      if (!colours.has(key)) colours.set(key, colours.size);
    }
  }
  const candidates = [];
  // Builds the scanlines in one pixel format; pick receives the target line, the column and the
  // pixel's byte offset in px.
  const rowsOf = (bpp, pick) => Array.from({ length: height }, (_, y) => {
    const line = Buffer.alloc(width * bpp);
    for (let x = 0; x < width; x++) pick(line, x, (y * width + x) * 4);
    return line;
  });
  if (opaque) {
    candidates.push(encodePng(width, height, 2, rowsOf(3, (l, x, i) => { l[x * 3] = px[i]; l[x * 3 + 1] = px[i + 1]; l[x * 3 + 2] = px[i + 2]; }), 3));
  } else {
    candidates.push(encodePng(width, height, 6, rowsOf(4, (l, x, i) => px.copy(l, x * 4, i, i + 4)), 4));
  }
  if (colours.size <= 256) {
    // translucent entries first, so the tRNS chunk stays short
    const keys = [...colours.keys()].sort((a, b) => ((a & 0xff) === 255) - ((b & 0xff) === 255));
    // A colour's place in the sorted keys is its palette index, so PLTE, tRNS and the rows must
    // all use this order. tRNS covers only the leading entries and the rest count as opaque: 3
    // translucent colours among 200 need 3 bytes.
    const index = new Map(keys.map((k, i) => [k, i]));
    const plte = Buffer.alloc(keys.length * 3);
    const trns = [];
    keys.forEach((k, i) => {
      plte[i * 3] = k >>> 24;
      plte[i * 3 + 1] = (k >>> 16) & 0xff;
      plte[i * 3 + 2] = (k >>> 8) & 0xff;
      if ((k & 0xff) !== 255) trns.push(k & 0xff);
    });
    const extra = [chunk('PLTE', plte)];
    if (trns.length) extra.push(chunk('tRNS', Buffer.from(trns)));
    const rows = rowsOf(1, (l, x, i) => { l[x] = index.get(px.readUInt32BE(i)); });
    // Filtering index values can help or hurt, so both ways are encoded and the shorter one wins.
    candidates.push(encodePng(width, height, 3, rows, 1, extra, true));
    candidates.push(encodePng(width, height, 3, rows, 1, extra, false));
  }
  return candidates.reduce((a, b) => (b.length < a.length ? b : a));
}

// ---- rendering ------------------------------------------------------------------------

async function render(pages, job) {
  const text = fs.readFileSync(job.src, 'utf8');
  const ext = path.extname(job.out).slice(1).toLowerCase();
  let page;
  // Icons are drawn at scale factor 1 with the size written into the svg tag, so 192 means 192
  // pixels. Only attributes already in the tag are replaced; none is added.
  if (job.width) {
    page = pages.one;
    const sized = text.replace(/<svg\b[^>]*>/, (tag) =>
      tag.replace(/\swidth="[^"]*"/, ` width="${job.width}"`).replace(/\sheight="[^"]*"/, ` height="${job.height}"`));
    await page.setContent(doc(sized));
  } else {
    // Called for its error alone; the page lays the drawing out from the SVG's own size.
    svgSize(text);
    page = pages.design;
    await page.setContent(doc(text));
  }
  // Text must not be captured before its fonts have loaded.
  await page.evaluate(() => document.fonts.ready);
  const el = page.locator('svg').first();
  if (ext === 'jpg' || ext === 'jpeg') {
    // JPEG has no alpha channel, so transparent parts are put on white.
    await page.evaluate(() => { document.body.style.background = '#fff'; });
    return el.screenshot({ type: 'jpeg', quality: JPEG_QUALITY });
  }
  const png = await el.screenshot({ type: 'png', omitBackground: true });
  if (ext === 'png') return repackPng(png);
  // Playwright's screenshots are PNG or JPEG, so WebP takes a detour: the PNG is drawn on a canvas
  // in the page and encoded there.
  const dataUrl = await page.evaluate(async ([b64, q]) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d').drawImage(img, 0, 0);
    return canvas.toDataURL('image/webp', q);
  }, [png.toString('base64'), WEBP_QUALITY]);
  // For a type it cannot encode, toDataURL silently returns PNG, which would otherwise be saved
  // under a .webp name.
  if (!dataUrl.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/**
 * No margin and block display keep stray space away from the drawing; the transparent background
 * lets omitBackground work.
 */
const doc = (svg) =>
  `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`;

async function main() {
  const list = jobs();
  checkCjkFont(list);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--font-render-hinting=none'],
  });
  const results = [];
  try {
    // The scale factor is fixed per browser context, hence two contexts with one page each. Jobs
    // share these pages and so run one after another.
    const design = await (await browser.newContext({ deviceScaleFactor: SCALE })).newPage();
    const one = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage();
    for (const job of list) {
      const data = await render({ design, one }, job);
      fs.mkdirSync(path.dirname(job.out), { recursive: true });
      fs.writeFileSync(job.out, data);
      results.push([path.relative(PUBLIC, job.out), data.length]);
    }
  } finally {
    // Also runs when a job throws, so no Chromium process stays behind; the error still ends the
    // export.
    await browser.close();
  }

  if (wanted('icons/favicon.svg') || wanted('favicon')) {
    fs.copyFileSync(path.join(SRC, 'icons', 'favicon.svg'), path.join(PUBLIC, 'favicon.svg'));
    results.push(['favicon.svg', fs.statSync(path.join(PUBLIC, 'favicon.svg')).size]);
  }
  if (wanted('lottie') || wanted('scan_bt')) {
    // Loaded only when wanted. The path is turned into a file URL because import() does not take
    // absolute Windows paths.
    const { buildScanAnimation } = await import(pathToFileURL(path.join(SRC, 'lottie', 'scan_bt.mjs')).href);
    const out = path.join(PUBLIC, 'assets', 'lottie', 'scan_bt.json');
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, JSON.stringify(buildScanAnimation()));
    results.push([path.relative(PUBLIC, out), fs.statSync(out).size]);
  }

  for (const [rel, size] of results) {
    const over = rel.endsWith('.png') && size > PNG_BUDGET ? '  (over 30 KB)' : '';
    console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${rel}${over}`);
  }
  console.log(`${results.length} files`);
}

// Stays at the end: render uses doc, a const that is set only once the module has run past it.
await main();
