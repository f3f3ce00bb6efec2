import { ChangeBaseReceiveData } from './change_base_receive_data';

/** Compression-ratio report; kept, not read. */
export class ChangePercentReceiveData extends ChangeBaseReceiveData {
  override get packageName(): string {
    return '接收包-压缩比';
  }
}
