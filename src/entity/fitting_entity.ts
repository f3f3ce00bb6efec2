import { FrequencyVolumeConverter } from '../headset/protocol/frequency_volume_converter';
import { asObject, optArray, optBool, optInt, reqInt, reqString, reqTime, timeToJson } from './json_read';

/** Which ear the manual audiogram input is editing. */
export enum EarChannel {
  left = 'left',
  right = 'right',
}

export interface TestResultBeanInit {
  name: string;
  key: number;
  value: number;
  isCustomize?: boolean;
  customizeValue?: number;
}

/** The result at one test frequency. */
export class TestResultBean {
  /** Frequency name, "250" … "8k". */
  name: string;
  /** Frequency key 0–7. */
  key: number;
  /** Level index 0–29 found by the test; 0 in hand-entered results. */
  value: number;
  /** True for a hand-entered value. */
  isCustomize: boolean;
  /** Hand-entered level in whole dB SPL; 0 otherwise. */
  customizeValue: number;

  constructor(init: TestResultBeanInit) {
    this.name = init.name;
    this.key = init.key;
    this.value = init.value;
    this.isCustomize = init.isCustomize ?? false;
    this.customizeValue = init.customizeValue ?? 0;
  }

  /** dB SPL. */
  get valueDb(): number {
    if (this.isCustomize) return this.customizeValue;
    return FrequencyVolumeConverter.dbsplByIndex(this.key, this.value) ?? 0.0;
  }

  /** dB HL, unrounded. */
  get valueDbReduceBaseLineDpspl(): number {
    return this.valueDb - (FrequencyVolumeConverter.getBaseLineDpspl(this.key) ?? 0.0);
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      key: this.key,
      value: this.value,
      isCustomize: this.isCustomize,
      customizeValue: this.customizeValue,
    };
  }

  static fromJson(json: unknown): TestResultBean {
    const o = asObject(json, 'result');
    return new TestResultBean({
      name: reqString(o, 'name'),
      key: reqInt(o, 'key'),
      value: reqInt(o, 'value'),
      isCustomize: optBool(o, 'isCustomize', false),
      customizeValue: optInt(o, 'customizeValue', 0),
    });
  }

  toString(): string {
    return (
      `TestResultBean(name: ${this.name}, key: ${this.key}, value: ${this.value}, ` +
      `isCustomize: ${this.isCustomize}, customizeValue: ${this.customizeValue})`
    );
  }
}

const EAR_VERSION = 1;

/** One ear of a saved test. */
export class SaveTestResultBean {
  dataList: TestResultBean[];
  createTime: Date;

  constructor(dataList: TestResultBean[], createTime: Date) {
    this.dataList = dataList;
    this.createTime = createTime;
  }

  toJson(): Record<string, unknown> {
    return {
      dataList: this.dataList.map((r) => r.toJson()),
      version: EAR_VERSION,
      createTime: timeToJson(this.createTime),
    };
  }

  static fromJson(json: unknown): SaveTestResultBean {
    const o = asObject(json, 'ear');
    const version = optInt(o, 'version', 0);
    return version === 0 ? SaveTestResultBean._fromJsonV0(o) : SaveTestResultBean._fromJsonV1(o);
  }

  // Files written before "version" existed carry the same keys with the same defaults.
  static _fromJsonV0(o: Record<string, unknown>): SaveTestResultBean {
    return SaveTestResultBean._fromJsonV1(o);
  }

  static _fromJsonV1(o: Record<string, unknown>): SaveTestResultBean {
    const list = optArray(o, 'dataList').map((r) => TestResultBean.fromJson(r));
    return new SaveTestResultBean(list, reqTime(o, 'createTime'));
  }

  toString(): string {
    return `SaveTestResultBean(dataList: [${this.dataList.map(String).join(', ')}])`;
  }
}

