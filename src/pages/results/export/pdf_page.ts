// Draws the one-page report on a canvas in points: the verdict and any warning first, then the
// audiogram beside the values and the change since the last test, then each ear's grade.
import { audiogramPlotHeight, octavePosition } from '../../../widget/fitting_report_chart';
import type { ChangeSize, Ear } from '../../../audiometry/hearing_history';

/** One ear's value at a frequency: whole dB HL, and whether it was not heard below it. */
export interface PdfCell {
  level: number;
  nr: boolean;
  /** The other ear may have heard it: the value may be worse than shown. */
  cross?: boolean;
}

/** What the one-page report shows, in the words of the language in use. */
export interface ReportSummary {
  title: string;
  time: string;
  /** "Name: …", "Date of birth: …" as typed for this export; never stored. */
  person: string[];
  header: string[];
  /** A thorough test's verdict, shown near the top; null for a quick test. */
  verdict: { title: string; lines: string[]; advised: boolean } | null;
  /** The demo mark, or null for a real headset. */
  demo: string | null;
  flags: { heading: string; items: { title: string; text: string; urgent: boolean }[]; note: string } | null;
  overall: { title: string; betterEar: string } | null;
  ears: { ear: Ear; name: string; average: string; grade: string; meaning: string }[];
  table: { hz: number; left: PdfCell | null; right: PdfCell | null }[];
  changes: { title: string; rows: { hz: number; left: string; right: string; leftSize: ChangeSize; rightSize: ChangeSize }[]; notes: string[] } | null;
  /** Why there is no change table, for a test that is not compared. */
  notCompared: string | null;
  labels: { frequency: string; left: string; right: string; overall: string; device: string; firmware: string; noResponse: string; crossHearing: string };
  device: string | null;
  firmware: string | null;
  appVersion: string;
  disclaimer: string;
  /** The text layer's lines after its first: plain English, for every reader of the file. */
  plain: string[];
}

export const PAGE_W = 595.28; // A4 in points
export const PAGE_H = 841.89;
export const MARGIN = 40;
const LEFT_COLOR = '#1A4FA0'; // audiogram convention: left ear blue ✕, right ear red ○
const RIGHT_COLOR = '#C62828';
const TEXT = '#222222';
const MUTED = '#555555';
const WARN = '#8A4B00';
const URGENT = '#B00020';
const BETTER = '#1B6E20';
const FONT = 'system-ui, -apple-system, "Noto Sans", "Noto Sans CJK SC", "Noto Sans Arabic", sans-serif';

interface Pen {
  ctx: CanvasRenderingContext2D;
  y: number;
  rtl: boolean;
}

function setFont(ctx: CanvasRenderingContext2D, size: number, bold = false): void {
  ctx.font = `${bold ? '700 ' : ''}${size}px ${FONT}`;
}

// Words for Latin and Arabic text; single characters where a script has no spaces.
export function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const tokens = text.match(/[\u3000-\u9fff\uac00-\ud7af\uff00-\uffef]|[^\s\u3000-\u9fff\uac00-\ud7af\uff00-\uffef]+\s*|\s+/g) ?? [];
  const lines: string[] = [];
  let line = '';
  for (const t of tokens) {
    const next = line + t;
    if (line && ctx.measureText(next.trimEnd()).width > width) {
      lines.push(line.trimEnd());
      line = t.trimStart();
    } else {
      line = next;
    }
  }
  if (line.trim()) lines.push(line.trimEnd());
  return lines;
}

interface TextOpts {
  bold?: boolean;
  color?: string;
  gap?: number;
  /** Column start and width; the whole text width when absent. */
  x?: number;
  width?: number;
}

function paragraph(p: Pen, text: string, size: number, opts: TextOpts = {}): void {
  const { ctx } = p;
  const x = opts.x ?? MARGIN;
  const width = opts.width ?? PAGE_W - 2 * MARGIN;
  setFont(ctx, size, opts.bold);
  ctx.fillStyle = opts.color ?? TEXT;
  ctx.textAlign = p.rtl ? 'right' : 'left';
  ctx.direction = p.rtl ? 'rtl' : 'ltr';
  for (const line of wrap(ctx, text, width)) {
    p.y += size * 1.3;
    ctx.fillText(line, p.rtl ? x + width : x, p.y);
  }
  p.y += opts.gap ?? 4;
}

/** A frame around what `draw` writes, in `color`. */
function framed(p: Pen, color: string, draw: () => void): void {
  const top = p.y + 2;
  p.y += 6;
  draw();
  p.y += 7;
  p.ctx.strokeStyle = color;
  p.ctx.lineWidth = 1.5;
  p.ctx.strokeRect(MARGIN - 8, top, PAGE_W - 2 * MARGIN + 16, p.y - top);
  p.y += 8;
}

