// Audiogram chart geometry: data units to chart positions (design units), grid, labels and
// the path of each line. DOM-free; `fitting_report_chart_view.tsx` draws it as SVG.
import { mapRange } from '../common/style/extensions';
import { cssColor, type ColorLike } from '../common/style/color';

/** One axis mark: a grid line at `position` (data units) with its label. */
export interface AxisValue {
  readonly position: number;
  readonly label: string;
}

export interface ChartRange {
  readonly start: number;
  readonly end: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
  /** Not heard at the loudest tone, which `y` is: drawn with an arrow pointing down. */
  readonly noResponse?: boolean;
  /** A value in doubt (it may be worse than shown): drawn with a question mark beside it. */
  readonly doubt?: boolean;
}

/**
 * How the points of a line are marked. `dot` is a filled dot; the audiogram symbols (`cross`
 * for the left ear, `circle` for the right) tell the ears apart without colour.
 */
export type ChartMarker = 'dot' | 'cross' | 'circle';

export interface FittingReportChartOptions {
  xAxisValues: readonly AxisValue[];
  yAxisValues: readonly AxisValue[];
  xRange: ChartRange;
  /** `start` is drawn at the top. */
  yRange: ChartRange;
  lines: readonly (readonly ChartPoint[])[];
  colors: readonly ColorLike[];
  width: number;
  height: number;
  lineWidth: number;
  dotRadius: number;
  /** Space around the plot; none means left 40, top 20, right 25, bottom 25. */
  chartPadding?: EdgeInsets | null;
  showTitleDb?: boolean;
  showTitleHz?: boolean;
  /** Marker per line; `dot` where not given. */
  markers?: readonly ChartMarker[];
}

export const DEFAULT_CHART_PADDING: EdgeInsets = Object.freeze({ left: 40, top: 20, right: 25, bottom: 25 });

/** The ears' colours in every audiogram of the app. */
export const EAR_LEFT_COLOR = '#114A96';
// #FD6333 made a shade darker: a line on white needs 3:1, and it was 2.99:1.
export const EAR_RIGHT_COLOR = '#FD6130';

/**
 * Position of a frequency on an audiogram's axis, in octaves above 250 Hz. 750 Hz, 1.5 kHz,
 * 3 kHz and 6 kHz sit half way between their octaves, as audiogram forms draw them.
 */
export function octavePosition(hz: number): number {
  const oct = Math.log2(hz / 250);
  const below = Math.floor(oct + 1e-9);
  return Math.abs(hz - 375 * 2 ** below) < 1e-6 ? below + 0.5 : oct;
}

/** On an audiogram one octave is as wide as this many dB are tall. */
export const DB_PER_OCTAVE = 20;

/** Plot height that keeps `DB_PER_OCTAVE` for a plot `plotWidth` wide over the given spans. */
export function audiogramPlotHeight(plotWidth: number, octaves: number, dbSpan: number): number {
  return (plotWidth / octaves) * (dbSpan / DB_PER_OCTAVE);
}

export const GRID_COLOR = '#ECECEC';
export const LABEL_COLOR = '#666666';
export const LABEL_FONT_SIZE = 12;
export const TITLE_COLOR = '#114A96';
export const TITLE_FONT_SIZE = 14;

export class FittingReportChart {
  readonly xAxisValues: readonly AxisValue[];
  readonly yAxisValues: readonly AxisValue[];
  readonly xRange: ChartRange;
  readonly yRange: ChartRange;
  readonly lines: readonly (readonly ChartPoint[])[];
  readonly colors: readonly ColorLike[];
  readonly width: number;
  readonly height: number;
  readonly lineWidth: number;
  readonly dotRadius: number;
  readonly chartPadding: EdgeInsets | null;
  readonly showTitleDb: boolean;
  readonly showTitleHz: boolean;
  readonly markers: readonly ChartMarker[];
  /** Horizontal pixel span of the plot. */
  readonly chartAxisRangeX: ChartRange;
  /** Vertical pixel span of the plot. */
  readonly chartAxisRangeY: ChartRange;

  constructor(o: FittingReportChartOptions) {
    if (o.lines.length !== o.colors.length) throw new Error('折现图的线条需要和颜色数量一致');
    this.xAxisValues = o.xAxisValues;
    this.yAxisValues = o.yAxisValues;
    this.xRange = o.xRange;
    this.yRange = o.yRange;
    this.lines = o.lines;
    this.colors = o.colors;
    this.width = o.width;
    this.height = o.height;
    this.lineWidth = o.lineWidth;
    this.dotRadius = o.dotRadius;
    this.chartPadding = o.chartPadding ?? null;
    this.showTitleDb = o.showTitleDb ?? true;
    this.showTitleHz = o.showTitleHz ?? true;
    this.markers = o.markers ?? [];
    const p = this.padding;
    this.chartAxisRangeX = { start: p.left, end: this.width - p.right };
    this.chartAxisRangeY = { start: p.top, end: this.height - p.bottom };
  }

