/*
 * Opens the invoice details through the check-out screen and checks the rendered text, totals,
 * back stack and closing. The helper stores an invoice, renders the screen, opens a folio row and
 * returns functions that read the resulting DOM, which the tests compare with exact strings. A
 * fresh store, page, app and router are set up before each test, because the helper writes to all
 * of them. The last test skips the helper and drives the view directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingModel } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import type { Organisation } from 'models/OrganisationModel';
import { Router } from 'router/router';
import LocalStorageService from 'services/LocalStorageService';
import { App, createTestApp, resetPage, tap } from '../../../testing/app';
import { fakeHub } from '../../../testing/hub';
import { clearPlainStore } from '../../../testing/shell';
import { CheckoutWidget } from '../main';
import { InvoiceDetails } from './invoiceDetails';

/**
 * Two containers are needed: the check-out screen sits in the first, and the details open in the
 * second, whose title and content elements they fill.
 */
const LAYOUT = `
  <div class='default-modal-view'><div class='content'></div></div>
  <div class='invoice-details-view-container push-view'><div class='sheet-header'><h1 class='title'></h1></div><div class='content'></div></div>`;

/**
 * Keyed by the folio letter used in the transactions. The angle brackets in P show whether names
 * are output as text, and the country XX covers a code with no name.
 */
const ADDRESSES = {
  P: { firstname: 'Ada', lastname: '<Guest>', street: 'Seeweg 1', postcode: '88131', city: 'Lindau', country: 'DE' },
  B: { firstname: 'Bea', lastname: 'Firm', street: 'Hafen 2', postcode: '1010', city: 'Wien', country: 'XX' },
};

/**
 * Replaced before each test and also assigned to App.Router, so the helper, the tests and the
 * widgets work on one back stack.
 */
let router: Router;

/** The check-out screen over the cached invoice, and the details of the tapped folio row. */
function openDetails(
  invoice: object | null,
  folio: 'private' | 'business' = 'private',
  hotel: Partial<Organisation> = {},
) {
  const booking = new BookingModel(makeBooking({ checked_in: 1, organisation: makeHotel(hotel) }));
  // Saved under the booking's own id before the screen renders, so that the screen can find it.
  // With null nothing is stored.
  if (invoice) LocalStorageService.saveInvoice(booking.get('id'), invoice);
  const hub = fakeHub(LAYOUT);
  App.BookingWidget = hub as never;
  const screen = new CheckoutWidget();
  screen.setBookingModel(booking);
  hub.el.querySelector('.default-modal-view > .content')!.appendChild(screen.el);
  // The screen's element was placed by hand, so this push gives it its back stack entry; the
  // details then land above it.
  router.push('modal', 'default-modal-view', screen);
  screen.renderSync();
  // If the screen has no row for this folio, a detached div without a data-target is passed
  // instead, so the call still gets an element.
  const row = screen.$(`.selectable-list-menu-item[data-target='${folio}']`) ?? document.createElement('div');
  screen.showInvoiceDetails(new Event('click'), row);
  const view = screen.invoiceDetailsView!;
  // Gives one array of cell texts per row and leaves out the sum row, which is read separately.
  // Joining the child nodes with blanks turns "05", a line break and "May" into "05 May".
  const rows = (selector: string) =>
    Array.from(view.el.querySelectorAll(`${selector} .invoice-row:not(.invoice-sum)`)).map((element) =>
      Array.from(element.children).map((cell) =>
        // The date box's line break counts as a blank.
        Array.from(cell.childNodes)
          .map((node) => node.textContent)
          .join(' ')
          .replace(/\s+/g, ' ')
          .trim(),
      ),
    );
  const sum = (selector: string) => view.el.querySelector(`${selector} .invoice-sum .invoice-amount`)?.textContent;
  return {
    hub,
    screen,
    view,
    // The readers query the DOM on each call, so a test can tap a switch and read the new state
    // through the same object.
    balance: () => view.el.querySelector('.invoice-open-balance')?.textContent,
    label: () => view.el.querySelector('.invoice-open-balance-label')?.textContent?.trim(),
    // The active switch is marked with a star, as in "private*", so one comparison covers order
    // and selection.
    switches: () =>
      Array.from(view.el.querySelectorAll('.invoice-type-select')).map(
        (s) => `${s.getAttribute('data')}${s.classList.contains('active') ? '*' : ''}`,
      ),
    // Null means there is no address block at all, as opposed to an empty one.
    address: () => view.el.querySelector('.invoice-address')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
    items: () => rows('.invoice-items'),
    payments: () => rows('.invoice-payments'),
    itemsTotal: () => sum('.invoice-items'),
    paymentsTotal: () => sum('.invoice-payments'),
  };
}

