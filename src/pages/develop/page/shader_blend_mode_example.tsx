import type { JSX } from 'preact';
import { useId } from 'preact/hooks';
import { t, u } from '../../../toolkit/units';
import { CustomShapePainter, ShapeType, toSvgPath } from './custom_shape_painter';

const SIZE = 200;
const SHIFT = 50;

/**
 * Two shapes painted through a red-to-blue gradient: the gradient shows only where a shape
 * was painted (source-in), everything else stays transparent. In SVG that is the gradient
 * clipped to the union of the outlines.
 */
export function ShaderBlendModeExample(): JSX.Element {
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const heart = toSvgPath(new CustomShapePainter(ShapeType.heart).outline(SIZE, SIZE));
  const polygon = toSvgPath(new CustomShapePainter(ShapeType.polygon).outline(SIZE, SIZE));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <div
        role="heading"
        aria-level={2}
        style={{
          flex: 'none',
          height: u(44),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: t(17),
          fontWeight: 700,
          color: '#000000',
        }}
      >
        遮罩混合效果示例
      </div>
      <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <svg
          role="img"
          aria-label="渐变遮罩图形"
          width={u(SIZE)}
          height={u(SIZE)}
          viewBox={`0 0 ${SIZE} ${SIZE}`}
          style={{ overflow: 'visible' }}
          data-testid="masked-shapes"
        >
          <defs>
            {/* Spans the stack's own box; beyond it the end colours continue. */}
            <linearGradient id={`${id}-g`} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2={SIZE} y2="0">
              <stop offset="0.3" stop-color="#ff0000" />
              <stop offset="0.7" stop-color="#0000ff" />
            </linearGradient>
            <clipPath id={`${id}-c`}>
              <path d={heart} />
              <path d={polygon} transform={`translate(${SHIFT} 0)`} />
            </clipPath>
          </defs>
          <rect x={-SIZE} y={-SIZE} width={SIZE * 3} height={SIZE * 3} fill={`url(#${id}-g)`} clip-path={`url(#${id}-c)`} />
        </svg>
      </div>
    </div>
  );
}
