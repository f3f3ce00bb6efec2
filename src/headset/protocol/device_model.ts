// Which headset model an advertised name stands for, and which pictures show it.
import { DeviceModel, DEVICE_MODEL_PREFIXES } from '../../platform/ble/headset_identity';

export { DeviceModel, DEVICE_MODEL_PREFIXES };

/** Left-ear and right-ear picture names; a single picture fills both sides. */
export class DeviceDisplayInfo {
  readonly leftImage: string;
  readonly rightImage: string;

  constructor(leftImage: string, rightImage: string = leftImage) {
    this.leftImage = leftImage;
    this.rightImage = rightImage;
  }
}

/** Guide picture of each model (image folder "ear"); an unknown name shows the first model's. */
export const GUIDE_PICTURES: Readonly<Record<DeviceModel, string>> = {
  [DeviceModel.ONE]: 'guide_device_one.png',
  [DeviceModel.ONE_PRO]: 'guide_device_one_pro.png',
  [DeviceModel.AIR]: 'guide_device_air.png',
  [DeviceModel.AIR_PLUS]: 'guide_device_air_plus.png',
  [DeviceModel.LITE]: 'guide_device_lite.png',
  [DeviceModel.MINI]: 'guide_device_mini.png',
  [DeviceModel.MAX]: 'guide_device_max.png',
  [DeviceModel.SPORT]: 'guide_device_sport.png',
  [DeviceModel.NANO]: 'guide_device_nano.png',
  [DeviceModel.CLASSIC]: 'guide_device_classic.png',
  [DeviceModel.UNKNOWN]: 'guide_device_one.png',
};

/** Home-screen picture for "no product known yet". */
export const EMPTY_PICTURE = 'empty_pic.png';

type Side = 'left' | 'right';

// Home pictures by product id: the name before and after the side word.
const HOME_PICTURES: Readonly<Record<number, readonly [string, string]>> = {
  1: ['home_product_01_', '_old.webp'],
  2: ['home_product_02_', '.webp'],
  3: ['home_product_03_', '.webp'],
  4: ['home_product_04_', '.webp'],
  5: ['home_product_05_', '.webp'],
  6: ['home_product_06_', '.png'],
  7: ['home_product_04_', '.webp'],
  8: ['home_product_06_', '.png'],
  9: ['home_product_06_', '.png'],
  10: ['home_product_10_', '.png'],
  11: ['home_product_11_', '.webp'],
  12: ['home_product_12_', '.webp'],
};
// Product 2 sold under the brand name kept the first generation's pictures.
const BRAND_PRODUCT_2: readonly [string, string] = ['home_product_02_', '_old.webp'];

export class DeviceUtil {
  /** Lower-case start of the names the brand's own headsets advertise. */
  static readonly brandPrefix = 'quietbay';

  static readonly imageFolder = 'ear';

  static parseDeviceModel(name: string): DeviceModel {
    const n = name.toLowerCase();
    for (const [prefix, model] of DEVICE_MODEL_PREFIXES) {
      if (n.startsWith(prefix)) return model;
    }
    return DeviceModel.UNKNOWN;
  }

  /** The guide picture of the model `name` stands for, as both left and right picture. */
  static getScanDeviceWithName(name: string): DeviceDisplayInfo {
    return new DeviceDisplayInfo(GUIDE_PICTURES[DeviceUtil.parseDeviceModel(name)]);
  }

  /** The home screen's left-ear and right-ear pictures for the product the headset reports. */
  static getHomeDisplayInfo(name: string, productId: number): DeviceDisplayInfo {
    let parts: readonly [string, string] | undefined;
    if (productId === 2 && name.toLowerCase().startsWith(DeviceUtil.brandPrefix)) parts = BRAND_PRODUCT_2;
    else if (productId > 12) parts = HOME_PICTURES[1];
    else parts = HOME_PICTURES[productId];
    if (!parts) return new DeviceDisplayInfo(EMPTY_PICTURE);
    const pic = (side: Side) => parts![0] + side + parts![1];
    return new DeviceDisplayInfo(pic('left'), pic('right'));
  }

  /** Every picture name the two look-ups can give (for the asset set). */
  static allPictureNames(): string[] {
    const names = new Set<string>(Object.values(GUIDE_PICTURES));
    names.add(EMPTY_PICTURE);
    for (const [a, b] of [...Object.values(HOME_PICTURES), BRAND_PRODUCT_2]) {
      names.add(`${a}left${b}`);
      names.add(`${a}right${b}`);
    }
    return [...names];
  }
}
