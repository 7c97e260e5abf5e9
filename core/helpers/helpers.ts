/**
 * The one shared object of helpers that screens and services name (`helpers.x`, published as `App.Helpers` at
 * start-up). It only gathers the small modules beside it, and the tap handling of core/platform; code that
 * needs one function imports it from its module.
 */
import { fixFastClickErrors, startFastclick } from 'platform/fastTap';
import { getCachedBackgroundImage } from './backgroundImages';
import {
  addDateStringBookingToBooking,
  convertSqlToJavascriptDate,
  getDatetimeFromSQLFormat,
  getDayNameFromDateTime,
  getFormattedDate,
  getFormattedDateForInputField,
  getMaxAgeDate,
  getMinAgeDate,
  getMonthsFull,
  getMonthsShort,
  getNowDatetimeSQLFormat,
} from './dates';
import {
  DayMonthToDoubleDigit,
  isDayMonthDOMValid,
  isYearDOMValid,
  registerFloatLabelAnimationEvents,
  swapLabels,
} from './formFields';
import { hideKeyboard, registerIosKeyboardDebug, unRegisterIosKeyboardDebug } from './keyboard';
import { migrateLocalStorageToKeychain } from './keychainMigration';
import { getCustomConfigWithLanguage, getDeviceLanguageID, hasLanguageChanged } from './language';
import { log } from './log';
import { findWhere, preparePassportsForSelectionWidget } from './lookups';
import {
  getInvoiceSum,
  optileResponseToMessage,
  paymentMethodsToPaymentCollection,
  prepareOptilePaymentMethods,
  userHasPaymentMethods,
} from './paymentHelpers';
import { canUseKeychain, isIOS } from './platformTests';

/**
 * Shorthand entries make the imported name the public name too, so renaming a function in its
 * module renames the member for callers that read it without types. A new helper needs its import,
 * its entry here and its name in the list of helpers.test.ts.
 */
export const helpers = {
  log,
  convertSqlToJavascriptDate,
  getDatetimeFromSQLFormat,
  getNowDatetimeSQLFormat,
  getFormattedDate,
  getFormattedDateForInputField,
  getMonthsFull,
  getMonthsShort,
  getDayNameFromDateTime,
  addDateStringBookingToBooking,
  getMinAgeDate,
  getMaxAgeDate,
  getDeviceLanguageID,
  getCustomConfigWithLanguage,
  hasLanguageChanged,
  getCachedBackgroundImage,
  preparePassportsForSelectionWidget,
  findWhere,
  DayMonthToDoubleDigit,
  isDayMonthDOMValid,
  isYearDOMValid,
  swapLabels,
  registerFloatLabelAnimationEvents,
  startFastclick,
  fixFastClickErrors,
  isIOS,
  hideKeyboard,
  registerIosKeyboardDebug,
  unRegisterIosKeyboardDebug,
  canUseKeychain,
  migrateLocalStorageToKeychain,
  optileResponseToMessage,
  paymentMethodsToPaymentCollection,
  userHasPaymentMethods,
  prepareOptilePaymentMethods,
  getInvoiceSum,
};

/**
 * Derived from the object, so the type follows each added or removed entry without a second list
 * to keep in step.
 */
export type Helpers = typeof helpers;

/**
 * Merges into the registry's own interface and exists for the type checker only; nothing is
 * assigned here at run time.
 */
declare module 'lib/registry' {
  interface AppRegistry {
    /**
     * Null is part of the type, so under strict null checks typed code has to rule it out before
     * it reads a member.
     */
    Helpers: typeof helpers | null;
  }
}

/**
 * The same object as the named export, so both import styles share one instance.
 */
export default helpers;
