import { describe, expect, it } from 'vitest';
import { LottieAnimation } from '../../src/toolkit/lottie';
import scanBt from '../../public/assets/lottie/scan_bt.json';

const kf = (t: number, s: number[], extra: object = {}) => ({ t, s, o: { x: [0], y: [0] }, i: { x: [1], y: [1] }, ...extra });
const layer = (ks: object, shapes: object[] = [], more: object = {}) => ({ ty: 4, ip: 0, op: 60, st: 0, ks, shapes, ...more });
const anim = (layers: object[]) => new LottieAnimation({ fr: 30, ip: 0, op: 60, w: 100, h: 100, layers });

describe('LottieAnimation', () => {
  it('interpolates keyframed opacity, scale and position linearly with linear handles', () => {
    const a = anim([
      layer({
        o: { a: 1, k: [kf(0, [0]), kf(10, [100])] },
        s: { a: 1, k: [kf(0, [100, 100]), { t: 20, s: [200, 300] }] },
        p: { a: 0, k: [50, 50] },
      }),
    ]);
    const [l] = a.frame(5);
    expect(l!.transform.opacity).toBeCloseTo(0.5);
    expect(l!.transform.matrix).toBe('translate(50 50) scale(1.25 1.5)');
    expect(a.frame(40)[0]!.transform.opacity).toBe(1);
  });

  it.each([
    ['held keyframes keep their value', { h: 1 }, 0],
    ['ease-in handles start slower than linear (0.3)', { o: { x: [0.42], y: [0] }, i: { x: [1], y: [1] } }, 0.2],
  ])('%s', (_, extra, max) => {
    const a = anim([layer({ o: { a: 1, k: [kf(0, [0], extra), kf(10, [100])] } })]);
    expect(a.frame(3)[0]!.transform.opacity).toBeLessThanOrEqual(max);
  });

  it('draws the first layer on top, hides layers outside their in and out points, loops', () => {
    const a = anim([layer({}, [], { nm: 'top', ip: 30 }), layer({}, [], { nm: 'bottom' })]);
    const f = a.frame(10);
    expect(f.map((l) => l.visible)).toEqual([true, false]);
    expect(a.frameAt(2500)).toBeCloseTo(15);
  });

  it('turns groups into paths with their fill and stroke', () => {
    const a = anim([
      layer({}, [
        {
          ty: 'gr',
          it: [
            { ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [20, 10] } },
            { ty: 'st', c: { a: 0, k: [1, 0, 0, 1] }, o: { a: 0, k: 50 }, w: { a: 0, k: 2 }, lc: 2, lj: 2 },
            { ty: 'fl', c: { a: 0, k: [0, 0, 1, 1] }, o: { a: 0, k: 100 } },
            { ty: 'tr', p: { a: 0, k: [5, 5] }, s: { a: 0, k: [100, 100] }, o: { a: 0, k: 100 } },
          ],
        },
        { ty: 'gr', it: [{ ty: 'sh', ks: { a: 0, k: { c: false, v: [[0, 0], [4, 4]], i: [[0, 0], [0, 0]], o: [[0, 0], [0, 0]] } } }] },
      ]),
    ]);
    const root = a.frame(0)[0]!.root;
    // the second group is under the first
    expect(root.groups[0]!.shapes[0]!.d).toBe('M0 0L4 4');
    const ring = root.groups[1]!;
    expect(ring.transform.matrix).toBe('translate(5 5) scale(1 1)');
    expect(ring.shapes[0]).toMatchObject({
      d: 'M-10 0a10 5 0 1 0 20 0a10 5 0 1 0 -20 0Z',
      fill: 'rgb(0,0,255)',
      stroke: 'rgb(255,0,0)',
      strokeOpacity: 0.5,
      strokeWidth: 2,
      lineCap: 'round',
    });
  });

  it('reads the scanning animation', () => {
    const a = new LottieAnimation(scanBt);
    expect(a.durationMs).toBe(2500);
    for (const f of [0, 20, 74.9]) {
      for (const l of a.frame(f)) {
        expect(l.transform.opacity).toBeGreaterThanOrEqual(0);
        expect(l.transform.matrix).not.toContain('NaN');
      }
    }
  });
});
