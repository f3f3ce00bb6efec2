// Accessibility checks shared by the end-to-end tests: axe-core's rules, and the layout
// faults that large text brings (texts on top of each other, texts cut off).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's serious and critical violations on the page now, as "rule: target" lines. */
export async function axeViolations(page) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) await page.evaluate(axeSource);
  const result = await page.evaluate(async () => {
    const r = await window.axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] } });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} ${n.html.slice(0, 120)} ${n.failureSummary?.split("\n")[1]?.trim() ?? ""}`));
  });
  return result;
}

/**
 * Layout faults of visible text: two text boxes that overlap, and a text cut off by its box
 * (wider or taller content than the box that clips it). Boxes inside a scroller that clips
 * them are skipped: scrolling shows them.
 */
export async function layoutFaults(page) {
  return page.evaluate(() => {
    const faults = [];
    const texts = [];
    const walker = document.createTreeWalker(document.querySelector('.app-root'), NodeFilter.SHOW_TEXT);
    const scrollerOf = (el) => {
      for (let b = el.parentElement; b; b = b.parentElement) if (/auto|scroll/.test(getComputedStyle(b).overflowY)) return b;
      return null;
    };
    const describe = (el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent.trim().slice(0, 30)}"`;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent.trim()) continue;
      const el = n.parentElement;
      if (el.closest('.tk-sr-only,[aria-hidden="true"],svg')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) {
        if (r.width < 1 || r.height < 1) continue;
        texts.push({ el, r, scroller: scrollerOf(el) });
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i].r;
        const b = texts[j].r;
        const ox = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const oy = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // Text scrolling under a floating bar is not an overlap: scrolling brings it out. A
        // toast floats over the screen for a few seconds by design.
        if (texts[i].scroller !== texts[j].scroller) continue;
        if (texts[i].el.closest('.tk-toast') || texts[j].el.closest('.tk-toast')) continue;
        if (ox > 2 && oy > 2 && texts[i].el !== texts[j].el) faults.push(`overlap: ${describe(texts[i].el)} / ${describe(texts[j].el)}`);
      }
    }
    const seen = new Set();
    for (const { el, r } of texts) {
      for (let box = el; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        const clipsX = s.overflowX !== 'visible';
        const clipsY = s.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const b = box.getBoundingClientRect();
        const outX = clipsX && (r.left < b.left - 1 || r.right > b.right + 1);
        const outY = clipsY && (r.top < b.top - 1 || r.bottom > b.bottom + 1);
        // A scroller shows the rest when scrolled, along its scrolling axis.
        const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
        const scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll';
        if ((outX && !scrollsX) || (outY && !scrollsY)) {
          if (!seen.has(el)) faults.push(`cut off: ${describe(el)} in ${describe(box).slice(0, 40)}`);
          seen.add(el);
        }
        if (scrollsY || scrollsX) break;
      }
    }
    return faults;
  });
}

/** The smallest computed font size, in CSS pixels, of visible text on the page. */
export async function smallestText(page) {
  return page.evaluate(() => {
    let min = Infinity;
    const walker = document.createTreeWalker(document.querySelector('.app-root'), NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent.trim()) continue;
      const el = n.parentElement;
      if (el.closest('.tk-sr-only,[aria-hidden="true"]') || !el.getClientRects().length) continue;
      min = Math.min(min, parseFloat(getComputedStyle(el).fontSize));
    }
    return min;
  });
}

/**
 * Controls on the top layer whose tap area is under 44 × 44 CSS pixels, as "name w×h" lines.
 * The area is the control's box (an SVG knob's painted and unpainted shapes included; a
 * radio's label).
 */
