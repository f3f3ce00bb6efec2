import { SaveTestData } from './save_test_data';
import { asObject, optArray, optInt } from './json_read';

const LIST_VERSION = 1;

/** Every saved test, newest insertion first. */
export class SaveTestDataList {
  data: SaveTestData[];

  constructor(data: SaveTestData[] = []) {
    this.data = data;
  }

  /** A fixed copy of `data`. */
  get list(): readonly SaveTestData[] {
    return Object.freeze([...this.data]);
  }

  insert(test: SaveTestData): void {
    this.data.unshift(test);
  }

  removeAt(index: number): SaveTestData {
    if (!Number.isInteger(index) || index < 0 || index >= this.data.length) {
      throw new RangeError(`Index out of range: ${index} (length ${this.data.length})`);
    }
    return this.data.splice(index, 1)[0]!;
  }

  toJson(): Record<string, unknown> {
    return { data: this.data.map((t) => t.toJson()), version: LIST_VERSION };
  }

  static fromJson(json: unknown): SaveTestDataList {
    const o = asObject(json, 'test list');
    const version = optInt(o, 'version', 0);
    return version === 0 ? SaveTestDataList._fromJsonV0(o) : SaveTestDataList._fromJsonV1(o);
  }

  // Lists written before "version" existed read the same keys with the same defaults.
  static _fromJsonV0(o: Record<string, unknown>): SaveTestDataList {
    return SaveTestDataList._fromJsonV1(o);
  }

  static _fromJsonV1(o: Record<string, unknown>): SaveTestDataList {
    return new SaveTestDataList(optArray(o, 'data').map((t) => SaveTestData.fromJson(t)));
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  static fromJsonString(text: string): SaveTestDataList {
    return SaveTestDataList.fromJson(JSON.parse(text));
  }

  toString(): string {
    return `SaveTestDataList(length: ${this.data.length})`;
  }
}
