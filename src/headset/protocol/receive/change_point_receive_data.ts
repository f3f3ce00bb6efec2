import { ChangeBaseReceiveData } from './change_base_receive_data';

/** Compression-threshold report; kept, not read. */
export class ChangePointReceiveData extends ChangeBaseReceiveData {
  override get packageName(): string {
    return '接收包-压缩起点';
  }
}
