// Every picture the screens can ask for must exist, and the scan animation must stay within
// what our own player draws and loop without a jump.
import { describe, expect, it } from 'vitest';
import scanAnimation from '../../public/assets/lottie/scan_bt.json';
import { DeviceModel, DeviceUtil } from '../../src/headset/protocol/device_model';
import { ImageHelper } from '../../src/widget/image_helper';

// the files under public/ as the app addresses them ("assets/images/…"); nothing is loaded
const files = new Set(Object.keys(import.meta.glob('../../public/assets/images/**/*')).map((k) => k.replace('../../public/', '')));
/**
 * An exact match against the "assets/images/…" paths, so a difference in letter case counts as
 * missing.
 */
const exists = (assetPath: string) => files.has(assetPath);

describe('image assets', () => {
  // names the screens use as they stand, by folder
  const fixed: [string, string][] = [
    ...[
      'icon_back.png', 'icon_right_arrow.png', 'bg_device_home.png',
      'pic_home_open_bt.png', 'icon_home_control_add.png', 'icon_home_control_add_2.png',
      'icon_change_one.png', 'icon_change_one_sel.png', 'pic_model_select.png',
      'icon_ear_mode_1.png', 'icon_ear_mode_2.png', 'icon_ear_mode_3.png', 'icon_ear_mode_4.png',
      'icon_ear_mode_more.png', 'pic_test_info.png', 'pic_test_prepare.png', 'pic_test_ear.png',
      'pic_test_yes.png', 'pic_test_no.png', 'pic_test_ear_2.png', 'pic_test_ok.png',
      'icon_test_report_help.png', 'pic_headset_test.png', 'pic_headset_test_empty.png',
      'pic_smile.png', 'icon_history.png', 'icon_delete.png',
    ].map((n) => [n, ''] as [string, string]),
    ['guide_image_zh.png', 'guide'],
    ['guide_image_en.png', 'guide'],
  ];

  it.each(fixed)('%s (folder "%s") exists', (name, folder) => {
    expect(exists(ImageHelper.getImageAssetPath(name, folder))).toBe(true);
  });

  it('has both ear pictures for every product id, with and without the brand name', () => {
    const missing: string[] = [];
    // Two names, 21 ids and two ears make 84 lookups. The first name lacks the brand prefix and
    // the second carries it.
    for (const name of ['QB1', `${DeviceUtil.brandPrefix} one`]) {
      for (let id = 0; id <= 20; id++) {
        const info = DeviceUtil.getHomeDisplayInfo(name, id);
        for (const pic of [info.leftImage, info.rightImage]) {
          // Collected rather than asserted one by one, so a failure lists every missing picture
          // with its id.
          if (!exists(ImageHelper.getImageAssetPath(pic, DeviceUtil.imageFolder))) missing.push(`${id}: ${pic}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('has a guide picture for every model, unknown included', () => {
    // Going through the values of DeviceModel means a newly added model is checked without
    // touching this test. Only the first underscore becomes a space, so a model name with two
    // would keep the second.
    const missing = Object.values(DeviceModel)
      .map((model) => {
        // a name that starts with the model's first prefix, or none for UNKNOWN
        const info = DeviceUtil.getScanDeviceWithName(model === DeviceModel.UNKNOWN ? 'xyz' : `quietbay ${model.replace('_', ' ')}`);
        return info.leftImage;
      })
      .filter((pic) => !exists(ImageHelper.getImageAssetPath(pic, DeviceUtil.imageFolder)));
    expect(missing).toEqual([]);
  });
});

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
/**
 * One step of an animated property: t is the frame it falls on and s the list of values there.
 */
type Keyframe = { t: number; s: number[] };
/**
 * With a at 0, k is the fixed value itself; with a at 1, k is a list of keyframes.
 */
type Prop = { a: 0 | 1; k: Json };

describe('scan animation', () => {
  const anim = scanAnimation as any;

  it('is the file the connect screen loads', () => {
    expect(ImageHelper.getLottieAssetPath()).toBe('assets/lottie/scan_bt.json');
  });

  it('is a 5.x document of shape layers with no images, masks, expressions or hold keyframes', () => {
    expect(anim.v).toMatch(/^5\./);
    expect(anim.assets).toEqual([]);
    const kinds = new Set<string>();
    const keys = new Set<string>();
    // Visits every nested array and object, gathering all key names and all textual ty values. A
    // layer's own ty is a number, so it is not gathered here and is checked separately below.
    const walk = (node: Json) => {
      if (Array.isArray(node)) node.forEach(walk);
      else if (node && typeof node === 'object') {
        Object.keys(node).forEach((k) => keys.add(k));
        // an expression is a script text in a property's "x"
        if (typeof node.x === 'string') keys.add('expression');
        if (typeof node.ty === 'string') kinds.add(node.ty);
        Object.values(node).forEach(walk);
      }
    };
    walk(anim.layers);
    expect(anim.layers.every((l: { ty: number }) => l.ty === 4)).toBe(true);
    // Filters down to the shape kinds outside the list, so a failure names the offending ones.
    expect([...kinds].filter((k) => !['gr', 'el', 'sh', 'fl', 'st', 'tr'].includes(k))).toEqual([]);
    // The presence of a key is enough to fail, whatever its value: even a hasMask of false is
    // refused.
    for (const k of ['expression', 'h', 'masksProperties', 'hasMask', 'ef', 'tt', 'parent', 'refId', 'ti', 'to']) {
      expect(keys.has(k), k).toBe(false);
    }
  });

  it('animates only layer scale and opacity, and loops without a visible jump', () => {
    const animated: string[] = [];
    for (const layer of anim.layers) {
      const props = layer.ks as Record<string, Prop>;
      // Gives a property's first and last value. A fixed property yields the same value twice, so
      // it can never look like a jump.
      const ends = (p: Prop): [Json, Json] => {
        if (!p.a) return [p.k, p.k];
        const kfs = p.k as unknown as Keyframe[];
        return [kfs[0].s, kfs[kfs.length - 1].s];
      };
      const [o0, o1] = ends(props.o);
      // Opacity may be a bare number or a one-item list, and both 0 and [0] count as invisible.
      const hidden = (v: Json) => (Array.isArray(v) ? v[0] : v) === 0;
      for (const [name, prop] of Object.entries(props)) {
        if (!prop.a) continue;
        animated.push(name);
        const kfs = prop.k as unknown as Keyframe[];
        // The keyframes must span the whole loop. If they began later or ended earlier, the
        // comparison of first and last value would not describe the seam.
        expect(kfs[0].t).toBe(anim.ip);
        expect(kfs[kfs.length - 1].t).toBe(anim.op);
        // slice(1) shifts the index, so i points at the keyframe before kf. Times must strictly
        // rise; two keyframes on the same frame fail.
        kfs.slice(1).forEach((kf, i) => expect(kf.t).toBeGreaterThan(kfs[i].t));
        // the last frame runs into the first: same value, or the layer is invisible there
        const [first, last] = ends(prop);
        // A scale running from 0 to 100 would snap back at the seam, so it is accepted only when
        // the layer's opacity is 0 at both ends.
        if (!(hidden(o0) && hidden(o1))) expect(last, `${layer.nm} ${name}`).toEqual(first);
      }
    }
    // Gathered over all layers: scale and opacity must both occur, and nothing else may.
    expect(new Set(animated)).toEqual(new Set(['s', 'o']));
    // Frames divided by frames per second: 150 frames at 60 per second would last 2.5 s and fit
    // the range below.
    const loopSeconds = (anim.op - anim.ip) / anim.fr;
    expect(loopSeconds).toBeGreaterThanOrEqual(2);
    expect(loopSeconds).toBeLessThanOrEqual(3);
  });
});
