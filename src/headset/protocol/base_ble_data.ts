/** Root of every frame object, outgoing or incoming. */
export class BaseBleData {}

/** Whether an outgoing frame asks the headset for data or sets a value on it. */
export enum BLEOperation {
  READ,
  WRITE,
}
