import type { LinkEvent } from './link_history';

// The file a user hands to a support desk: what the app, the phone and the headset are, the
// last link events and what the troubleshooter found. The headset's identity and every name
// are replaced by a short hash, so reports of one headset can be told apart from another's
// without saying which headset it is. The app sends it nowhere; the user shares it.

export const REPORT_FORMAT = 'headset-companion/connection-report';

export interface ReportHeadset {
  model: string;
  leftFirmware: string | null;
  rightFirmware: string | null;
  leftAlgorithm: string | null;
  rightAlgorithm: string | null;
  leftBattery: number | null;
  rightBattery: number | null;
  leftConnected: boolean | null;
  rightConnected: boolean | null;
}

export interface ReportInput {
  generatedAt: number;
  appVersion: string;
  /** Which adapter the app runs on: "web", "native" or "sim". */
  platform: string;
  /** The browser's or phone's own description of itself. */
  phoneModel: string;
  adapter: string;
  /** The remembered headset's identity text and name ("" when none). */
  identity: string;
  name: string;
  headset: ReportHeadset | null;
  events: readonly LinkEvent[];
  /** The troubleshooter's step and the state it chose it from. */
  findings: Record<string, string | boolean>;
}

/** FNV-1a, 32 bits, as eight hex digits: short, stable, not reversible to a name in practice. */
export function shortHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

const tag = (v: string) => `#${shortHash(v)}`;

/** Every value that names or identifies a headset, longest first. */
function secretsOf(input: ReportInput): string[] {
  const out = new Set<string>();
  const add = (v: string | undefined) => {
    if (v && v.trim() !== '') out.add(v);
  };
  add(input.identity);
  add(input.name);
  for (const e of input.events) {
    if ('device' in e) add(e.device);
    if ('name' in e) add(e.name);
  }
  return [...out].sort((a, b) => b.length - a.length);
}

function redactText(text: string, secrets: readonly string[]): string {
  let t = text;
  for (const s of secrets) t = t.split(s).join(tag(s));
  return t;
}

function redactEvent(e: LinkEvent): LinkEvent {
  const c = { ...e } as Record<string, unknown>;
  if (typeof c['device'] === 'string') c['device'] = tag(c['device']);
  if (typeof c['name'] === 'string') c['name'] = c['name'] === '' ? '' : tag(c['name']);
  return c as LinkEvent;
}

export interface SupportReport {
  json: string;
  text: string;
}

const iso = (t: number) => new Date(t).toISOString();

/** One line of the timeline, in English (a support desk's language), without identities. */
export function eventLine(e: LinkEvent): string {
  switch (e.kind) {
    case 'scanStarted':
      return `scan started${e.auto ? ' (automatic)' : ''}`;
    case 'scanStopped':
      return 'scan stopped';
    case 'found':
      return `headset found ${e.device} ${e.name} signal ${e.rssi} dBm`;
    case 'attempt':
      return `connection attempt ${e.device}`;
    case 'attemptFailed':
      return `attempt failed ${e.device}: ${e.reason}`;
    case 'linked':
      return `linked ${e.device} ${e.name}`;
    case 'lost':
      return `link lost ${e.device}: ${e.reason}`;
    case 'reconnect':
      return `reconnect attempt ${e.device} after ${Math.round(e.delayMs)} ms`;
    case 'writeFailed':
      return `write failed: ${e.reason}`;
    case 'adapter':
      return `Bluetooth ${e.state}`;
    case 'permission':
      return `permission ${e.permission}: ${e.status}`;
    case 'app':
      return e.visible ? 'app back in front' : 'app to background';
  }
}

/** The report as JSON and as plain text, both redacted. */
export function buildSupportReport(input: ReportInput): SupportReport {
  const secrets = secretsOf(input);
  const events = input.events.map(redactEvent);
  const doc = {
    format: REPORT_FORMAT,
    version: 1,
    generatedAt: iso(input.generatedAt),
    app: { version: input.appVersion, platform: input.platform },
    phone: { model: input.phoneModel, adapter: input.adapter },
    headset: {
      identity: input.identity ? tag(input.identity) : null,
      name: input.name ? tag(input.name) : null,
      ...(input.headset ?? {}),
    },
    findings: input.findings,
    events: events.map((e) => ({ ...e, time: iso(e.t) })),
  };
  const h = input.headset;
  const lines = [
    'Connection report for support',
    `Made: ${doc.generatedAt}`,
    `App version: ${input.appVersion} (${input.platform})`,
    `Phone or browser: ${input.phoneModel}`,
    `Bluetooth adapter: ${input.adapter}`,
    `Headset: ${doc.headset.identity ?? 'none remembered'}${doc.headset.name ? ` named ${doc.headset.name}` : ''}`,
    ...(h
      ? [
          `Model: ${h.model}`,
          `Firmware: left ${h.leftFirmware ?? '-'}, right ${h.rightFirmware ?? '-'}`,
          `Algorithm: left ${h.leftAlgorithm ?? '-'}, right ${h.rightAlgorithm ?? '-'}`,
          `Battery: left ${h.leftBattery ?? '-'} %, right ${h.rightBattery ?? '-'} %`,
          `Earpieces connected: left ${h.leftConnected ?? '-'}, right ${h.rightConnected ?? '-'}`,
        ]
      : ['Headset not connected while the report was made']),
    '',
    'Troubleshooter findings:',
    ...Object.entries(input.findings).map(([k, v]) => `  ${k}: ${String(v)}`),
    '',
    `Last ${events.length} link events, oldest first:`,
    ...events.map((e) => `  ${iso(e.t)}  ${eventLine(e)}`),
    '',
  ];
  // Whatever slipped into free text (an error message with a name) is hashed as well.
  return { json: redactText(JSON.stringify(doc, null, 2), secrets), text: redactText(lines.join('\n'), secrets) };
}