export async function smallTargets(page) {
  return page.evaluate(() => {
    const controls = document.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="slider"], [role="tab"], [role="radio"], [role="checkbox"], [role="link"]');
    const small = [];
    for (const el of controls) {
      if (el.closest('[inert], [aria-hidden="true"], .tk-sr-only') || !el.getClientRects().length) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.pointerEvents === 'none') continue;
      // A box or radio inside its label is tapped through the whole label.
      const r = (el.tagName === 'INPUT' && el.closest('label')) ? el.closest('label').getBoundingClientRect() : el.getBoundingClientRect();
      if (r.width < 43.5 || r.height < 43.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent.trim().slice(0, 30);
        small.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return small;
  });
}

/**
 * Where focus is, when it is lost: on the body, inside a covered (inert or hidden) part, or
 * outside the top layer. Null when it is on the top layer.
 */
export async function lostFocus(page) {
  return page.evaluate(() => {
    const a = document.activeElement;
    const what = a ? `${a.tagName.toLowerCase()}.${[...a.classList].join('.')} "${(a.textContent ?? '').trim().slice(0, 30)}"` : 'nothing';
    if (!a || a === document.body) return 'on the body';
    if (a.closest('[inert],[aria-hidden="true"]')) return `in a covered part: ${what}`;
    const layers = [...document.querySelectorAll('.tk-layer:not([data-phase="leave"])')];
    const top = layers.at(-1);
    if (top && !top.contains(a) && !a.closest('.home-bar, [role="tablist"]')) return `outside the top layer: ${what}`;
    return null;
  });
}

/**
 * Where focus is when it is not at the start of the top layer: its first visible h1 (a
 * screen reader then says the new screen's title), else its first h2 or h3, else its first
 * control. Null when it is there.
 */
export async function focusOffStart(page) {
  return page.evaluate(() => {
    const shown = (el) => el.getClientRects().length > 0 && !el.closest('[inert],[aria-hidden="true"]');
    const top = [...document.querySelectorAll('.tk-layer:not([data-phase="leave"])')].at(-1);
    const root = top?.querySelector('[role="dialog"]') ?? top;
    if (!root) return 'no layer';
    const first = (sel) => [...root.querySelectorAll(sel)].find(shown);
    const want = first('h1') ?? first('h2,h3') ?? first('button:not([disabled]),[href],input:not([disabled]),select,textarea,[tabindex]:not([tabindex="-1"])');
    const a = document.activeElement;
    const what = (el) => (el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"` : 'nothing');
    return a === want ? null : `on ${what(a)}, not ${what(want)}`;
  });
}

/**
 * Words of visible text split over two lines (a break inside the word, not at a space or a
 * hyphen). Only words of Latin, Arabic or Hangul script: Chinese and Japanese break anywhere.
 */
export async function brokenWords(page) {
  return page.evaluate(() => {
    const out = [];
    const walker = document.createTreeWalker(document.querySelector('.app-root'), NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || el.closest('.tk-sr-only,[aria-hidden="true"],svg,[inert]') || !el.getClientRects().length) continue;
      for (const m of n.textContent.matchAll(/[\p{Script=Latin}\p{Script=Arabic}\p{Script=Hangul}\d]{2,}/gu)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) out.push(`"${m[0]}" in ${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
      }
    }
    return out;
  });
}

/** Controls and texts that reach past the screen's left or right edge, and boxes that would have to scroll sideways. */
export async function pastTheEdge(page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out = [];
    for (const el of document.querySelectorAll('.app-root button, .app-root [role="button"], .app-root p, .app-root h1, .app-root h2, .app-root h3, .app-root span, .app-root td')) {
      if (el.closest('.tk-sr-only,[aria-hidden="true"],[inert],.tk-pageview-page[inert]') || !el.getClientRects().length) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.bottom < 0 || r.top > innerHeight) continue;
      if (r.left < -1 || r.right > width + 1) out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent.trim().slice(0, 30)}" ${Math.round(r.left)}–${Math.round(r.right)}`);
    }
    // A box that scrolls up and down must not need scrolling sideways to be read.
    for (const el of document.querySelectorAll('.app-root *')) {
      if (el.closest('[inert],[aria-hidden="true"]') || el.scrollWidth <= el.clientWidth + 1) continue;
      const s = getComputedStyle(el);
      if (s.overflowX === 'auto' || s.overflowX === 'scroll') out.push(`scrolls sideways: ${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent.trim().slice(0, 30)}" ${el.scrollWidth} > ${el.clientWidth}`);
    }
    return out;
  });
}

