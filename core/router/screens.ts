/**
 * The main screens, the hub's sheets, and the sheet the hub opens through a hook, that come in chunks of their own,
 * fetched right after the first screen has painted. The register screen, the first screen of a new guest, is part of the first
 * chunk and not listed here.
 */
import { lazyModule } from 'lib/lazyModule';
import { md5Package } from 'platform/md5';

/** The payment view that the payment service opens in the hub's payment sheet. */
export const paymentSheet = lazyModule(
  'widgets/PaymentWidget/paymentSheet',
  () => import('widgets/PaymentWidget/paymentSheet'),
);

/** The bookings hub with its home list: all that the list's first paint needs. */
export const bookingsScreen = lazyModule('widgets/BookingWidget/main', () => import('widgets/BookingWidget/main'));

/**
 * The hub's sheets and its card swiper, which its list's first paint does not need. Their cards sanitise hotel
 * markup, they store bookings (so digest the list) and their payments open the payment sheet.
 */
export const hubViews = lazyModule('widgets/BookingWidget/hubViews', async () => {
  const [views] = await Promise.all([import('widgets/BookingWidget/hubViews'), md5Package.load(), paymentSheet.load()]);
  return views;
});
export const settingsScreen = lazyModule('widgets/SettingsWidget/main', () => import('widgets/SettingsWidget/main'));
export const faqScreen = lazyModule('widgets/FAQWidget/main', () => import('widgets/FAQWidget/main'));
export const aboutScreen = lazyModule('widgets/AboutWidget/main', () => import('widgets/AboutWidget/main'));
