// The one-page PDF for an audiologist. The page is drawn on a canvas, so every script and
// right-to-left text comes out as the phone shows it, and placed on an A4 page; the values go
// under it once more as invisible text, so that the PDF can be searched and its numbers copied.
import type { Ear } from '../../../utils/hearing_history';

/** What the one-page report shows, in the words of the language in use. */
export interface ReportSummary {
  title: string;
  time: string;
  header: string[];
  overall: { title: string; betterEar: string } | null;
  ears: { ear: Ear; name: string; average: string; grade: string; meaning: string }[];
  /** Frequency names, then each ear's whole dB HL ("–" where absent). */
  table: { hz: number; left: string; right: string }[];
  labels: { frequency: string; left: string; right: string; overall: string; device: string; firmware: string };
  device: string | null;
  firmware: string | null;
  quality: string | null;
  appVersion: string;
  disclaimer: string;
}

const PAGE_W = 595.28; // A4 in points
const PAGE_H = 841.89;
const SCALE = 2.5; // canvas pixels per point
const MARGIN = 40;
const LEFT_COLOR = '#1A4FA0'; // audiogram convention: left ear blue ✕, right ear red ○
const RIGHT_COLOR = '#C62828';
const TEXT = '#222222';
const MUTED = '#555555';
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
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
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

function paragraph(p: Pen, text: string, size: number, opts: { bold?: boolean; color?: string; gap?: number } = {}): void {
  const { ctx } = p;
  setFont(ctx, size, opts.bold);
  ctx.fillStyle = opts.color ?? TEXT;
  ctx.textAlign = p.rtl ? 'right' : 'left';
  ctx.direction = p.rtl ? 'rtl' : 'ltr';
  for (const line of wrap(ctx, text, PAGE_W - 2 * MARGIN)) {
    p.y += size * 1.3;
    ctx.fillText(line, p.rtl ? PAGE_W - MARGIN : MARGIN, p.y);
  }
  p.y += opts.gap ?? 4;
}

