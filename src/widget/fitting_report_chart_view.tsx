// Draws a `FittingReportChart` as SVG in design units, so it stays sharp at any size.
import type { ComponentChildren, JSX } from 'preact';
import { u } from '../toolkit/units';
import './fitting_report_chart.css';
import {
  GRID_COLOR,
  LABEL_COLOR,
  LABEL_FONT_SIZE,
  TITLE_COLOR,
  TITLE_FONT_SIZE,
  type FittingReportChart,
  type LineDrawing,
} from './fitting_report_chart';

export interface FittingReportChartViewProps {
  chart: FittingReportChart;
  /** Accessible name of the picture. */
  label: string;
  /** Text alternative read by screen readers (for example a table of the values). */
  children?: ComponentChildren;
}

function Marker({ line, cx, cy }: { line: LineDrawing; cx: number; cy: number }): JSX.Element {
  const r = line.radius;
  const stroke = Math.max(1.6, line.lineWidth * 1.6);
  if (line.marker === 'cross') {
    const d = r * 0.85;
    return (
      <path
        d={`M${cx - d} ${cy - d} L${cx + d} ${cy + d} M${cx - d} ${cy + d} L${cx + d} ${cy - d}`}
        stroke={line.color}
        stroke-width={stroke}
        stroke-linecap="round"
        fill="none"
      />
    );
  }
  if (line.marker === 'circle') {
    return <circle cx={cx} cy={cy} r={r - stroke / 2} fill="#FFFFFF" stroke={line.color} stroke-width={stroke} />;
  }
  return <circle cx={cx} cy={cy} r={r} fill={line.color} />;
}

// The audiogram's no-response symbol: an arrow down and outward from the marker (to the left
// under the right ear's circle, to the right under the left ear's cross).
function NoResponseArrow({ line, cx, cy }: { line: LineDrawing; cx: number; cy: number }): JSX.Element {
  const r = line.radius;
  const dir = line.marker === 'circle' ? -1 : 1;
  const x0 = cx + dir * r * 0.7;
  const y0 = cy + r * 0.7;
  const x1 = x0 + dir * r * 1.6;
  const y1 = y0 + r * 2.2;
  const stroke = Math.max(1.6, line.lineWidth * 1.6);
  return (
    <g data-no-response="true" stroke={line.color} stroke-width={stroke} stroke-linecap="round" fill="none">
      <path d={`M${x0} ${y0} L${x1} ${y1}`} />
      <path d={`M${x1 - dir * r * 0.9} ${y1 - r * 0.1} L${x1} ${y1} L${x1 + dir * r * 0.05} ${y1 - r * 1.0}`} />
    </g>
  );
}

function DoubtMark({ line, cx, cy }: { line: LineDrawing; cx: number; cy: number }): JSX.Element {
  const r = line.radius;
  const dir = line.marker === 'circle' ? -1 : 1;
  return (
    <text data-doubt="true" x={cx + dir * (r + 3)} y={cy - r} text-anchor={dir < 0 ? 'end' : 'start'} style={{ fontSize: 12, fontWeight: 700, fill: line.color }}>
      ?
    </text>
  );
}

export function FittingReportChartView({ chart, label, children }: FittingReportChartViewProps): JSX.Element {
  const grid = chart.grid();
  const lines = chart.paintLines();
  const labelStyle = { fontSize: LABEL_FONT_SIZE, fill: LABEL_COLOR };
  const titleStyle = { fontSize: TITLE_FONT_SIZE, fill: TITLE_COLOR, fontWeight: 700 };
  return (
    <div class="frc" style={{ width: '100%', maxWidth: u(chart.width) }}>
      <svg
        viewBox={`0 0 ${chart.width} ${chart.height}`}
        width="100%"
        style={{ display: 'block', height: 'auto', overflow: 'visible', direction: 'ltr' }}
        direction="ltr"
        role="img"
        aria-label={label}
        data-testid="fitting-report-chart"
      >
        <g shape-rendering="crispEdges">
          {grid.vertical.map((g, i) => (
            <rect key={`v${i}`} x={g.at - 0.5} y={g.from} width={1} height={g.to - g.from} fill={GRID_COLOR} />
          ))}
          {grid.horizontal.map((g, i) => (
            <rect key={`h${i}`} x={g.from} y={g.at - 0.5} width={g.to - g.from} height={1} fill={GRID_COLOR} />
          ))}
        </g>
        <g font-family="inherit" aria-hidden="true">
          {grid.vertical.map((g, i) =>
            g.label ? (
              <text key={`vl${i}`} x={g.labelX} y={g.labelY} text-anchor="middle" dominant-baseline="hanging" style={labelStyle}>
                {g.label}
              </text>
            ) : null,
          )}
          {grid.horizontal.map((g, i) =>
            g.label ? (
              <text key={`hl${i}`} x={g.labelX} y={g.labelY} text-anchor="end" dominant-baseline="central" style={labelStyle}>
                {g.label}
              </text>
            ) : null,
          )}
          {grid.titleDb && (
            <text x={grid.titleDb.x} y={grid.titleDb.y} text-anchor="start" style={titleStyle}>
              dB HL
            </text>
          )}
          {grid.titleHz && (
            <text x={grid.titleHz.x} y={grid.titleHz.y} text-anchor="start" style={titleStyle}>
              Hz
            </text>
          )}
        </g>
        {lines.map((line, i) =>
          line ? (
            <path
              key={`l${i}`}
              data-line={i}
              aria-hidden="true"
              d={line.path}
              fill="none"
              stroke={line.color}
              stroke-width={line.lineWidth}
              stroke-linecap="round"
              stroke-linejoin="round"
            />
          ) : null,
        )}
        {chart.markerOrder().map((i) => {
          const line = lines[i];
          return line ? (
            <g key={`m${i}`} data-markers={i} data-marker={line.marker} aria-hidden="true">
              {line.dots.map((d, j) => (
                <Marker key={j} line={line} cx={d.cx} cy={d.cy} />
              ))}
              {line.dots.map((d, j) => (d.noResponse ? <NoResponseArrow key={`n${j}`} line={line} cx={d.cx} cy={d.cy} /> : null))}
              {line.dots.map((d, j) => (d.doubt ? <DoubtMark key={`d${j}`} line={line} cx={d.cx} cy={d.cy} /> : null))}
            </g>
          ) : null;
        })}
      </svg>
      {children && <div class="tk-sr-only">{children}</div>}
    </div>
  );
}

/** A legend entry: the line's marker in its colour, then its name. */
export function ChartLegendItem({ color, marker, label }: { color: string; marker: LineDrawing['marker']; label: string }): JSX.Element {
  const line: LineDrawing = { color, lineWidth: 1, path: '', dots: [], marker, radius: 5 };
  return (
    <span class="frc-legend-item">
      <svg viewBox="0 0 14 14" width={u(14)} height={u(14)} aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
        <Marker line={line} cx={7} cy={7} />
      </svg>
      <span>{label}</span>
    </span>
  );
}
