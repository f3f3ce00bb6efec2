/*
 * Checks how a scan result becomes a display name and a manufacturer string. A small builder fills
 * in scan results whose names and manufacturer data vary, and two tables feed them to ScanInfoExt.
 */
import { describe, expect, it } from 'vitest';
import type { ScanResult } from '../../src/platform/ble/ble_central';
import { ScanInfoExt } from '../../src/services/bt/scan_info_ext';

function result(advertisedName: string, advName: string, platformName: string, manufacturerData: ScanResult['manufacturerData'] = []): ScanResult {
  return { device: { id: 'x', advName, platformName }, advertisedName, manufacturerData, rssi: -50, timeStamp: 0 };
}

describe('ScanInfoExt', () => {
  // The first name that is not blank after trimming wins, in the order advertisedName, advName,
  // platformName.
  it.each([
    [' QB1 ', 'QBA', 'QBL', 'QB1'],
    ['  ', ' QBA ', 'QBL', 'QBA'],
    ['', '', ' QBL ', 'QBL'],
    ['', ' ', '', ''],
  ])('display name of (%j, %j, %j) is %j', (adv, remembered, platform, name) => {
    expect(ScanInfoExt.scanDisplayName(result(adv, remembered, platform))).toBe(name);
  });

  // Just the first entry counts and its companyId is left out. No entry gives an empty string, but
  // an entry without bytes gives a bare pair of brackets.
  it.each<[ScanResult['manufacturerData'], string]>([
    [[], ''],
    [[{ companyId: 0x05d6, data: [0x0a, 0x1b] }], '[0x0a, 0x1b]'],
    [[{ companyId: 1, data: [] }, { companyId: 2, data: [0xff] }], '[]'],
    [[{ companyId: 1, data: [0xff, 0] }, { companyId: 2, data: [1] }], '[0xff, 0x00]'],
  ])('identity of %j is %j', (data, text) => {
    expect(ScanInfoExt.scanManufacturerInfo(result('QB1', '', '', data))).toBe(text);
  });
});
