// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingModel } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import type { Booking } from 'models/BookingModel';
import { createTestApp, resetPage } from '../../testing/app';
import { resetConfig } from '../../testing/config';
import { storeSignedInGuest } from '../../testing/guest';
import { clearPlainStore, enterShell, removeShell, settleShell, storeParams } from '../../testing/shell';
import { CheckinInfoWidget, hoursAndMinutes } from './main';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

function booking(overrides: Partial<Booking> = {}, hotel: object = {}): BookingModel {
  return new BookingModel(
    makeBooking({
      date_string: '01. Mai - 03. Mai 2030',
      organisation: makeHotel({ arrival_time: '14:00:00', departure_time: '11:00:00', ...hotel }),
      ...overrides,
    }),
  );
}

/** Opens the sheet as the hub does: mode, booking and `loading`, then a render. */
function open(sheet: CheckinInfoWidget, record: BookingModel, welcome: boolean): CheckinInfoWidget {
  sheet.loading = true;
  sheet.bookingModel = record;
  sheet.showWelcomeHeader = welcome;
  document.body.appendChild(sheet.el);
  sheet.render();
  return sheet;
}

const rows = (sheet: CheckinInfoWidget) =>
  sheet.$all('.checkin-details-row').map((row) => row.textContent?.replace(/\s+/g, ' ').trim());

beforeEach(() => {
  clearPlainStore();
  resetPage('bookings');
  createTestApp();
});

afterEach(() => {
  removeShell();
  resetConfig();
});

describe('the check-in confirmation', () => {
  it.each([
    ['14:00:00', '14:00'],
    ['07:30:00', '07:30'],
    ['07:30', '07:30'],
    [undefined, ''],
    [null, ''],
  ])('shows the hotel time %j as %j', (time, shown) => {
    expect(hoursAndMinutes(time)).toBe(shown);
  });

  it('shows four rows for a booking without room and bed, six with them', () => {
    storeSignedInGuest();
    expect(rows(open(new CheckinInfoWidget(), booking(), false))).toEqual([
      'Duration of stay: 01. Mai - 03. Mai 2030',
      'Room ready at: 14:00',
      'Checkout: 11:00',
      'Reservation ID: 4711',
    ]);
    const full = open(
      new CheckinInfoWidget(),
      booking({ planned_room: '305', bed: '2' }, { arrival_time: '07:30:00' }),
      false,
    );
    expect(rows(full).slice(1, 2)).toEqual(['Room ready at: 07:30']);
    expect(rows(full).slice(4)).toEqual(['Room: 305', 'Bed number: 2']);
    expect(full.$('.checkin-details-headline')?.textContent).toBe('Booking Details');
  });

  it.each<[string, boolean, number | undefined, boolean]>([
    ['welcome mode, push off', true, 0, true],
    ['welcome mode, push unknown', true, undefined, true],
    ['welcome mode, push on', true, 1, false],
    ['details mode, push off', false, 0, false],
  ])('%s: the push warning shows: %s', (_case, welcome, push, warned) => {
    storeSignedInGuest(push === undefined ? {} : { push_notifications: push });
    const sheet = open(new CheckinInfoWidget(), booking(), welcome);
    expect(sheet.$('.checkin-push-warning') !== null).toBe(warned);
    expect(sheet.$('.checkin-success-title') !== null).toBe(welcome);
  });

  it("shows the hotel's greeting as markup without its scripts, and its picture closes like the close button", () => {
    storeSignedInGuest({ push_notifications: 1 });
    const sheet = open(
      new CheckinInfoWidget(),
      booking({ dynamic_checkin_success_message: '<p>Welcome <b>home</b></p><script>window.hacked = 1</script>' }),
      true,
    );
    expect(sheet.$('.checkin-success-message')?.innerHTML).toBe('<p>Welcome <b>home</b></p>');
    expect(sheet.$('.checkin-success-picture')?.classList.contains('close-modal')).toBe(true);
  });

  it("opens a link of the hotel's greeting in the system browser, and the page stays", () => {
    storeSignedInGuest({ push_notifications: 1 });
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const sheet = open(
      new CheckinInfoWidget(),
      booking({ dynamic_checkin_success_message: '<a href="https://hotel.example/welcome">Our guide</a>' }),
      true,
    );
    const link = sheet.$('.checkin-success-message a')!;
    expect(link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))).toBe(false);
    expect(opened).toHaveBeenCalledWith('https://hotel.example/welcome', '_blank', 'noopener');
  });

  it('shows nothing of the booking until the stored record is read, and a read for a closed sheet draws nothing', async () => {
    const store = enterShell();
    storeParams(store, { user: { id: 7, push_notifications: 0 } });
    const sheet = open(new CheckinInfoWidget(), booking({ planned_room: '305' }), true);
    expect(sheet.$('.loading-view')).not.toBeNull();
    expect(sheet.el.textContent).not.toContain('305');
    await settleShell(store);
    expect(sheet.$('.checkin-push-warning')).not.toBeNull();

    open(sheet, booking(), true);
    sheet.remove();
    await settleShell(store);
    expect(sheet.el.innerHTML).toBe('');
  });
});