beforeEach(() => {
  clearPlainStore();
  resetPage('bookings');
  createTestApp();
  router = new Router();
  App.Router = router;
});

describe('the invoice details', () => {
  // Amounts are in cents, and the sign decides the list: zero and above are charges, negatives are
  // payments. Charges are 12000 + 1250 + 0 = 13250, shown as 132.50€; less the 5000 paid, 82.50€
  // stays open. The text '1250' must be added as a number, since joining strings would spoil the
  // total.
  const privateOnly = {
    payments: [
      { id: 1, title: 'Room <b>12</b>', amount: 12000, folio: 'P', datetime: '2030-05-05 10:00:00' },
      { id: 2, title: 'Minibar', amount: '1250', folio: 'P', datetime: '2030-05-12 22:10:00' },
      { id: 3, title: 'Welcome drink', amount: 0, folio: 'P', datetime: '2030-05-01 18:00:00' },
      { id: 4, title: 'Card', amount: -5000, folio: 'P', datetime: '2030-05-06 09:00:00' },
    ],
    invoiceAddresses: ADDRESSES,
  };

  it('opens in the hub’s details container, under "Invoice Details", with its entry on the back stack', () => {
    const { hub, view } = openDetails(privateOnly);
    const container = hub.el.querySelector<HTMLElement>('.invoice-details-view-container')!;
    expect(container.classList.contains('active')).toBe(true);
    expect(container.querySelector('.title')?.textContent).toBe('Invoice Details');
    expect(container.querySelector('.content')?.firstElementChild).toBe(view.el);
    expect(view.el.className).toBe('invoice-details-view');
    expect(router.backStack.map((entry) => [entry.type, entry.class])).toEqual([
      ['modal', 'default-modal-view'],
      ['push', 'invoice-details-view-container'],
    ]);
    expect(App.NotificationWidget?.msg).toBeNull();
  });

  it('lists a private invoice: charges (0 and a text amount among them), payments, totals and the address as text', () => {
    const details = openDetails(privateOnly);
    expect(details.switches()).toEqual([]);
    expect(details.items()).toEqual([
      ['05 May', 'Room <b>12</b>', '120.00€'],
      ['12 May', 'Minibar', '12.50€'],
      ['01 May', 'Welcome drink', '0.00€'],
    ]);
    expect(details.view.el.querySelector('b')).toBeNull();
    expect(details.itemsTotal()).toBe('132.50€');
    // Stored as -5000 but listed without the sign.
    expect(details.payments()).toEqual([['06 May', 'Card', '50.00€']]);
    expect(details.paymentsTotal()).toBe('50.00€');
    expect(details.balance()).toBe('82.50€');
    expect(details.label()).toBe('open balance');
    expect(details.address()).toBe('Ada <Guest> Seeweg 1 88131 Lindau, Germany');
  });

  it('only business transactions: the switches, an empty private folio, then the business folio by the switch', () => {
    const details = openDetails({
      payments: [{ id: 1, title: 'Meeting room', amount: 8000, folio: 'B', datetime: '2030-05-02 10:00:00' }],
      invoiceAddresses: ADDRESSES,
    });
    // One business transaction is enough for the switches to appear, even with no private ones,
    // and the private folio is still shown first.
    expect(details.switches()).toEqual(['private*', 'business']);
    expect(details.items()).toEqual([]);
    expect([details.itemsTotal(), details.paymentsTotal(), details.balance()]).toEqual(['0.00€', '0.00€', '0.00€']);
    expect(details.label()).toBe('open balance private');
    tap(details.view.el.querySelector('.invoice-type-select[data="business"]'));
    expect(details.switches()).toEqual(['private', 'business*']);
    expect(details.items()).toEqual([['02 May', 'Meeting room', '80.00€']]);
    expect(details.label()).toBe('open balance business');
    // A code that is not in the country list: the line ends after the comma.
    expect(details.address()).toBe('Bea Firm Hafen 2 1010 Wien,');
  });

  it('a tapped business row opens the business folio; payments above the charges give a negative balance', () => {
    const details = openDetails(
      {
        payments: [
          { id: 1, title: 'Room', amount: 1000, folio: 'P', datetime: '2030-05-02 10:00:00' },
          { id: 2, title: 'Hall', amount: 2000, folio: 'B', datetime: '2030-05-02 10:00:00' },
          { id: 3, title: 'Transfer', amount: -2500, folio: 'B', datetime: '2030-05-03 10:00:00' },
        ],
      },
      'business',
    );
    // The balance counts the open folio alone: 2000 - 2500 = -500, so -5.00€. The private 1000
    // stays out of it.
    expect(details.switches()).toEqual(['private', 'business*']);
    expect(details.balance()).toBe('-5.00€');
    expect(details.address()).toBeNull();
  });

  // The first column only names the case. With no payments, the balance equals the charge of 1000
  // cents, so it shows the currency format directly.
  it.each([
    ['no symbol and no position: "€" before the amounts', { currency: undefined }, '€10.00'],
    ['a symbol with markup', { currency: { symbol: '<i>kr</i>', position: 1 } }, '10.00kr'],
  ])('%s', (_case, hotel, amount) => {
    const details = openDetails(
      {
        payments: [{ id: 1, title: 'Room', amount: 1000, folio: 'P', datetime: '2030-05-02 10:00:00' }],
        invoiceAddresses: [],
      },
      'private',
      hotel as Partial<Organisation>,
    );
    expect(details.balance()).toBe(amount);
    expect(details.view.el.querySelector('i')).toBeNull();
    expect(details.address()).toBeNull();
  });

  it('lists a transaction without a folio in the private folio, as the check-out counts it', () => {
    const details = openDetails({
      payments: [
        { id: 1, title: 'Spa', amount: 700, datetime: '2030-05-02 10:00:00' },
        { id: 2, title: 'Hall', amount: 100, folio: 'B', datetime: '2030-05-02 10:00:00' },
      ],
    });
    // Both screens must agree on the 700 cents without a folio; the business 100 is in neither
    // figure.
    expect(details.screen.$('.selectable-list-menu-item .folio-amount')?.textContent).toBe('7.00€');
    expect(details.items()).toEqual([['02 May', 'Spa', '7.00€']]);
  });

  it('closing it renders the check-out screen again without reading the invoice', () => {
    const details = openDetails(privateOnly);
    // Set after opening, so only reads caused by closing are counted.
    const read = vi.spyOn(LocalStorageService, 'getInvoice');
    // The checks follow without waiting, so the pop has to finish within this call.
    router.pop(false, 'instant');
    expect(read).not.toHaveBeenCalled();
    expect(details.screen.$('.checkout-total')?.textContent).toBe('82.50€');
    expect(details.view.el.isConnected).toBe(false);
  });

  it('without a cached invoice shows empty lists', () => {
    const view = new InvoiceDetails();
    // A plain object with these two fields is enough for the view, and it must be set before
    // rendering.
    view.setCheckoutWidget({ splitPrivateBusiness: false, bookingModel: new BookingModel(makeBooking()) }, () => {});
    view.render();
    expect(view.el.querySelectorAll('.invoice-row:not(.invoice-sum)')).toHaveLength(0);
    expect(view.el.querySelector('.invoice-open-balance')?.textContent).toBe('0.00€');
  });
});