const OCTAVES = 5;
const DB_TOP = -10;
const DB_BOTTOM = 120;

/** The audiogram: octaves equally spaced, one as wide as 20 dB is tall. Returns its height. */
function audiogram(ctx: CanvasRenderingContext2D, s: ReportSummary, x0: number, y0: number, plotW: number): number {
  const top = y0 + 24;
  const left = x0 + 30;
  const plotH = audiogramPlotHeight(plotW, OCTAVES, DB_BOTTOM - DB_TOP);
  const xAt = (hz: number) => left + (plotW * octavePosition(hz)) / OCTAVES;
  const yAt = (db: number) => top + (plotH * (db - DB_TOP)) / (DB_BOTTOM - DB_TOP);
  ctx.direction = 'ltr';
  setFont(ctx, 8);
  ctx.strokeStyle = '#CFCFCF';
  ctx.lineWidth = 0.6;
  ctx.fillStyle = MUTED;
  for (let db = DB_TOP; db <= DB_BOTTOM; db += 10) {
    ctx.beginPath();
    ctx.moveTo(left, yAt(db));
    ctx.lineTo(left + plotW, yAt(db));
    ctx.stroke();
    ctx.textAlign = 'right';
    ctx.fillText(String(db), left - 4, yAt(db) + 3);
  }
  for (const row of s.table) {
    ctx.beginPath();
    ctx.moveTo(xAt(row.hz), top);
    ctx.lineTo(xAt(row.hz), top + plotH);
    ctx.stroke();
    ctx.textAlign = 'center';
    ctx.fillText(row.hz >= 1000 ? `${row.hz / 1000}k` : String(row.hz), xAt(row.hz), top + plotH + 11);
  }
  setFont(ctx, 9, true);
  ctx.textAlign = 'left';
  ctx.fillText('dB HL', x0, top - 12);
  ctx.textAlign = 'right';
  ctx.fillText('Hz', left + plotW, top + plotH + 23);
  // Rings first, crosses over them, so that both stay visible where the ears coincide.
  for (const ear of ['right', 'left'] as const) {
    const color = ear === 'left' ? LEFT_COLOR : RIGHT_COLOR;
    const pts = s.table.flatMap((row) => {
      const c: PdfCell | null = row[ear];
      return c ? [{ x: xAt(row.hz), y: yAt(Math.min(DB_BOTTOM, Math.max(DB_TOP, c.level))), nr: c.nr }] : [];
    });
    ctx.strokeStyle = color;
    ctx.lineWidth = 1.1;
    ctx.beginPath();
    pts.forEach((q, i) => (i === 0 ? ctx.moveTo(q.x, q.y) : ctx.lineTo(q.x, q.y)));
    ctx.stroke();
    for (const q of pts) {
      ctx.beginPath();
      if (ear === 'left') {
        const d = 4.2;
        ctx.moveTo(q.x - d, q.y - d);
        ctx.lineTo(q.x + d, q.y + d);
        ctx.moveTo(q.x - d, q.y + d);
        ctx.lineTo(q.x + d, q.y - d);
      } else {
        ctx.fillStyle = '#FFFFFF';
        ctx.arc(q.x, q.y, 4, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.stroke();
      if (q.nr) {
        // No response: an arrow down and outward from the symbol, as audiograms mark it.
        const dir = ear === 'left' ? 1 : -1;
        ctx.beginPath();
        ctx.moveTo(q.x + dir * 4, q.y + 4);
        ctx.lineTo(q.x + dir * 9, q.y + 10);
        ctx.moveTo(q.x + dir * 9, q.y + 10);
        ctx.lineTo(q.x + dir * 9, q.y + 6);
        ctx.moveTo(q.x + dir * 9, q.y + 10);
        ctx.lineTo(q.x + dir * 5.5, q.y + 10);
        ctx.stroke();
      }
    }
  }
  return plotH + 48;
}

function cellText(c: PdfCell | null): string {
  return c ? `${c.level} dB HL${c.nr ? '*' : ''}${c.cross ? '†' : ''}` : '–';
}

const SIZE_COLOR: Readonly<Record<string, string>> = { worse: URGENT, better: BETTER };

/** The values, then the change since the last test (or why there is none), in a column. */
function valuesColumn(p: Pen, s: ReportSummary, x0: number, w: number): void {
  const { ctx } = p;
  const cols = [x0, x0 + w * 0.3, x0 + w * 0.65];
  const row = (cells: string[], size: number, bold: boolean, colors: string[] = []) => {
    p.y += size * 1.45;
    setFont(ctx, size, bold);
    cells.forEach((c, i) => {
      ctx.fillStyle = colors[i] ?? TEXT;
      ctx.textAlign = p.rtl ? 'right' : 'left';
      ctx.direction = p.rtl ? 'rtl' : 'ltr';
      const colW = i === 0 ? w * 0.3 : w * 0.35;
      ctx.fillText(c, p.rtl ? x0 + w - (cols[i]! - x0) : cols[i]!, p.y, colW - 4);
    });
  };
  row([s.labels.frequency, `✕ ${s.labels.left}`, `○ ${s.labels.right}`], 9, true, [TEXT, LEFT_COLOR, RIGHT_COLOR]);
  for (const r of s.table) row([`${r.hz} Hz`, cellText(r.left), cellText(r.right)], 9.5, false);
  if (s.table.some((r) => r.left?.nr || r.right?.nr)) paragraph(p, `* ${s.labels.noResponse}`, 8, { x: x0, width: w, color: MUTED, gap: 2 });
  if (s.table.some((r) => r.left?.cross || r.right?.cross)) paragraph(p, `† ${s.labels.crossHearing}`, 8, { x: x0, width: w, color: MUTED, gap: 2 });
  p.y += 8;
  if (s.changes) {
    paragraph(p, s.changes.title, 10, { bold: true, x: x0, width: w, gap: 0 });
    for (const r of s.changes.rows) {
      row([`${r.hz} Hz`, r.left, r.right], 8.5, false, [TEXT, SIZE_COLOR[r.leftSize] ?? TEXT, SIZE_COLOR[r.rightSize] ?? TEXT]);
    }
    p.y += 2;
    for (const n of s.changes.notes) paragraph(p, n, 7.5, { x: x0, width: w, color: MUTED, gap: 1 });
  } else if (s.notCompared) {
    paragraph(p, s.notCompared, 9, { x: x0, width: w, color: MUTED });
  }
}

export function drawPage(ctx: CanvasRenderingContext2D, s: ReportSummary, rtl: boolean): void {
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, PAGE_W, PAGE_H);
  const p: Pen = { ctx, y: MARGIN - 14, rtl };
  paragraph(p, s.title, 20, { bold: true, gap: 2 });
  paragraph(p, s.time, 12, { gap: 2 });
  if (s.person.length > 0) paragraph(p, s.person.join('   '), 12, { bold: true, gap: 2 });
  p.y += 4;
  if (s.verdict) {
    const v = s.verdict;
    framed(p, v.advised ? URGENT : BETTER, () => {
      paragraph(p, v.title, 15, { bold: true, color: v.advised ? URGENT : BETTER, gap: 2 });
      for (const line of v.lines) paragraph(p, line, 11, { gap: 1 });
    });
  }
  if (s.demo) paragraph(p, s.demo, 12, { bold: true, color: WARN, gap: 4 });
  paragraph(p, s.header.join(' · '), 10.5, { color: MUTED, gap: 6 });
  if (s.flags) {
    const f = s.flags;
    framed(p, f.items.some((i) => i.urgent) ? URGENT : WARN, () => {
      paragraph(p, f.heading, 13, { bold: true, color: WARN, gap: 2 });
      for (const item of f.items) {
        paragraph(p, item.title, 11, { bold: true, color: item.urgent ? URGENT : TEXT, gap: 0 });
        paragraph(p, item.text, 10, { gap: 3 });
      }
      paragraph(p, f.note, 10, { color: MUTED, gap: 0 });
    });
  }
  const chartW = 300;
  const top = p.y;
  const chartH = audiogram(ctx, s, MARGIN, top, chartW - 44);
  const colX = MARGIN + chartW;
  const colW = PAGE_W - MARGIN - colX;
  // The audiogram stays on the left; the column beside it follows the reading direction.
  valuesColumn(p, s, colX, colW);
  p.y = Math.max(p.y, top + chartH) + 4;
  if (s.overall) paragraph(p, `${s.labels.overall}: ${s.overall.title} — ${s.overall.betterEar}`, 11, { bold: true, gap: 4 });
  for (const e of s.ears) {
    paragraph(p, `${e.name}: ${e.average}${e.grade ? ` — ${e.grade}` : ''}`, 10.5, { bold: true, gap: 0 });
    if (e.meaning) paragraph(p, e.meaning, 9.5, { color: MUTED, gap: 3 });
  }
  const facts = [s.device ? `${s.labels.device}: ${s.device}` : null, s.firmware ? `${s.labels.firmware}: ${s.firmware}` : null, s.appVersion];
  paragraph(p, facts.filter(Boolean).join(' · '), 9, { color: MUTED, gap: 6 });
  paragraph(p, s.disclaimer, 10.5, { bold: true });
}
