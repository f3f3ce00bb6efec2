/** Sub types of main type 0: device information and device settings. */
export class MainType0 {
  static readonly mainType = 0;
  static readonly batteryLevel = 0;
  static readonly connectStatus = 2;
  static readonly transportMaxSize = 4;
  static readonly displayParam = 6;
  static readonly appLanguage = 7;
  static readonly appTouchControl = 8;
  static readonly restoreFactory = 9;

  static readonly touchOff = 0;
  static readonly touchOn = 1;

  /** Touch-switch states the headset understands: 0 off, 1 on. */
  static isValidAppTouchControl(value: number): boolean {
    return value === MainType0.touchOff || value === MainType0.touchOn;
  }
}

/** Sub types of main type 1: sound processing and the hearing test. */
export class MainType1 {
  static readonly mainType = 1;
  static readonly allParam = 0;
  static readonly loudTest = 1;
  static readonly turmMixSet = 3;
  static readonly postDigitalGain = 4;
  static readonly environmentMode = 5;
  static readonly aceLevel = 6;
  static readonly noiseLevel = 7;
  static readonly changeEQ = 8;
  static readonly changePercent = 9;
  static readonly changePoint = 10;
  static readonly fittingTestResult = 14;
}

/** Environment mode codes; 4 is unused. 5 to 7 are the sets whose EQ the user edits. */
export const EnvironmentModeCode = {
  outdoor: 1,
  indoor: 2,
  musicHall: 3,
  customOutdoor: 5,
  customIndoor: 6,
  customMusicHall: 7,
} as const;

/** The state word of a write, and of the headset's acknowledgement of one. */
export const STATE_WRITE = 0x0100;
export const STATE_READ = 0x0000;
export const HEADER_SIZE = 12;