/**
 * Controls of the top layer that cannot be reached: cut off by a box that clips without
 * scrolling, or below or beside the screen with nothing to scroll them into view.
 */
export async function outOfReach(page) {
  return page.evaluate(() => {
    const out = [];
    const top = [...document.querySelectorAll('.tk-layer:not([data-phase="leave"])')].at(-1);
    if (!top) return out;
    const controls = top.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="slider"], [role="tab"], [role="radio"], [role="checkbox"]');
    for (const el of controls) {
      if (el.closest('[inert], [aria-hidden="true"], .tk-sr-only') || !el.getClientRects().length) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.pointerEvents === 'none') continue;
      const r = el.getBoundingClientRect();
      let scrolled = false;
      let cut = false;
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const bs = getComputedStyle(box);
        if (bs.overflowX === 'visible' && bs.overflowY === 'visible') continue;
        const b = box.getBoundingClientRect();
        const scrollsY = /auto|scroll/.test(bs.overflowY) && box.scrollHeight > box.clientHeight;
        const scrollsX = /auto|scroll/.test(bs.overflowX) && box.scrollWidth > box.clientWidth;
        // Clipped along an axis the box does not scroll; a control fully inside a scroller is reached by scrolling.
        if ((!scrollsX && (r.left < b.left - 1 || r.right > b.right + 1)) || (!scrollsY && (r.top < b.top - 1 || r.bottom > b.bottom + 1))) cut = true;
        if (scrollsY || scrollsX) scrolled = true;
        if (scrolled || cut) break;
      }
      const offScreen = r.bottom > innerHeight + 1 || r.top < -1 || r.left < -1 || r.right > innerWidth + 1;
      if (cut || (offScreen && !scrolled)) {
        const name = el.getAttribute('aria-label') ?? el.textContent.trim().slice(0, 30);
        out.push(`${cut ? 'cut off' : 'off the screen'}: ${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" at ${Math.round(r.left)},${Math.round(r.top)}`);
      }
    }
    return out;
  });
}

/**
 * Texts on the screen drawn over a picture or a gradient (a picture whose box meets the text's,
 * with no plain opaque background between them), with the contrast between their colour and
 * what is behind them: the screen is shot with those texts made transparent and, of the pixels
 * behind each text's box, the lowest-contrast twentieth is ignored (the edge of a shape, a stray
 * dot) and the next is the text's ratio. Returns the texts checked and, as "ratio text" lines,
 * those under `min`.
 */
