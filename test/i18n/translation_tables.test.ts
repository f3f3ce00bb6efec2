import { describe, expect, it } from 'vitest';
import { LanguageMessage } from '../../src/i18n/language_message';

// Every key of the English table, in table order; the empty entry is not one of them.
const ENGLISH_KEYS = [
  'app_name', 'network_timeout', 'unknown_error', 'no_content_recognized', 'failed_reselect_language',
  'select_device_connect', 'failed_open_bluetooth_connect', 'device_not_connected',
  'turn_bluetooth_on_first', 'open_bluetooth_and_grant_before_scan', 'enable_bluetooth_permission', 'cancel',
  'go_to_the_settings', 'sure', 'reconnect', 'add_device', 'chinese', 'user_agreement', 'close', 'my',
  'not_connected', 'device_connection', 'device_not_found_refresh', 'searching', 'connect', 'connecting',
  'connected', 'jump_to', 'next', 'setting_now', 'setting_late', 'yes', 'no', 'allow_microphone_access',
  'allow_microphone_access1', 'allow_microphone_access2', 'allow_microphone_access3', 'home_device',
  'home_fitting', 'home_mine', 'device_message_title', 'device_connected_title', 'common_delete_title',
  'common_rename_title', 'common_close_title', 'common_no_tip_title', 'warm_reminder',
  'need_granted_before_using_bluetooth', 'current_need_permission', 'permission_bt', 'permission_bt_connect',
  'permission_location', 'failed_open', 'follow_system', 'language_title_zh', 'language_title_en',
  'language_title_ko', 'language_title_ja', 'language_title_ar', 'connect_help_title',
  'device_connection_help_title', 'help_item1_title', 'help_item1_content', 'help_item2_title',
  'help_item2_content', 'help_item3_title', 'help_item3_content', 'connect_device_button', 'scanning_title',
  'keep_device_nearby', 'success', 'failed', 'custom_eq_title', 'ft_low_title', 'ft_mid_title',
  'ft_high_title', 'ft_od', 'ft_indoor', 'ft_music', 'ft_custom', 'device_detail_title',
  'touch_function_switch', 'app_version_label', 'set_firmware_version_left', 'set_firmware_version_right',
  'set_algorithm_version_left', 'set_algorithm_version_right', 'set_restore_factory', 'set_unbind_device',
  'my_device_title', 'scan_nearby_devices', 'open_bluetooth_scan_device', 'hearing_fine_tuning',
  'precise_tuning', 'simultaneous_adjustment', 'home_left_ear', 'home_right_ear',
  'hearing_fine_tuning_title', 'advanced_adjustment', 'test_check_heard', 'test_check_tips_title',
  'frequency_hz', 'frequency_hz_desc', 'loudness_dbspl', 'loudness_dbspl_desc', 'test_one_sure',
  'test_one_title', 'test_one_content', 'test_pre', 'test_two_content', 'test_three_content',
  'test_env_checking_dot', 'test_env_checking_pass', 'test_env_checking_failed',
  'test_env_checking_failed_content', 'hear_test_ok', 'hear_test_again', 'hear_test_enter', 'test_left_tips',
  'hear_test_right_tips', 'test_title_content', 'test_title_left_finish', 'hear_test_right_finish', 'start',
  'finish', 'report_title', 'report_chart_left_ear', 'report_chart_right_ear', 'report_tips_title',
  'report_tips_content', 'report_better_title', 'report_better_left_right', 'report_better_left_right_same',
  'report_better_left_ear_better', 'report_better_right_ear_better', 'report_hl_title',
  'report_better_left_ear', 'report_better_right_ear', 'input_audiogram_title',
  'input_audiogram_left_channel', 'input_audiogram_right_channel', 'home_fitting_title',
  'hearing_fitting_card_title', 'hearing_fitting_card_desc', 'go_fitting', 'no_hearing_fitting_record',
  'test_time_prefix', 'test_history', 'your_better_ear_is', 'report_nil_tips', 'user_center_title',
  'home_use', 'set_privacy', 'set_user_agreement', 'set_feedback', 'develop_entry',
  'location_required_title', 'location_required_message', 'toast_cannot_open_location_settings',
  'need_location_service', 'location_permission_purpose_title', 'location_permission_purpose_body',
  'current_firmware_not_support_restore', 'confirm_restore_factory_message', 'confirm_unbind_device_message',
  'restored_factory_settings', 'device_disconnected', 'unbound_successfully', 'report_hl_level_normal',
  'report_hl_level_normal_content', 'report_hl_level_mild', 'report_hl_level_mild_content',
  'report_hl_level_moderate', 'report_hl_level_moderate_content', 'report_hl_level_severe',
  'report_hl_level_severe_content', 'report_hl_level_profound', 'report_hl_level_profound_content',
  'hear_test_pure_tone_left', 'hear_test_pure_tone_right', 'record_function_need_microphone_permission',
  'feedback_dialog_title', 'copy_email_success', 'copy_email_failed', 'privacy_consent_title',
  'privacy_consent_content', 'privacy_consent_view_full', 'privacy_consent_disagree',
  'privacy_consent_agree',
];

