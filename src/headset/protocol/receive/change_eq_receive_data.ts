import { ChangeBaseReceiveData } from './change_base_receive_data';

/** The right ear's gains start this many bytes after the left ear's, as in the EQ write. */
const RIGHT_EAR_OFFSET = 16;

/**
 * Three signed band gains per custom set and ear. Each accessor gives null when the report
 * is too short to hold all three gains.
 */
export class ChangeEQReceiveData extends ChangeBaseReceiveData {
  get eqOutdoorLeft(): number[] | null {
    return this._bands(0);
  }

  get eqIndoorLeft(): number[] | null {
    return this._bands(3);
  }

  get eqMusicLeft(): number[] | null {
    return this._bands(6);
  }

  get eqOutdoorRight(): number[] | null {
    return this._bands(RIGHT_EAR_OFFSET);
  }

  get eqIndoorRight(): number[] | null {
    return this._bands(RIGHT_EAR_OFFSET + 3);
  }

  get eqMusicRight(): number[] | null {
    return this._bands(RIGHT_EAR_OFFSET + 6);
  }

  private _bands(start: number): number[] | null {
    const a = this._signedByte(start);
    const b = this._signedByte(start + 1);
    const c = this._signedByte(start + 2);
    return a === null || b === null || c === null ? null : [a, b, c];
  }

  override get packageName(): string {
    return '接收包-EQ调节';
  }
}