export async function contrastOnPictures(page, min = 4.5) {
  const found = await page.evaluate(() => {
    const out = [];
    const top = [...document.querySelectorAll('.tk-layer:not([data-phase="leave"])')].at(-1);
    if (!top) return out;
    const shown = (el) => el.getClientRects().length > 0 && !el.closest('.tk-sr-only,[inert]') && getComputedStyle(el).visibility !== 'hidden';
    const opaque = (el) => {
      const m = getComputedStyle(el).backgroundColor.match(/[\d.]+/g);
      return m && (m.length < 4 || Number(m[3]) === 1);
    };
    // Pictures of the top layer and of the frame around it (a page's backdrop, a gradient).
    const pictures = [...top.querySelectorAll('*'), top].filter((el) => shown(el) && (el.tagName === 'IMG' || el.tagName === 'CANVAS' || getComputedStyle(el).backgroundImage !== 'none'));
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    const seen = new Set();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!n.textContent.trim() || seen.has(el) || !shown(el) || el.closest('[aria-hidden="true"],svg')) continue;
      const s = getComputedStyle(el);
      if (Number(s.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width < 2 || r.height < 2 || r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) continue;
      const over = pictures.find((pic) => {
        if (el.contains(pic) && pic !== el) return false;
        const p = pic.getBoundingClientRect();
        if (Math.min(p.right, r.right) - Math.max(p.left, r.left) < 1 || Math.min(p.bottom, r.bottom) - Math.max(p.top, r.top) < 1) return false;
        // Covered when a box of the text's own, below the part they share, has a plain background.
        for (let b = el; b && !b.contains(pic); b = b.parentElement) if (opaque(b)) return false;
        return true;
      });
      if (!over) continue;
      seen.add(el);
      el.setAttribute('data-contrast-check', String(out.length));
      out.push({ text: n.textContent.trim().slice(0, 40), color: s.color, box: { x: Math.floor(r.left), y: Math.floor(r.top), w: Math.ceil(r.width), h: Math.ceil(r.height) }, over: `${over.tagName.toLowerCase()}.${[...over.classList].join('.')}` });
    }
    return out;
  });
  if (found.length === 0) return { checked: [], low: [] };
  const hide = await page.addStyleTag({ content: '[data-contrast-check], [data-contrast-check] * { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; text-decoration-color: transparent !important; }' });
  const shot = (await page.screenshot({ scale: 'css', animations: 'disabled' })).toString('base64');
  await hide.evaluate((el) => el.remove());
  return page.evaluate(async ({ shot, found, min }) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${shot}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    g.drawImage(bitmap, 0, 0);
    const lum = ([r, gr, b]) => {
      const f = (c) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(gr) + 0.0722 * f(b);
    };
    const out = [];
    for (const { text, color, box, over } of found) {
      const [cr, cg, cb, ca = 1] = color.match(/[\d.]+/g).map(Number);
      const px = g.getImageData(box.x, box.y, box.w, box.h).data;
      const ratios = [];
      for (let i = 0; i < px.length; i += 4) {
        const bg = [px[i], px[i + 1], px[i + 2]];
        // A see-through text colour is drawn blended with what is behind it.
        const fg = [cr, cg, cb].map((c, k) => c * ca + bg[k] * (1 - ca));
        const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x);
        ratios.push((a + 0.05) / (b + 0.05));
      }
      ratios.sort((x, y) => x - y);
      const ratio = ratios[Math.floor(ratios.length / 20)];
      if (ratio < min) out.push(`${ratio.toFixed(2)}:1 "${text}" (${color}) over ${over}`);
    }
    document.querySelectorAll('[data-contrast-check]').forEach((el) => el.removeAttribute('data-contrast-check'));
    return { checked: found.map((f) => f.text), low: out };
  }, { shot, found, min });
}

/**
 * Headings and paragraphs whose box is much taller than their lines (a box stretched to fill
 * the screen leaves a large empty gap under its words): more than a line's height over them.
 */
export async function stretchedText(page) {
  return page.evaluate(() => {
    const out = [];
    const top = [...document.querySelectorAll('.tk-layer:not([data-phase="leave"])')].at(-1);
    for (const el of top?.querySelectorAll('h1, h2, h3, p') ?? []) {
      if (el.closest('[inert],[aria-hidden="true"],.tk-sr-only') || !el.getClientRects().length || !el.textContent.trim()) continue;
      const s = getComputedStyle(el);
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = range.getBoundingClientRect().height;
      const box = el.getBoundingClientRect().height - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom) - parseFloat(s.borderTopWidth) - parseFloat(s.borderBottomWidth);
      const line = parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.2;
      if (box - lines > line + 1) out.push(`stretched: ${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent.trim().slice(0, 30)}" ${Math.round(box)} for ${Math.round(lines)} of text`);
    }
    return out;
  });
}