const MISSING: Record<string, readonly string[]> = {
  en: [],
  zh: ['current_need_permission'],
  ko: [],
  ja: [],
  ar: [],
};

const tables = new LanguageMessage().keys;
const en = tables.en!;
const others = ['zh', 'ko', 'ja', 'ar'] as const;

describe('translation tables', () => {
  it('has exactly the five languages, keyed without a country', () => {
    expect(Object.keys(tables).sort()).toEqual(['ar', 'en', 'ja', 'ko', 'zh']);
  });

  it('English holds the named keys in order, with the empty entry after "simultaneous_adjustment"', () => {
    expect(ENGLISH_KEYS).toHaveLength(189);
    const actual = Object.keys(en);
    const at = ENGLISH_KEYS.indexOf('simultaneous_adjustment') + 1;
    expect(actual).toEqual([...ENGLISH_KEYS.slice(0, at), '', ...ENGLISH_KEYS.slice(at)]);
  });

  it.each(Object.keys(MISSING))('%s holds every English key but its missing ones, and nothing else', (code) => {
    const expected = ['', ...ENGLISH_KEYS.filter((k) => !MISSING[code]!.includes(k))].sort();
    expect(Object.keys(tables[code]!).sort()).toEqual(expected);
    expect(tables[code]!['']).toBe('');
  });

  it.each(Object.keys(MISSING))('%s has a text for every named key', (code) => {
    const empty = Object.entries(tables[code]!).filter(([k, v]) => k !== '' && v.trim() === '');
    expect(empty).toEqual([]);
  });

  it('keys are lower-case words and digits joined by underscores', () => {
    for (const k of ENGLISH_KEYS) expect(k).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
  });
});

describe('English texts', () => {
  it.each([
    ['report_hl_level_normal', 'Reference: Normal range (0–25 dB HL)'],
    ['report_hl_level_profound', 'Reference: Profound difference (81+ dB HL)'],
    ['test_env_checking_dot', 'Environmental Checking…'],
    ['scanning_title', 'Searching...'],
    ['hearing_fitting_card_desc', 'Cut through noise—get your sound right'],
    ['test_title_content', 'Put both earpieces in your ears, then continue.'],
    ['test_check_tips_title', 'After hearing a \'beep\' or \'hum\'\nclick "Heard It"'],
    ['current_need_permission', 'Currently Required:'],
    ['test_time_prefix', 'Test time: '],
    ['success', 'Connected'],
    ['sure', 'Confirm'],
    ['app_name', 'Mivano'],
  ])('%s', (key, text) => {
    expect(en[key]).toBe(text);
  });

  it('the consent text starts with the thanks and names the "Agree" button', () => {
    expect(en.privacy_consent_content!.startsWith('Thank you for using this app!')).toBe(true);
    expect(en.privacy_consent_content).toContain(en.privacy_consent_agree);
  });
});

describe.each(others)('%s translation', (code) => {
  const table = tables[code]!;
  const shared = Object.keys(table).filter((k) => k !== '');

  it('is a translation, not a copy of the English', () => {
    const same = shared.filter((k) => table[k] === en[k]);
    // Brand name and the odd loanword ("OK") may stay as they are.
    expect(same.length).toBeLessThanOrEqual(3);
  });

  it('keeps the line breaks of the English texts', () => {
    for (const k of shared) {
      expect([k, table[k]!.split('\n').length]).toEqual([k, en[k]!.split('\n').length]);
    }
  });

  it('keeps the figures of the grade ranges', () => {
    for (const k of shared.filter((k) => /^report_hl_level_[a-z]+$/.test(k))) {
      // No-break spaces and word joiners keep a range and its unit on one line.
      expect(table[k]!.replaceAll('\u00a0', ' ').replaceAll('\u2060', '')).toContain(en[k]!.match(/\(([^)]+)\)/)![1]);
    }
  });

  it('names its own "Heard It" button in the listening tip', () => {
    expect(table.test_check_tips_title).toContain(table.test_check_heard);
  });

  it('gives the three better-ear texts apart, since the explanation is found by text', () => {
    const names = [table.report_better_left_right, table.report_better_left_ear, table.report_better_right_ear];
    expect(new Set(names).size).toBe(3);
  });

  it('names its own "Agree" button in the consent text', () => {
    expect(table.privacy_consent_content).toContain(table.privacy_consent_agree);
  });
});

describe('punctuation', () => {
  it.each(['zh', 'ja'])('%s uses full-width punctuation', (code) => {
    const bad = Object.entries(tables[code]!).filter(([, v]) => /[,;:?!()]/.test(v));
    expect(bad).toEqual([]);
  });

  it('Arabic uses its own comma, semicolon and question mark', () => {
    const bad = Object.entries(tables.ar!).filter(([, v]) => /[,;?]/.test(v));
    expect(bad).toEqual([]);
  });

  it('Chinese has a Chinese app name; the others keep the brand', () => {
    expect(tables.zh!.app_name).not.toBe('Mivano');
    for (const code of ['ko', 'ja', 'ar']) expect(tables[code]!.app_name).toBe('Mivano');
  });
});
