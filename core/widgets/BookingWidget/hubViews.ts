/**
 * What the hub makes beyond its home list: every sheet and the card swiper with its cards. It comes in a chunk of
 * its own (`hubViews` of the router's screens), after the list's first paint.
 */
export { createSheet } from './sheetFactories';
export { BookingSwiper } from './views/bookingSwiper';
