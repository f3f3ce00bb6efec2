/*
 * Builds a settings write whose payload byte 0 holds the language choice. The constructor fills
 * that byte through the setter, so a new command already carries a value: 0 unless true is passed.
 */
import { BLEOperation } from '../base_ble_data';
import { ORVTalSendPackageAbleData } from '../base_orv_data';
import { MainType0 } from '../orv_ble_constant';

/** Tells the headset its prompt language: 1 Chinese, 0 any other. */
export class AppLanguageSendPackageData extends ORVTalSendPackageAbleData {
  constructor(isChinese = false) {
    super(MainType0.mainType, MainType0.appLanguage, BLEOperation.WRITE);
    this.setIsChinese(isChinese);
  }

  setIsChinese(isChinese: boolean): void {
    this.setPayloadData(0, isChinese ? 1 : 0);
  }

  override get packageName(): string {
    return super.packageName + '-设置耳机的提示音语言';
  }
}
