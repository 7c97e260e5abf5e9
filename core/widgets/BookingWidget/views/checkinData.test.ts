// @vitest-environment jsdom
// happy-dom loses text around the elements DOMPurify takes out, so the hotel's legal text is checked in jsdom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingModel, type Booking } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import type { Organisation } from 'models/OrganisationModel';
import { Router } from 'router/router';
import LocalStorageService from 'services/LocalStorageService';
import { App, createTestApp, resetPage, tap } from '../../../testing/app';
import { setConfig, resetConfig } from '../../../testing/config';
import { storeSignedInGuest } from '../../../testing/guest';
import { fakeHub, type FakeHub } from '../../../testing/hub';
import { withLanguageTag } from '../../../testing/navigator';
import { clearPlainStore } from '../../../testing/shell';
import { HandleCheckin } from './handleCheckin';
import type { CheckinData } from './checkinData';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../../../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

const LAYOUT = ['default-modal-view', 'private-or-company-information-push-view', 'add-or-edit-document-push-view']
  .map(
    (name) =>
      `<div class='${name}'><div class='sheet-header'><h1 class='title'></h1></div><div class='content'></div></div>`,
  )
  .join('')
  .concat(
    `<div class='selection-view-container'><div class='sheet-header'><h1 class='title selection-view-title'></h1>
     </div><div class='content'></div></div>`,
  );

const GUEST = {
  gender: 'f',
  firstname: 'Anna',
  lastname: 'Berg',
  nationality: 'DE',
  street: 'Hauptstr. 1',
  postcode: '10115',
  city: 'Berlin',
  country: 'DE',
  date_of_birth: '1985-03-07',
};

/** A hotel without the payment provider that asks for nothing. */
const PLAIN: Partial<Organisation> = { payment_provider_id: 0 };

let router: Router;
let hub: FakeHub;
let sheet: HandleCheckin;

const form = () => sheet.checkinDataView as CheckinData;
const $ = (selector: string) => sheet.el.querySelector<HTMLElement>(selector);
const headlines = () => Array.from(sheet.el.querySelectorAll('.checkin-headline')).map((h) => h.textContent?.trim());

function openCheckin(hotel: Partial<Organisation> = PLAIN, booking: Partial<Booking> = {}): void {
  hub.bookingModel = new BookingModel(makeBooking({ organisation: makeHotel(hotel), ...booking }));
  hub.el.querySelector('.default-modal-view .content')!.replaceChildren(sheet.el);
  sheet.setBookingWidget(hub);
  sheet.render();
  router.push('push', 'default-modal-view', sheet);
}

function storeDocuments(...numbers: Array<[string, string]>): void {
  LocalStorageService.savePassportWrappersFromUserModel({
    passports: numbers.map(([passtype, number]) => ({ passtype, number }) as never),
  });
}

beforeEach(() => {
  clearPlainStore();
  resetPage('bookings');
  createTestApp();
  router = new Router();
  App.Router = router;
  hub = fakeHub(LAYOUT);
  sheet = new HandleCheckin();
  storeSignedInGuest(GUEST);
});

afterEach(() => {
  resetConfig();
  vi.restoreAllMocks();
});

