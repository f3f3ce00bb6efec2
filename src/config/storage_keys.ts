// Every key the app keeps in the preference store. The set is fixed; stored data relies on
// these exact strings.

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

export const StorageKeys = {
  appLanguageKey: APP_LANGUAGE_KEY,
  privacyPolicyUserAgreed: PRIVACY_POLICY_USER_AGREED,
  lastConnectDev: LAST_CONNECT_DEV,
  lastConnectDevName: LAST_CONNECT_DEV_NAME,
  fittingResultList: FITTING_RESULT_LIST,
  customerFittingResultList: CUSTOMER_FITTING_RESULT_LIST,
} as const;
