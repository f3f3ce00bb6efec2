import { describe, expect, it } from 'vitest';
import { DEVICE_MODEL_PREFIXES, DeviceModel, DeviceUtil } from '../../src/headset/protocol/device_model';

describe('the device-model table', () => {
  it('holds 18 prefixes for ten models, and no prefix is hidden behind a shorter one', () => {
    expect(DEVICE_MODEL_PREFIXES).toHaveLength(18);
    const models = new Set(DEVICE_MODEL_PREFIXES.map(([, m]) => m));
    expect(models.size).toBe(10);
    expect(models.has(DeviceModel.UNKNOWN)).toBe(false);
    DEVICE_MODEL_PREFIXES.forEach(([prefix, model]) => {
      expect(prefix).toBe(prefix.toLowerCase());
      // Each prefix, as a name of its own, must reach its own row.
      expect(DeviceUtil.parseDeviceModel(prefix)).toBe(model);
    });
  });

  it.each([
    ['QuietBay One Pro 2', DeviceModel.ONE_PRO],
    ['QUIETBAY ONE', DeviceModel.ONE],
    ['QuietBay Air Plus', DeviceModel.AIR_PLUS],
    ['QuietBay Air', DeviceModel.AIR],
    ['QBA+ 7F21', DeviceModel.AIR_PLUS],
    ['qba 7F21', DeviceModel.AIR],
    ['QB1 Pro', DeviceModel.ONE_PRO],
    ['QB1-09', DeviceModel.ONE],
    ['My QuietBay One', DeviceModel.UNKNOWN],
    ['Quiet Bay One', DeviceModel.UNKNOWN],
    ['', DeviceModel.UNKNOWN],
    ['QB', DeviceModel.UNKNOWN],
  ])('%j is %s', (name, model) => {
    expect(DeviceUtil.parseDeviceModel(name)).toBe(model);
  });

  it('gives an unknown name the guide picture of a known model', () => {
    const unknown = DeviceUtil.getScanDeviceWithName('Gizmo');
    expect(unknown.leftImage).toBe(DeviceUtil.getScanDeviceWithName('QuietBay One').leftImage);
    expect(unknown.rightImage).toBe(unknown.leftImage);
    expect(DeviceUtil.getScanDeviceWithName('QBA+').leftImage).not.toBe(DeviceUtil.getScanDeviceWithName('QBA').leftImage);
  });
});

describe('home pictures by product id', () => {
  it.each([
    [0, 'QB1', 'empty_pic.png', 'empty_pic.png'],
    [1, 'QB1', 'home_product_01_left_old.webp', 'home_product_01_right_old.webp'],
    [13, 'QB1', 'home_product_01_left_old.webp', 'home_product_01_right_old.webp'],
    [255, 'QB1', 'home_product_01_left_old.webp', 'home_product_01_right_old.webp'],
    [2, 'QBA 01', 'home_product_02_left.webp', 'home_product_02_right.webp'],
    [2, 'QuietBay Air', 'home_product_02_left_old.webp', 'home_product_02_right_old.webp'],
    [3, 'QuietBay Air', 'home_product_03_left.webp', 'home_product_03_right.webp'],
    [7, 'QB1', 'home_product_04_left.webp', 'home_product_04_right.webp'],
    [9, 'QB1', 'home_product_06_left.png', 'home_product_06_right.png'],
    [10, 'QB1', 'home_product_10_left.png', 'home_product_10_right.png'],
    [12, 'QB1', 'home_product_12_left.webp', 'home_product_12_right.webp'],
  ])('product %i (%s)', (id, name, left, right) => {
    expect(DeviceUtil.getHomeDisplayInfo(name, id)).toEqual({ leftImage: left, rightImage: right });
  });
});