describe('the sections the hotel asks for', () => {
  it.each<[string, Partial<Organisation>, Partial<Booking>, string[]]>([
    ['a hotel that asks for nothing', PLAIN, {}, ['Private Data', 'Select purpose of stay', 'IMPORTANT']],
    [
      'a hotel that asks for everything',
      {
        ...PLAIN,
        pms_invoice_splitting_type: '1' as never,
        request_passport: 1,
        checkin_required_fields: 1,
        request_newsletter_signup: 1,
        registration_form_legal_notice: 1,
      },
      {},
      [
        'Private Data',
        'Business Data',
        'Travel document',
        'Phone number',
        'Select purpose of stay',
        'Newsletter Signup',
        'LEGAL NOTICE',
      ],
    ],
    ['documents for another nationality', { ...PLAIN, request_passport: 2, country: { code: 'AT' } }, {}, []],
    ['no documents for the own nationality', { ...PLAIN, request_passport: 2 }, {}, []],
    ['phone with bits 1 and 2', { ...PLAIN, checkin_required_fields: 3 }, {}, []],
    ['no phone with bit 2 alone', { ...PLAIN, checkin_required_fields: 2 }, {}, []],
    ['no newsletter for the text "1"', { ...PLAIN, request_newsletter_signup: '1' as never }, {}, []],
  ])('%s', (name, hotel, booking, expected) => {
    openCheckin(hotel, booking);
    const shown = headlines();
    if (expected.length > 0) expect(shown).toEqual(expected);
    const has = (headline: string) => shown.includes(headline);
    if (name.startsWith('documents')) expect(has('Travel document')).toBe(true);
    if (name.startsWith('no documents')) expect(has('Travel document')).toBe(false);
    if (name.startsWith('phone')) expect(has('Phone number')).toBe(true);
    if (name.startsWith('no phone')) expect(has('Phone number')).toBe(false);
    if (name.startsWith('no newsletter')) expect(has('Newsletter Signup')).toBe(false);
  });

  it('shows the guest’s names as text, and the purpose Leisure with id 1', () => {
    storeSignedInGuest({ ...GUEST, firstname: '<b>Anna</b>' });
    openCheckin();
    expect($('.edit-private-data')?.textContent).toBe('<b>Anna</b> Berg');
    expect($('.purpose-field')).toMatchObject({ value: 'Leisure' });
    expect($('.purpose-field')?.getAttribute('data-id')).toBe('1');
  });

  it('keeps the button disabled until the legal notice is confirmed; the hotel’s text passes the sanitiser', () => {
    openCheckin({
      ...PLAIN,
      registration_form_legal_notice: 1,
      organisationdata: [{ form_legal_instructions: '<p>Rules</p><img src=x onerror="alert(1)"><script>x()</script>' }],
    } as never);
    const button = () => $('.confirm-checkin') as HTMLButtonElement;
    expect($('.legal-instructions')?.innerHTML).toBe('<p>Rules</p><img src="x">');
    expect(button().disabled).toBe(true);
    tap($('.toggle-legal-notice'));
    expect(button().disabled).toBe(false);
    expect(form().legalNoticeStatus).toBe(true);
    tap($('.toggle-legal-notice'));
    expect(button().disabled).toBe(true);
  });

  it('shows the two default legal texts without the hotel’s instructions', () => {
    openCheckin({ ...PLAIN, registration_form_legal_notice: 1 });
    expect($('.legal-instructions')?.textContent).toBe(
      'Due to local law reasons the hotel needs you to sign your registration form by hand. ' +
        'The checkin is binding and the reservation cannot be canceld afterwards.',
    );
  });

  it.each([
    [
      'de-DE',
      'Newsletter Anmeldung',
      'Ich möchte den Hotel Seeblick Newsletter erhalten. Hierfür werden folgende Daten gespeichert: <b>Anna</b>, Berg, guest@sandbox.invalid. Sie erhalten eine separate E-Mail zur Bestätigung Ihrer Anmeldung.',
    ],
    [
      'en-GB',
      'Newsletter Signup',
      'I want to receive the Hotel Seeblick newsletter. Therefore the following data will be saved: <b>Anna</b>, Berg, guest@sandbox.invalid. You will receive a separate email to confirm your signup.',
    ],
  ])('the newsletter text on a %s device, as text', (tag, headline, text) => {
    setConfig({ browserDev: false });
    withLanguageTag(tag);
    storeSignedInGuest({ ...GUEST, firstname: '<b>Anna</b>' });
    openCheckin({ ...PLAIN, request_newsletter_signup: 1 });
    expect($('.checkin-newsletter .checkin-headline')?.textContent).toBe(headline);
    expect($('.newsletter-text')?.textContent).toBe(text);
    tap($('.toggle-newsletter'));
    expect($('.toggle-newsletter .toggle')?.classList.contains('active')).toBe(true);
  });
});

describe('the business invoice', () => {
  it.each([
    [{}, 'Add Business Address'],
    [{ company_name: 'Berg <GmbH>' }, 'Berg <GmbH> (incomplete)'],
  ])('shows the summary row while the toggle is on; twice leaves the form as before', (company, summary) => {
    storeSignedInGuest({ ...GUEST, ...company });
    openCheckin({ ...PLAIN, pms_invoice_splitting_type: 1 });
    const before = sheet.el.innerHTML;
    expect($('.edit-business-data')).toBeNull();
    tap($('.toggle-business-invoice'));
    expect($('.edit-business-data')?.textContent).toBe(summary);
    tap($('.toggle-business-invoice'));
    expect(sheet.el.innerHTML).toBe(before);
  });
});

