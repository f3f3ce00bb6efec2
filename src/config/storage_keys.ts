// Every key the app keeps in the preference store; stored data relies on these exact strings.

/** string: "system", "zh", "en", "de", "es", "fr", "it", "ja", "ko" or "ar"; "" reads as "system". */
export const APP_LANGUAGE_KEY = 'app_language_key';
/** flag: the user agreed to the privacy policy; never reset. */
export const PRIVACY_POLICY_USER_AGREED = 'privacy_policy_user_agreed';
/** string: advertisement identifier of the last connected headset; "" after unbinding. */
export const LAST_CONNECT_DEV = 'lastConnectDev';
/** string: display name of the last connected headset; "" after unbinding. */
export const LAST_CONNECT_DEV_NAME = '_lastConnectDevName';
/** string (JSON): every saved hearing test. */
export const FITTING_RESULT_LIST = 'fitting_result_list';
/** string (JSON): the last audiogram typed in by hand. */
export const CUSTOMER_FITTING_RESULT_LIST = 'customer_fitting_result_list';

/** string (JSON): what the app knows of each saved test beyond its record (demo mark, mode,
 * the fitting's delivery); a key of its own so the record layout above keeps its meaning. */
export const FITTING_RESULT_EXTRAS = 'fitting_result_extras';

/** string (JSON): the user's named favourite settings (mode, its gains, both volume levels),
 * each for the headset identity it was made with. */
export const FAVOURITE_SETTINGS = 'favourite_settings';

/** string (JSON): per headset identity, the fitting levels that headset answered for and any
 * write still owed to it ({"version":1,"headsets":{...}}). */
export const HEADSET_FITTINGS = 'headset_fittings';

/** string: the hearing test last chosen on its introduction, "quick" or "thorough"; "" reads as "quick". */
export const HEARING_TEST_MODE = 'hearing_test_mode';

/** string: the text size chosen on the Me tab, "standard", "large" or "largest"; absent until
 * the first start has taken the phone's setting (in the native shell) or the user chose one. */
export const APP_TEXT_SIZE_KEY = 'app_text_size';

/** string (JSON): per headset identity, when each earpiece was last seen and, when the user
 * allowed it, where the phone was then. Kept on the phone only. */
export const HEADSET_LAST_SEEN = 'headset_last_seen';

/** flag: the user allowed the phone's position to be noted when an earpiece is lost. */
export const FIND_PLACES_ON = 'find_places_on';
/** string (JSON): check-in answers and hard moments after a fitting, and whether the user
 * asked for check-in reminders. */
export const FOLLOW_UP_RECORDS = 'follow_up_records';
/** string (JSON): the last link events (scans, attempts, drops, adapter and permission
 * changes), newest last, kept across restarts for the connection details and support report. */
export const CONNECTION_HISTORY = 'connection_history';

export const StorageKeys = {
  appLanguageKey: APP_LANGUAGE_KEY,
  privacyPolicyUserAgreed: PRIVACY_POLICY_USER_AGREED,
  lastConnectDev: LAST_CONNECT_DEV,
  lastConnectDevName: LAST_CONNECT_DEV_NAME,
  fittingResultList: FITTING_RESULT_LIST,
  customerFittingResultList: CUSTOMER_FITTING_RESULT_LIST,
  fittingResultExtras: FITTING_RESULT_EXTRAS,
  favouriteSettings: FAVOURITE_SETTINGS,
  headsetFittings: HEADSET_FITTINGS,

  hearingTestMode: HEARING_TEST_MODE,

  appTextSize: APP_TEXT_SIZE_KEY,

  headsetLastSeen: HEADSET_LAST_SEEN,
  findPlacesOn: FIND_PLACES_ON,
  followUpRecords: FOLLOW_UP_RECORDS,
  connectionHistory: CONNECTION_HISTORY,
} as const;
