import { SaveTestResultBean } from './fitting_entity';
import { asObject, reqTime, timeText, timeToJson } from './json_read';

const TEST_VERSION = 1;

/** One saved test: both ears and the time the record was made. */
export class SaveTestData {
  left: SaveTestResultBean;
  right: SaveTestResultBean;
  createTime: Date;

  constructor(left: SaveTestResultBean, right: SaveTestResultBean, createTime: Date) {
    this.left = left;
    this.right = right;
    this.createTime = createTime;
  }

  toJson(): Record<string, unknown> {
    return {
      left: this.left.toJson(),
      right: this.right.toJson(),
      createTime: timeToJson(this.createTime),
      version: TEST_VERSION,
    };
  }

  /** "version" is written but never needed for reading. */
  static fromJson(json: unknown): SaveTestData {
    const o = asObject(json, 'saved test');
    const left = SaveTestResultBean.fromJson(asObject(o['left'], '"left"'));
    const right = SaveTestResultBean.fromJson(asObject(o['right'], '"right"'));
    return new SaveTestData(left, right, reqTime(o, 'createTime'));
  }

  /** Compact JSON text. */
  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Throws on malformed JSON or wrong types. */
  static fromJsonString(text: string): SaveTestData {
    return SaveTestData.fromJson(JSON.parse(text));
  }

  toString(): string {
    return `SaveTestData(left: ${this.left}, right: ${this.right}, createTime: ${timeText(this.createTime)})`;
  }
}
