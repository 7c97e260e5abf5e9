/*
 * Pins the member names of the shared helpers object, then checks that each one holds something.
 * Both name lists are sorted first, so the order of the entries is free, but a missing, renamed or
 * additional member fails the test. Whoever changes the object has to change this list with it.
 */
import { describe, expect, it } from 'vitest';
import helpers from './helpers';

describe('the shared helpers object', () => {
  // Screens reach it as `App.Helpers` and read some members without types, so a member lost here would only
  // show on the device.
  it('offers every member the screens and services name', () => {
    expect(Object.keys(helpers).sort()).toEqual(
      [
        'log',
        'convertSqlToJavascriptDate',
        'getDatetimeFromSQLFormat',
        'getNowDatetimeSQLFormat',
        'getFormattedDate',
        'getFormattedDateForInputField',
        'getMonthsFull',
        'getMonthsShort',
        'getDayNameFromDateTime',
        'addDateStringBookingToBooking',
        'getMinAgeDate',
        'getMaxAgeDate',
        'getDeviceLanguageID',
        'getCustomConfigWithLanguage',
        'hasLanguageChanged',
        'getCachedBackgroundImage',
        'preparePassportsForSelectionWidget',
        'findWhere',
        'DayMonthToDoubleDigit',
        'isDayMonthDOMValid',
        'isYearDOMValid',
        'swapLabels',
        'registerFloatLabelAnimationEvents',
        'startFastclick',
        'fixFastClickErrors',
        'isIOS',
        'hideKeyboard',
        'registerIosKeyboardDebug',
        'unRegisterIosKeyboardDebug',
        'canUseKeychain',
        'migrateLocalStorageToKeychain',
        'optileResponseToMessage',
        'paymentMethodsToPaymentCollection',
        'userHasPaymentMethods',
        'prepareOptilePaymentMethods',
        'getInvoiceSum',
      ].sort(),
    );
    // The name check alone would pass for a key whose value is undefined, since `Object.keys`
    // lists it all the same.
    for (const member of Object.values(helpers)) expect(member).toBeTruthy();
  });
});