  get padding(): EdgeInsets {
    return this.chartPadding ?? DEFAULT_CHART_PADDING;
  }

  xValueToChartPosition(x: number): number {
    return mapRange(x, this.xRange.start, this.xRange.end, this.chartAxisRangeX.start, this.chartAxisRangeX.end);
  }

  yValueToChartPosition(y: number): number {
    return mapRange(y, this.yRange.start, this.yRange.end, this.chartAxisRangeY.start, this.chartAxisRangeY.end);
  }

  /** Grid lines and their labels, in chart positions. */
  grid(): ChartGrid {
    const x = this.chartAxisRangeX;
    const y = this.chartAxisRangeY;
    return {
      vertical: this.xAxisValues.map((v) => {
        const at = this.xValueToChartPosition(v.position);
        // Label centred on the line, 8 below the plot.
        return { at, from: y.start, to: y.end, label: v.label, labelX: at, labelY: y.end + 8 };
      }),
      horizontal: this.yAxisValues.map((v) => {
        const at = this.yValueToChartPosition(v.position);
        // Label's end edge 14 left of the plot, centred on the line.
        return { at, from: x.start, to: x.end, label: v.label, labelX: x.start - 14, labelY: at };
      }),
      titleDb: this.showTitleDb ? { x: x.start, y: y.start - 3 } : null,
      titleHz: this.showTitleHz ? { x: x.end + 4, y: y.end } : null,
    };
  }

  /**
   * The order the lines' markers are drawn in: crosses last, so that a left ✕ on a right ○ at
   * the same point stays visible over the ring.
   */
  markerOrder(): number[] {
    const idx = this.lines.map((_, i) => i);
    return [...idx.filter((i) => this.markers[i] !== 'cross'), ...idx.filter((i) => this.markers[i] === 'cross')];
  }

  /** What each line draws, in list order; null for a line with nothing to draw. */
  paintLines(): (LineDrawing | null)[] {
    return this.lines.map((points, i) =>
      new _LineChartPainter(this, points, this.colors[i]!, this.markers[i] ?? 'dot').paint(),
    );
  }
}

export interface GridLine {
  /** Position across the line (x for a vertical line, y for a horizontal one). */
  at: number;
  from: number;
  to: number;
  label: string;
  labelX: number;
  labelY: number;
}

export interface ChartGrid {
  vertical: GridLine[];
  horizontal: GridLine[];
  /** Bottom-left corner of "dB HL" (its baseline). */
  titleDb: { x: number; y: number } | null;
  /** Bottom-left corner of "Hz". */
  titleHz: { x: number; y: number } | null;
}

export interface LineDrawing {
  color: string;
  lineWidth: number;
  /** SVG path data through every point in list order. */
  path: string;
  dots: { cx: number; cy: number; noResponse?: boolean; doubt?: boolean }[];
  marker: ChartMarker;
  radius: number;
}

function fmt(n: number): string {
  // Short, stable numbers in the path text.
  return String(Math.round(n * 100) / 100);
}

/** Draws one line: the stroked path, then a marker at every point. */
export class _LineChartPainter {
  constructor(
    readonly chart: FittingReportChart,
    readonly points: readonly ChartPoint[],
    readonly color: ColorLike,
    readonly marker: ChartMarker = 'dot',
  ) {}

  /** Null for fewer than two points: such a line draws nothing, not even its marker. */
  paint(): LineDrawing | null {
    if (this.points.length < 2) return null;
    const dots = this.points.map((p) => ({
      cx: this.chart.xValueToChartPosition(p.x),
      cy: this.chart.yValueToChartPosition(p.y),
      ...(p.noResponse ? { noResponse: true } : {}),
      ...(p.doubt ? { doubt: true } : {}),
    }));
    const path = dots.map((d, i) => `${i === 0 ? 'M' : 'L'}${fmt(d.cx)} ${fmt(d.cy)}`).join(' ');
    return {
      color: cssColor(this.color)!,
      lineWidth: this.chart.lineWidth,
      path,
      dots,
      marker: this.marker,
      radius: this.chart.dotRadius,
    };
  }
}
