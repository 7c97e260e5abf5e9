/**
 * The main screens, and the sheet the hub opens through a hook, that come in chunks of their own, fetched right
 * after the first screen has painted. The register screen, the first screen of a new guest, is part of the first
 * chunk and not listed here.
 */
import { lazyModule } from 'lib/lazyModule';
import { md5Package } from 'platform/md5';

/** The payment view that the payment service opens in the hub's payment sheet. */
export const paymentSheet = lazyModule(
  'widgets/PaymentWidget/paymentSheet',
  () => import('widgets/PaymentWidget/paymentSheet'),
);

export const bookingsScreen = lazyModule('widgets/BookingWidget/main', async () => {
  // The hub stores and digests the booking list as soon as it shows, and its payments open the payment sheet.
  const [screen] = await Promise.all([import('widgets/BookingWidget/main'), md5Package.load(), paymentSheet.load()]);
  return screen;
});
export const settingsScreen = lazyModule('widgets/SettingsWidget/main', () => import('widgets/SettingsWidget/main'));
export const faqScreen = lazyModule('widgets/FAQWidget/main', () => import('widgets/FAQWidget/main'));
export const aboutScreen = lazyModule('widgets/AboutWidget/main', () => import('widgets/AboutWidget/main'));