function audiogram(p: Pen, s: ReportSummary, x0: number, w: number, h: number): void {
  const { ctx } = p;
  const top = p.y + 18;
  const left = x0 + 34;
  const plotW = w - 44;
  const plotH = h - 40;
  const n = s.table.length;
  const xAt = (i: number) => left + (n <= 1 ? plotW / 2 : (plotW * i) / (n - 1));
  const yAt = (db: number) => top + (plotH * (db + 10)) / 130;
  ctx.direction = 'ltr';
  setFont(ctx, 9);
  ctx.strokeStyle = '#CFCFCF';
  ctx.lineWidth = 0.6;
  ctx.fillStyle = MUTED;
  for (let db = -10; db <= 120; db += 10) {
    ctx.beginPath();
    ctx.moveTo(left, yAt(db));
    ctx.lineTo(left + plotW, yAt(db));
    ctx.stroke();
    ctx.textAlign = 'right';
    ctx.fillText(String(db), left - 5, yAt(db) + 3);
  }
  s.table.forEach((row, i) => {
    ctx.beginPath();
    ctx.moveTo(xAt(i), top);
    ctx.lineTo(xAt(i), top + plotH);
    ctx.stroke();
    ctx.textAlign = 'center';
    ctx.fillText(String(row.hz), xAt(i), top + plotH + 12);
  });
  ctx.textAlign = 'left';
  setFont(ctx, 9, true);
  ctx.fillText('dB HL', x0, top - 6);
  ctx.textAlign = 'right';
  ctx.fillText('Hz', left + plotW, top + plotH + 26);
  for (const ear of ['left', 'right'] as const) {
    const color = ear === 'left' ? LEFT_COLOR : RIGHT_COLOR;
    const pts = s.table
      .map((row, i) => ({ x: xAt(i), v: row[ear] }))
      .filter((q) => q.v !== '–')
      .map((q) => ({ x: q.x, y: yAt(Math.min(120, Math.max(-10, Number(q.v)))) }));
    ctx.strokeStyle = color;
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    pts.forEach((q, i) => (i === 0 ? ctx.moveTo(q.x, q.y) : ctx.lineTo(q.x, q.y)));
    ctx.stroke();
    for (const q of pts) {
      ctx.beginPath();
      if (ear === 'left') {
        const d = 4;
        ctx.moveTo(q.x - d, q.y - d);
        ctx.lineTo(q.x + d, q.y + d);
        ctx.moveTo(q.x - d, q.y + d);
        ctx.lineTo(q.x + d, q.y - d);
      } else {
        ctx.fillStyle = '#FFFFFF';
        ctx.arc(q.x, q.y, 4.2, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.stroke();
    }
  }
  p.y = top + h - 10;
}

function legendAndTable(p: Pen, s: ReportSummary, x0: number, w: number): void {
  const { ctx } = p;
  ctx.direction = p.rtl ? 'rtl' : 'ltr';
  const cols = [x0, x0 + w * 0.42, x0 + w * 0.72];
  const rowH = 15;
  let y = p.y + 14;
  setFont(ctx, 10, true);
  ctx.fillStyle = TEXT;
  ctx.textAlign = 'left';
  ctx.fillText(s.labels.frequency, cols[0]!, y);
  ctx.fillStyle = LEFT_COLOR;
  ctx.fillText(`✕ ${s.labels.left}`, cols[1]!, y);
  ctx.fillStyle = RIGHT_COLOR;
  ctx.fillText(`○ ${s.labels.right}`, cols[2]!, y);
  setFont(ctx, 10);
  // Numbers and units read left to right in every language.
  ctx.direction = 'ltr';
  for (const row of s.table) {
    y += rowH;
    ctx.fillStyle = TEXT;
    ctx.fillText(String(row.hz), cols[0]!, y);
    ctx.fillText(row.left === '–' ? '–' : `${row.left} dB HL`, cols[1]!, y);
    ctx.fillText(row.right === '–' ? '–' : `${row.right} dB HL`, cols[2]!, y);
  }
  p.y = y + 10;
}

function drawPage(ctx: CanvasRenderingContext2D, s: ReportSummary, rtl: boolean): void {
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, PAGE_W, PAGE_H);
  const p: Pen = { ctx, y: MARGIN - 10, rtl };
  paragraph(p, s.title, 20, { bold: true });
  paragraph(p, s.time, 12);
  paragraph(p, s.header.join(' · '), 11, { color: MUTED, gap: 10 });
  audiogram(p, s, MARGIN, PAGE_W - 2 * MARGIN, 280);
  legendAndTable(p, s, MARGIN, PAGE_W - 2 * MARGIN);
  if (s.overall) {
    paragraph(p, `${s.labels.overall}: ${s.overall.title} — ${s.overall.betterEar}`, 11, { bold: true, gap: 6 });
  }
  for (const e of s.ears) {
    paragraph(p, `${e.name}: ${e.average}${e.grade ? ` — ${e.grade}` : ''}`, 10.5, { bold: true, gap: 0 });
    if (e.meaning) paragraph(p, e.meaning, 10, { color: MUTED, gap: 4 });
  }
  const facts = [s.quality, s.device ? `${s.labels.device}: ${s.device}` : null, s.firmware ? `${s.labels.firmware}: ${s.firmware}` : null, s.appVersion];
  paragraph(p, facts.filter(Boolean).join(' · '), 9.5, { color: MUTED, gap: 8 });
  paragraph(p, s.disclaimer, 10.5, { bold: true });
}

/** Plain ASCII lines of the values, written invisibly over the picture. */
export function textLayer(s: ReportSummary, time: Date): string[] {
  const t = `${time.getFullYear()}-${String(time.getMonth() + 1).padStart(2, '0')}-${String(time.getDate()).padStart(2, '0')}`;
  return [
    `Hearing self-test ${t} (self-test, not a clinical audiogram)`,
    ...s.table.map((r) => `${r.hz} Hz: left ${r.left} dB HL, right ${r.right} dB HL`),
  ];
}

/** The report as a one-page A4 PDF. */
export async function buildReportPdf(s: ReportSummary, time: Date, rtl: boolean): Promise<Blob> {
  return (await reportPdfDoc(s, time, rtl)).output('blob');
}

/** The report's document, for callers that add pages after it. */
export async function reportPdfDoc(s: ReportSummary, time: Date, rtl: boolean): Promise<import('jspdf').jsPDF> {
  const { jsPDF } = await import('jspdf');
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(PAGE_W * SCALE);
  canvas.height = Math.round(PAGE_H * SCALE);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.scale(SCALE, SCALE);
  drawPage(ctx, s, rtl);
  const doc = new jsPDF({ unit: 'pt', format: 'a4', compress: false });
  doc.setProperties({ title: s.title, subject: s.disclaimer, creator: s.appVersion });
  doc.addImage(canvas.toDataURL('image/jpeg', 0.9), 'JPEG', 0, 0, PAGE_W, PAGE_H);
  doc.setFontSize(8);
  textLayer(s, time).forEach((line, i) => doc.text(line, MARGIN, PAGE_H - 60 + i * 9, { renderingMode: 'invisible' }));
  return doc;
}
