import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingsCollection } from 'collections/BookingsCollection';
import { OrganisationsCollection } from 'collections/OrganisationsCollection';
import helpers from 'helpers/helpers';
import { makeBooking } from 'models/fixtures';
import { Router } from 'router/router';
import BookingService, { type ErrorCallback, type MatchSuccess } from 'services/BookingService';
import OrganisationService from 'services/OrganisationService';
import UserService from 'services/UserService';
import { App, createTestApp, region, resetPage, tap } from '../../testing/app';
import { resetConfig } from '../../testing/config';
import { clearPlainStore } from '../../testing/shell';
import { BookingWidget } from '../BookingWidget/main';
import { AddBookingWidget } from './main';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

interface PendingSearch {
  args: [string, string, string];
  ok: MatchSuccess;
  fail: ErrorCallback;
}

interface PendingHotels {
  ok: (hotels: OrganisationsCollection) => void;
  fail: ErrorCallback;
}

let router: Router;
let hub: BookingWidget;
let searches: PendingSearch[];
let hotelRequests: PendingHotels[];
let reloads: number;

const box = () => App.NotificationWidget!;
const boxShows = () => region('overlay').classList.contains('visible');
const screen = () => App.AddBookingWidget as AddBookingWidget;
const field = (name: string) => screen().$(`.${name}`) as HTMLInputElement;
const stack = () => router.backStack.map((entry) => entry.class);
const rows = () => hub.$all('.booking-list-item').map((row) => row.getAttribute('data-target'));

function type(name: string, value: string): void {
  field(name).value = value;
}

/** Opens the add-booking sheet from the home list, as the guest's tap on its row does. */
function openScreen(): AddBookingWidget {
  tap(hub.$('.add-booking'));
  return screen();
}

/** A hotel as the pick list was given it, picked by a click on its entry. */
function pickHotel(id: number, name: string): void {
  tap(field('organisation_name'));
  hotelRequests.at(-1)!.ok(new OrganisationsCollection([{ id, name }]));
  tap(document.querySelector('.selection-view-container .selection'));
}

