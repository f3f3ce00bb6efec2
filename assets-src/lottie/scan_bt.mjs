// The scanning animation: a Bluetooth disc with three rings that expand and fade, one
// after another, in a seamless 2.5 s loop. Built as plain Lottie (bodymovin 5.x) data
// that uses only shape layers with static shapes, linear keyframes on layer scale and
// opacity, and nothing else, so our own small player can draw it.
// `node scripts/export_images.mjs` writes it to public/assets/lottie/scan_bt.json.

const FPS = 30;
const FRAMES = 75; // 2.5 s
const SIZE = 200;
const DISC = 64; // disc and ring start diameter
const RINGS = 3;
const RING_MAX_SCALE = 290; // percent; 64 * 2.9 = 186 fits the 200 frame
const RING_PEAK_OPACITY = 70;
const FADE_IN = 5; // frames for a new ring to appear

const BLUE = [30 / 255, 144 / 255, 250 / 255, 1]; // #1E90FA
const WHITE = [1, 1, 1, 1];

const round = (n) => Math.round(n * 1000) / 1000;
const fixed = (k) => ({ a: 0, k });

/** Linear keyframes from [frame, value[]] pairs; the last one carries no easing. */
function animated(points) {
  return {
    a: 1,
    k: points.map(([t, s], i) => {
      const kf = { t, s: s.map(round) };
      if (i < points.length - 1) {
        kf.o = { x: s.map(() => 0), y: s.map(() => 0) };
        kf.i = { x: s.map(() => 1), y: s.map(() => 1) };
      }
      return kf;
    }),
  };
}

const groupTransform = () => ({
  ty: 'tr', nm: 'Transform',
  p: fixed([0, 0]), a: fixed([0, 0]), s: fixed([100, 100]), r: fixed(0), o: fixed(100), sk: fixed(0), sa: fixed(0),
});
const ellipse = (d) => ({ ty: 'el', nm: 'Ellipse', d: 1, p: fixed([0, 0]), s: fixed([d, d]) });
const fill = (c, o = 100) => ({ ty: 'fl', nm: 'Fill', c: fixed(c), o: fixed(o), r: 1 });
const stroke = (c, w) => ({ ty: 'st', nm: 'Stroke', c: fixed(c), o: fixed(100), w: fixed(w), lc: 2, lj: 2, ml: 4 });
const group = (nm, items) => ({ ty: 'gr', nm, it: [...items, groupTransform()] });

function layer(ind, nm, shapes, { s = fixed([100, 100, 100]), o = fixed(100) } = {}) {
  return {
    ddd: 0, ind, ty: 4, nm, sr: 1,
    ks: { o, r: fixed(0), p: fixed([SIZE / 2, SIZE / 2, 0]), a: fixed([0, 0, 0]), s },
    ao: 0, shapes, ip: 0, op: FRAMES, st: 0, bm: 0,
  };
}

// One ring's cycle, as a function of its own time u in [0, FRAMES].
const ringScale = (u) => 100 + (RING_MAX_SCALE - 100) * (u / FRAMES);
const ringOpacity = (u) =>
  u <= FADE_IN ? RING_PEAK_OPACITY * (u / FADE_IN) : RING_PEAK_OPACITY * (1 - (u - FADE_IN) / (FRAMES - FADE_IN));

/**
 * Keyframes for a ring that starts its cycle at frame `phase`. The cycle wraps at the end of
 * the loop; the one-frame jump back to the small ring happens while it is invisible.
 */
function ringKeyframes(phase) {
  if (phase === 0) {
    return {
      s: [[0, [100, 100, 100]], [FRAMES, [RING_MAX_SCALE, RING_MAX_SCALE, 100]]],
      o: [[0, [0]], [FADE_IN, [RING_PEAK_OPACITY]], [FRAMES, [0]]],
    };
  }
  const u0 = FRAMES - phase; // the ring's own time at frame 0
  const sc = (u) => [ringScale(u), ringScale(u), 100];
  return {
    s: [[0, sc(u0)], [phase, sc(FRAMES)], [phase + 1, sc(0)], [FRAMES, sc(u0)]],
    o: [
      [0, [ringOpacity(u0)]], [phase, [0]], [phase + 1, [0]],
      [phase + 1 + FADE_IN, [RING_PEAK_OPACITY]], [FRAMES, [ringOpacity(u0)]],
    ],
  };
}

export function buildScanAnimation() {
  const rune = {
    ty: 'sh', nm: 'Rune', d: 1,
    ks: fixed({
      c: false,
      v: [[-8, -8], [8, 8], [0, 16], [0, -16], [8, -8], [-8, 8]],
      i: Array.from({ length: 6 }, () => [0, 0]),
      o: Array.from({ length: 6 }, () => [0, 0]),
    }),
  };
  const layers = [
    layer(1, 'disc', [group('rune', [rune, stroke(WHITE, 5)]), group('disc', [ellipse(DISC), fill(BLUE)])], {
      s: animated([[0, [100, 100, 100]], [37, [106, 106, 100]], [FRAMES, [100, 100, 100]]]),
    }),
    layer(2, 'halo', [group('halo', [ellipse(DISC + 20), fill(BLUE, 18)])]),
  ];
  for (let k = 0; k < RINGS; k++) {
    const { s, o } = ringKeyframes(Math.round((k * FRAMES) / RINGS));
    layers.push(layer(3 + k, `ring ${k + 1}`, [group('ring', [ellipse(DISC), stroke(BLUE, 2), fill(BLUE, 12)])], {
      s: animated(s),
      o: animated(o),
    }));
  }
  return {
    v: '5.7.4', fr: FPS, ip: 0, op: FRAMES, w: SIZE, h: SIZE, nm: 'scan_bt', ddd: 0,
    assets: [], layers, markers: [],
  };
}
