import { vi, type Mock } from 'vitest';
import type { View } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import type { BookingHub } from 'widgets/BookingWidget/sheets';

export type FakeHub = BookingHub & {
  setBookingDetailHeaderBar: Mock<(booking?: BookingModel) => void>;
  setView: Mock<(selector: string, view: View) => View>;
};

const notInThisTest = (name: string) => () => {
  throw new Error(`the hub's ${name} is not part of this test`);
};

/**
 * The hub as a card or a carousel sees it, on an element with the given layout: sheets mount into it as the real
 * hub mounts them; its reloads and other sheets are no part of these tests and fail loudly when called.
 */
export function fakeHub(layout: string, bookingID: BookingHub['bookingID'] = null): FakeHub {
  const el = document.createElement('div');
  el.innerHTML = layout;
  document.body.appendChild(el);
  return {
    el,
    bookingID,
    setBookingDetailHeaderBar: vi.fn<(booking?: BookingModel) => void>(),
    setView: vi.fn((selector: string, view: View) => {
      el.querySelector(selector)?.replaceChildren(view.el);
      return view;
    }),
    loadBookingsFromServer: notInThisTest('loadBookingsFromServer'),
    reinitBookingSwiper: notInThisTest('reinitBookingSwiper'),
    handleBookingListContainer: notInThisTest('handleBookingListContainer'),
    showCheckinInfoModal: notInThisTest('showCheckinInfoModal'),
  };
}