beforeEach(() => {
  vi.useFakeTimers();
  resetConfig();
  clearPlainStore();
  resetPage('bookings');
  createTestApp({ deviceType: 'android' });
  router = new Router();
  App.Router = router;
  searches = [];
  hotelRequests = [];
  reloads = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(helpers, 'hasLanguageChanged').mockImplementation((done) => done?.(false));
  vi.spyOn(UserService, 'isUserRegisteredAndActivated').mockImplementation((done) => done(true));
  vi.spyOn(BookingService, 'getBookingsFromServerAndUpdateBookingWithID').mockImplementation(() => (reloads += 1));
  vi.spyOn(BookingService, 'matchBooking').mockImplementation((reservationId, hotelId, lastname, ok, fail) =>
    searches.push({ args: [reservationId, hotelId, lastname], ok, fail }),
  );
  vi.spyOn(OrganisationService, 'getHotelsFromServerWithName').mockImplementation((_query, ok, fail) =>
    hotelRequests.push({ ok, fail }),
  );
  hub = new BookingWidget();
  App.BookingWidget = hub;
  region('main-container').replaceChildren(hub.el);
  router.push('main', 'booking-widget');
  hub.render();
  reloads = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the add-booking screen', () => {
  it('opens in its sheet as a new screen at each opening, with the texts in order', () => {
    const first = openScreen();
    expect(first).toBeInstanceOf(AddBookingWidget);
    expect(first.el.closest('.add-booking-push')?.classList.contains('active')).toBe(true);
    expect(stack()).toEqual(['booking-widget', 'add-booking-push']);
    expect(first.$('.add-booking-content')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'If you already have a booking, you can search for it here and it will be added to your app. Step 1: ' +
        'Select your hotel. Hotel Step 2: Enter reservation ID & lastname. Reservation number Lastname Find your booking',
    );
    tap(hub.$('.add-booking-push .close-push'));
    expect(openScreen()).not.toBe(first);
  });

  it.each([13, 10])('Enter (key code %s) in a field searches', (keyCode) => {
    openScreen();
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, keyCode } as KeyboardEventInit);
    field('lastname').dispatchEvent(event);
    expect(box().msg).toBe('Please enter hotel name or city.');
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('the hotel pick list', () => {
  it('waits for the hotels, lists them by name and puts the picked one into the field', () => {
    openScreen();
    tap(field('organisation_name'));
    const pickList = App.SelectionWidget!;
    expect(pickList.el.closest('.selection-view-container')?.classList.contains('active')).toBe(true);
    expect(stack()).toEqual(['booking-widget', 'add-booking-push', 'selection-view-container']);
    expect(document.querySelector('.selection-view-title')?.textContent).toBe('Select hotel');
    expect(pickList.$('.loading-icon')).not.toBeNull();

    hotelRequests[0].ok(
      new OrganisationsCollection([
        { id: 7, name: 'Hôtel <Belle> Rive' },
        { id: 8, name: 'The Ashford Arms' },
      ]),
    );
    expect(pickList.collection).toEqual([
      { id: 7, name: 'Hôtel <Belle> Rive', display: 'Hôtel <Belle> Rive' },
      { id: 8, name: 'The Ashford Arms', display: 'The Ashford Arms' },
    ]);
    expect(pickList.$('.selection-title')?.textContent).toBe('Select your hotel');
    expect(pickList.$('.selection-description')?.textContent).toBe('Select your Hotel from the list');
    tap(pickList.$all('.selection')[0]);

    expect(field('organisation_name').value).toBe('Hôtel <Belle> Rive');
    expect(field('organisation_name').getAttribute('data-id')).toBe('7');
    expect(field('organisation_name').classList.contains('empty')).toBe(false);
    expect(stack()).toEqual(['booking-widget', 'add-booking-push']);
  });

  it('shows the failure text alone, as text', () => {
    openScreen();
    tap(field('organisation_name'));
    hotelRequests[0].fail('No <i>internet</i> connection');
    const pickList = App.SelectionWidget!;
    expect(pickList.$('.selection-fallback')?.textContent).toBe('No <i>internet</i> connection');
    expect(pickList.$('.search-collection')).toBeNull();
  });

  it('leaves a newer pick list alone when the hotels of a closed one come in', () => {
    openScreen();
    tap(field('organisation_name'));
    router.pop(false, 0, false, true);
    tap(field('organisation_name'));
    const newer = App.SelectionWidget!;
    hotelRequests[0].fail('late');
    expect(newer.$('.loading-icon')).not.toBeNull();
    hotelRequests[1].ok(new OrganisationsCollection([{ id: 8, name: 'The Ashford Arms' }]));
    expect(newer.$all('.selection').map((item) => item.textContent)).toEqual(['The Ashford Arms']);
  });
});

describe('findBooking', () => {
  it.each<[string, string, string, string, string]>([
    ['all empty', '', '', '', 'Please enter hotel name or city.'],
    ['no last name', 'Hotel Seeblick', 'R-1', '', 'Please enter your last name.'],
    ['no reservation number', 'Hotel Seeblick', '', 'Demo', 'Please enter reservation id.'],
    ['no reservation number, no last name', 'Hotel Seeblick', '', '', 'Please enter reservation id.'],
    ['no hotel', '', 'R-1', 'Demo', 'Please enter hotel name or city.'],
    ['no hotel, no last name', '', 'R-1', '', 'Please enter hotel name or city.'],
    ['a hotel of 1 character', 'A', 'R-1', 'Demo', "Please enter minimum three characters for 'Hotel name or city'."],
    ['a hotel of 2 characters', 'Ab', '', '', "Please enter minimum three characters for 'Hotel name or city'."],
    [
      'a hotel of 2 characters, all else given',
      'Ab',
      'R-1',
      'Demo',
      "Please enter minimum three characters for 'Hotel name or city'.",
    ],
    ['a last name of blanks only', 'Hotel Seeblick', 'R-1', ' \t ', 'Please enter your last name.'],
    ['a reservation number of blanks only', 'Hotel Seeblick', '   ', 'Demo', 'Please enter reservation id.'],
  ])('%s: %s', (_case, hotel, reservationId, lastname, message) => {
    openScreen();
    if (hotel) pickHotel(7, hotel);
    type('reservation_id', reservationId);
    type('lastname', lastname);
    tap(screen().$('.find_booking'));
    expect(box().icon).toBe('error');
    expect(box().msg).toBe(message.replace(/'/g, '&#39;'));
    expect(searches).toEqual([]);
  });

  it('searches with a hotel name of 3 characters, showing the loading box', () => {
    openScreen();
    pickHotel(7, 'Abc');
    type('reservation_id', 'SEARCH-01');
    type('lastname', 'Demo');
    tap(screen().$('.find_booking'));
    expect(searches.map((search) => search.args)).toEqual([['SEARCH-01', '7', 'Demo']]);
    expect(box().icon).toBe('loading');
    expect(box().msg).toBe('Searching for booking...');
  });

  it('sends a reservation number and a last name pasted with blanks around them without the blanks', () => {
    openScreen();
    pickHotel(7, 'Abc');
    type('reservation_id', '  SEARCH-01\n');
    type('lastname', '\tDemo ');
    tap(screen().$('.find_booking'));
    expect(searches.map((search) => search.args)).toEqual([['SEARCH-01', '7', 'Demo']]);
  });

  function search(): PendingSearch {
    openScreen();
    pickHotel(7, 'Hôtel Belle Rive');
    type('reservation_id', 'SEARCH-01');
    type('lastname', 'Demo');
    tap(screen().$('.find_booking'));
    return searches[0];
  }

  it('a found list replaces the hub’s, closes every sheet and leaves the message up until "Ok"', () => {
    const pending = search();
    const found = new BookingsCollection([makeBooking({ id: 101 }), makeBooking({ id: 90 })]);
    pending.ok('Your booking has been added!', found);

    expect(hub.bookingsCollection).toBe(found);
    expect(hub.initialLaunch).toBe(false);
    expect(rows()).toEqual(['101', '90']);
    expect(reloads).toBe(0);
    expect(hub.$('.add-booking-push')?.classList.contains('active')).toBe(false);
    expect(stack()).toEqual(['booking-widget']);

    vi.advanceTimersByTime(500);
    expect(boxShows()).toBe(true);
    expect(box().icon).toBe('success');
    expect(box().msg).toBe('Your booking has been added!');
    expect(App.HeaderBarWidget!.$('.header-right-icon > span')?.classList.contains('icon-vm-refresh')).toBe(true);

    tap(box().$('.notification-button-one'));
    expect(boxShows()).toBe(false);
    router.pop(false, 0, false, true);
    expect(box().msg).toBe('Do you really want to close the app?');
  });

  it.each(['This booking is already in your app.', 'Sorry, we could not find your booking!'])(
    '"%s" keeps the screen and its values',
    (message) => {
      const pending = search();
      pending.ok(message, false);
      expect(box().icon).toBe('success');
      expect(box().msg).toBe(message);
      expect(stack()).toEqual(['booking-widget', 'add-booking-push']);
      expect(field('reservation_id').value).toBe('SEARCH-01');
      expect(field('lastname').value).toBe('Demo');
      expect(field('organisation_name').getAttribute('data-id')).toBe('7');
    },
  );

  it('a failure shows its message as text and keeps the values', () => {
    search().fail('<b>Internal error</b>');
    expect(box().icon).toBe('error');
    expect(box().msg).toBe('&lt;b&gt;Internal error&lt;/b&gt;');
    expect(field('organisation_name').value).toBe('Hôtel Belle Rive');
    expect(field('reservation_id').value).toBe('SEARCH-01');
  });

  it('a list found after the guest left the screen reaches the home list, and only that', () => {
    const pending = search();
    router.pop(false, 0, false, true);
    expect(stack()).toEqual(['booking-widget']);
    pending.ok('Your booking has been added!', new BookingsCollection([makeBooking({ id: 90 })]));
    expect(rows()).toEqual(['90']);
    expect(boxShows()).toBe(false);
    expect(stack()).toEqual(['booking-widget']);
  });

  it('a reply after a sign-out changes nothing', () => {
    const pending = search();
    App.BookingWidget = null;
    App.AddBookingWidget = null;
    box().showInfo('You have been signed out.');
    pending.fail('Could not connect to server');
    expect(box().msg).toBe('You have been signed out.');
  });
});