describe('the phone number', () => {
  it.each([
    ['+49 1234 5678 911', true],
    ['0049 1234 5678 911', false],
    ['+12345', false],
    ['+123456', true],
    [`+${'1'.repeat(17)}`, true],
    [`+${'1'.repeat(18)}`, false],
    ['+49 12', false],
  ])('"%s" is valid: %s', (typed, valid) => {
    openCheckin({ ...PLAIN, checkin_required_fields: 1 });
    const field = $('.phone-field') as HTMLInputElement;
    field.value = typed;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(form().phoneNumber).toBe(typed.replace(/ /g, ''));
    expect(form().isPhoneNrValid).toBe(valid);
    expect(field.classList.contains('warning')).toBe(!valid);
  });

  it('keeps the typed number in the form although a render draws the field empty', () => {
    openCheckin({ ...PLAIN, checkin_required_fields: 1, pms_invoice_splitting_type: 1 });
    const field = $('.phone-field') as HTMLInputElement;
    field.value = '+49 1234 5678 911';
    field.dispatchEvent(new Event('change', { bubbles: true }));
    tap($('.toggle-business-invoice'));
    expect(($('.phone-field') as HTMLInputElement).value).toBe('');
    expect(form().phoneNumber).toBe('+4912345678911');
  });
});

describe('the travel document', () => {
  it('preselects the last stored document; a pick from the list is recorded', () => {
    storeDocuments(['P', 'C111'], ['I', 'D222']);
    openCheckin({ ...PLAIN, request_passport: 1 });
    const field = () => $('.document-field') as HTMLInputElement;
    expect(field().value).toBe('ID (EEA) : D222');
    tap(field());
    const items = hub.el.querySelectorAll<HTMLElement>('.selection-view-container .selection');
    expect(Array.from(items).map((item) => item.textContent?.trim())).toEqual(['Passport : C111', 'ID (EEA) : D222']);
    tap(items[0]);
    expect(field().value).toBe('Passport : C111');
    expect(form().passportWrapper?.passport.number).toBe('C111');
  });

  it('without a document: "Add Document" opens the document sheet', () => {
    openCheckin({ ...PLAIN, request_passport: 1 });
    expect($('.add-document')?.textContent).toBe('Add Document');
    tap($('.add-document'));
    expect(router.isOpened('add-or-edit-document-push-view')).toBe(true);
    expect(hub.el.querySelector('.add-or-edit-document-push-view .title')?.textContent).toBe('Add document');
  });
});

describe('the purpose of stay', () => {
  it('offers Leisure, Business and Other; the pick shows in the field', () => {
    openCheckin();
    tap($('.purpose-field'));
    const items = hub.el.querySelectorAll<HTMLElement>('.selection-view-container .selection');
    expect(Array.from(items).map((item) => item.textContent?.trim())).toEqual(['Leisure', 'Business', 'Other']);
    tap(items[2]);
    expect($('.purpose-field')).toMatchObject({ value: 'Other' });
    expect(form().selectedPurposeOfStay).toEqual({ id: 3, display: 'Other' });
  });
});

describe('the profile sheets', () => {
  it('opens the personal data sheet, and reloads the form after its save', () => {
    openCheckin();
    const first = form();
    tap($('.edit-private-data'));
    expect(router.isOpened('private-or-company-information-push-view')).toBe(true);
    expect(hub.el.querySelector('.private-or-company-information-push-view .title')?.textContent).toBe(
      'Private Information',
    );
    const sheetForm = router.backStack.at(-1)!.model as unknown as {
      validationType: string;
      closeAfterSave: boolean;
      callback: () => void;
    };
    expect(sheetForm).toMatchObject({ validationType: 'private', closeAfterSave: true });
    storeSignedInGuest({ ...GUEST, firstname: 'Anne' });
    sheetForm.callback();
    expect(form()).toBe(first);
    expect($('.edit-private-data')?.textContent).toBe('Anne Berg');
  });

  it('a new form per render of the container; the old one takes no taps', () => {
    openCheckin({ ...PLAIN, pms_invoice_splitting_type: 1 });
    const first = form();
    const oldToggle = $('.toggle-business-invoice');
    sheet.render();
    expect(form()).not.toBe(first);
    oldToggle?.dispatchEvent(new Event('click', { bubbles: true }));
    expect(first.bsnsInvoiceActive).toBe(false);
  });
});
