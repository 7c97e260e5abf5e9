// @vitest-environment jsdom
// happy-dom loses text around the elements DOMPurify takes out, so the hotel's legal text is checked in jsdom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPTILE_PAYMENT_PROVIDER } from 'data/constants';
import type { HttpResponse } from 'lib/requestClient';
import { BookingModel, type Booking } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import type { Organisation } from 'models/OrganisationModel';
import { Router } from 'router/router';
import LocalStorageService from 'services/LocalStorageService';
import PaymentService from 'services/PaymentService';
import UserService from 'services/UserService';
import type { UserModel } from 'models/UserModel';
import type { PaymentWidget } from 'widgets/PaymentWidget/main';
import { App, createTestApp, resetPage, tap } from '../../../testing/app';
import { setConfig, resetConfig } from '../../../testing/config';
import { COMPLETE_PROFILE, storeSignedInGuest } from '../../../testing/guest';
import { fakeHub, type FakeHub } from '../../../testing/hub';
import { withLanguageTag } from '../../../testing/navigator';
import { clearPlainStore, enterShell, removeShell, settleShell } from '../../../testing/shell';
import { HandleCheckin } from './handleCheckin';
import type { CheckinData } from './checkinData';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../../../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

const LAYOUT = [
  'default-modal-view',
  'private-or-company-information-push-view',
  'payment-widget-push-view',
  'add-or-edit-document-push-view',
]
  .map(
    (name) =>
      `<div class='${name}'><div class='sheet-header'><h1 class='title'></h1></div><div class='content'></div></div>`,
  )
  .join('')
  .concat(
    `<div class='selection-view-container'><div class='sheet-header'><h1 class='title selection-view-title'></h1>
     </div><div class='content'></div></div>`,
  );

const GUEST = COMPLETE_PROFILE;

/** A company address the business checks pass, but for the name the test leaves out. */
const COMPANY = {
  company_street: 'Werkstr. 2',
  company_postcode: '20457',
  company_city: 'Hamburg',
  company_country: 'DE',
  business_routing: { room: 1 },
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
    expect($('.legal-instructions')?.innerHTML).toBe('<p>Rules</p><img src="x" alt="">');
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

  it('isolates the hotel’s and the guest’s names in the newsletter text', () => {
    storeSignedInGuest({ ...GUEST, firstname: '\u202eanna' });
    openCheckin({ ...PLAIN, name: 'Hotel \u202eSeeblick', request_newsletter_signup: 1 });
    const isolated = Array.from(sheet.el.querySelectorAll('.newsletter-text .server-text'), (span) => span.textContent);
    expect(isolated).toEqual(['Hotel \u202eSeeblick', '\u202eanna', 'Berg', 'guest@sandbox.invalid']);
  });

  it('sends the newsletter and the choices of its own controls, not of look-alikes in the hotel’s legal text', () => {
    openCheckin({
      ...PLAIN,
      request_newsletter_signup: 1,
      registration_form_legal_notice: 1,
      organisationdata: [
        {
          form_legal_instructions:
            '<p>Rules</p><div class="toggle-newsletter" hidden><span class="toggle active"></span></div>' +
            '<input class="purpose-field" data-id="3"><span class="payment-field" data-id="666"></span>',
        },
      ],
    } as never);
    let booking: BookingModel | undefined;
    form().addUserModelDataToBooking(form().userModel, (filled) => (booking = filled));
    expect(booking?.get('newsletter_signup')).toBe(false);
    expect(booking?.get('purpose_of_stay')).toBe('1');
    expect(booking?.toJSON()).not.toHaveProperty('user_payment_method_id');
  });

  it('opens a link of the hotel’s legal text in the system browser, and the form stays', () => {
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    openCheckin({
      ...PLAIN,
      registration_form_legal_notice: 1,
      organisationdata: [{ form_legal_instructions: '<a href="https://hotel.example/rules">House rules</a>' }],
    } as never);
    const link = sheet.el.querySelector('.legal-instructions a')!;
    expect(link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))).toBe(false);
    expect(opened).toHaveBeenCalledWith('https://hotel.example/rules', '_blank', 'noopener');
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

describe('the business summary on the device', () => {
  afterEach(() => removeShell());

  it('is drawn once the delayed secure store has answered, also at a reload after the company was completed', async () => {
    const store = enterShell();
    storeSignedInGuest(GUEST);
    await settleShell(store);
    openCheckin({ ...PLAIN, pms_invoice_splitting_type: 1 });
    await settleShell(store);
    tap($('.toggle-business-invoice'));
    expect($('.edit-business-data')?.textContent).toBe('Add Business Address');

    storeSignedInGuest({ ...GUEST, ...COMPANY, company_name: 'Werft AG' });
    await settleShell(store);
    form().updateAfterAddPaymentMethod();
    await settleShell(store);
    expect($('.edit-business-data')?.textContent).toBe('Werft AG');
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

  it.each<[string, () => void]>([
    ['the business toggle', () => tap($('.toggle-business-invoice'))],
    [
      'a document pick',
      () => {
        tap($('.document-field'));
        tap(hub.el.querySelector('.selection-view-container .selection'));
      },
    ],
  ])('shows the typed number again after %s redrew the form', (_case, redraw) => {
    storeDocuments(['P', 'C111']);
    openCheckin({ ...PLAIN, checkin_required_fields: 1, pms_invoice_splitting_type: 1, request_passport: 1 });
    const field = $('.phone-field') as HTMLInputElement;
    field.value = '+49 12';
    field.dispatchEvent(new Event('change', { bubbles: true }));
    redraw();
    const redrawn = $('.phone-field') as HTMLInputElement;
    expect(redrawn).not.toBe(field);
    expect(redrawn.value).toBe('+49 12');
    expect(redrawn.classList.contains('warning')).toBe(true);
    expect(form().phoneNumber).toBe('+4912');
    // The redrawn field goes on reporting what is typed.
    redrawn.value = '+49 1234 5678 911';
    redrawn.dispatchEvent(new Event('input', { bubbles: true }));
    expect(form().isPhoneNrValid).toBe(true);
    expect(redrawn.classList.contains('warning')).toBe(false);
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

  it('without a document: "Add Document" opens the document form; its save reloads the form with the new one', () => {
    openCheckin({ ...PLAIN, request_passport: 1 });
    expect($('.add-document')?.textContent).toBe('Add Document');
    tap($('.add-document'));
    expect(router.isOpened('add-or-edit-document-push-view')).toBe(true);
    const documentSheet = hub.el.querySelector<HTMLElement>('.add-or-edit-document-push-view')!;
    expect(documentSheet.querySelector('.title')?.textContent).toBe('Add document');
    // As the service does: the document comes back with its id and is stored.
    vi.spyOn(UserService, 'savePassport').mockImplementation((wrapper, ok) => {
      LocalStorageService.savePassportWrapper({ ...wrapper, passport: { ...wrapper.passport, id: 9 } });
      ok(wrapper, 'success', undefined as never);
    });
    const field = (name: string) => documentSheet.querySelector(`.${name}`) as HTMLInputElement;
    tap(documentSheet.querySelector('.document-type-tile[data-value="I"]'));
    for (const [name, value] of [
      ['document-number', 'X1234567'],
      ['document-authority', 'Wien'],
      ['date_day', '01'],
      ['date_month', '02'],
      ['date_year', '2099'],
    ]) {
      field(name).value = value;
    }
    tap(documentSheet.querySelector('.save-document'));
    expect(App.NotificationWidget?.msg).toBe('Your document has been saved!');
    tap(document.querySelector('.overlay .notification-button-one'));
    expect(router.isOpened('add-or-edit-document-push-view')).toBe(false);
    expect(($('.document-field') as HTMLInputElement).value).toBe('ID (EEA) : X1234567');
  });
});

describe('the documents on file when none are stored', () => {
  let fetches: Array<() => void>;
  beforeEach(() => {
    fetches = [];
    vi.spyOn(UserService, 'getUserModelFromRemote').mockImplementation((ok) =>
      fetches.push(() => {
        // As the service does: the fetched record's documents become the stored list.
        LocalStorageService.savePassportWrappersFromUserModel({
          passports: [{ id: 4, passtype: 'P', number: 'C0FILE00', authority: 'Köln', exp_date: '2040-01-01' }] as never,
        });
        ok(undefined as never);
      }),
    );
  });

  it('asks the server once and then shows the document on file', () => {
    openCheckin({ ...PLAIN, request_passport: 1 });
    expect($('.add-document')?.textContent).toBe('Add Document');
    expect(fetches).toHaveLength(1);
    fetches[0]();
    expect(($('.document-field') as HTMLInputElement).value).toBe('Passport : C0FILE00');
    // A reload of the same form does not ask again.
    form().updateAfterAddPaymentMethod();
    expect(fetches).toHaveLength(1);
  });

  it.each<[string, Partial<Organisation>, boolean]>([
    ['a hotel that asks for none', { ...PLAIN, request_passport: 0 }, false],
    ['documents already stored', { ...PLAIN, request_passport: 1 }, true],
  ])('asks nothing for %s', (_case, hotel, stored) => {
    if (stored) storeDocuments(['I', 'D222']);
    openCheckin(hotel);
    expect(fetches).toEqual([]);
  });
});

describe('the travel document a check-in sends', () => {
  it.each<[string, Partial<Organisation>, number | undefined]>([
    ['a hotel that asks for none', { ...PLAIN, request_passport: 0 }, undefined],
    [
      'a hotel that asks only other nationalities',
      { ...PLAIN, request_passport: 2, country: { code: 'DE' } },
      undefined,
    ],
    ['a hotel that asks for one', { ...PLAIN, request_passport: 1 }, 12],
  ])('%s', (_case, hotel, sent) => {
    LocalStorageService.savePassportWrappersFromUserModel({
      passports: [{ id: 12, passtype: 'P', number: 'C111', authority: 'Berlin', exp_date: '2040-01-01' }] as never,
    });
    openCheckin(hotel);
    // A document the booking kept from an earlier try goes too, unless this check-in sends one.
    hub.bookingModel?.set('passport_id', 5);
    let booking: BookingModel | undefined;
    form().addUserModelDataToBooking(form().userModel, (filled) => (booking = filled));
    expect(booking?.get('passport_id')).toBe(sent);
    expect(headlines().includes('Select your travel document')).toBe(sent !== undefined);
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
  type Pending<T> = { ok: (value: T) => void; fail: (message: string) => void };
  let fetches: Array<Pending<UserModel>>;
  let saves: Array<Pending<string> & { record: Record<string, unknown> }>;
  const profileSheet = () => hub.el.querySelector<HTMLElement>('.private-or-company-information-push-view')!;
  const field = (name: string) => profileSheet().querySelector(`.${name}`) as HTMLInputElement;

  /** Opens the personal sheet from the check-in form (the fetch fails: the stored record shows) and saves an edit. */
  function savePersonal(name: string, value: string): void {
    openCheckin();
    tap($('.edit-private-data'));
    fetches[0].fail('Could not connect to server');
    field(name).value = value;
    tap(profileSheet().querySelector('.save-personal-information'));
  }

  beforeEach(() => {
    fetches = [];
    saves = [];
    vi.spyOn(UserService, 'getUserModelFromRemote').mockImplementation((ok, fail) => fetches.push({ ok, fail }));
    // As the service does: the merged record is stored before the form hears of the save.
    vi.spyOn(UserService, 'saveUserToRemote').mockImplementation((record, ok, fail) => {
      const fields = (record as UserModel).toJSON() as Record<string, unknown>;
      saves.push({ record: fields, ok: (message) => (LocalStorageService.saveUser(fields), ok(message)), fail });
    });
  });

  it('the personal form: fetches, picks through the check-in container, saves, closes and reloads the form', () => {
    openCheckin();
    const first = form();
    tap($('.edit-private-data'));
    expect(router.isOpened('private-or-company-information-push-view')).toBe(true);
    expect(profileSheet().querySelector('.title')?.textContent).toBe('Private Information');
    expect(profileSheet().querySelector('.loading-desc')?.textContent).toBe('Loading profile...');
    fetches[0].fail('Could not connect to server');
    expect(field('firstname').value).toBe('Anna');

    tap(field('nationality'));
    const items = hub.el.querySelectorAll<HTMLElement>('.selection-view-container .selection');
    tap(Array.from(items).find((item) => item.textContent?.trim() === 'Austrian')!);
    field('firstname').value = 'Anne';
    tap(profileSheet().querySelector('.save-personal-information'));
    expect(saves[0].record).toMatchObject({ firstname: 'Anne', nationality: 'AT', date_of_birth: '1985-03-07' });
    expect(App.NotificationWidget?.msg).toBe('Saving profile...');

    saves[0].ok('User has been updated');
    expect(router.isOpened('private-or-company-information-push-view')).toBe(false);
    expect(router.isOpened('default-modal-view')).toBe(true);
    expect(form()).toBe(first);
    expect($('.edit-private-data')?.textContent).toBe('Anne Berg');
  });

  it('the personal form of the check-in sends nothing while the record is incomplete and names what is missing', () => {
    savePersonal('city', '');
    expect(saves).toHaveLength(0);
    expect(App.NotificationWidget?.msg).toBe('City is required!');
    expect(router.isOpened('private-or-company-information-push-view')).toBe(true);
  });

  it('the business form: an incomplete company sends nothing; the completed one closes and reloads the form', () => {
    storeSignedInGuest({ ...GUEST, ...COMPANY });
    openCheckin({ ...PLAIN, pms_invoice_splitting_type: 1 });
    tap($('.toggle-business-invoice'));
    expect($('.edit-business-data')?.textContent).toBe('Add Business Address');
    tap($('.edit-business-data'));
    expect(profileSheet().querySelector('.title')?.textContent).toBe('Business Information');
    fetches[0].fail('Could not connect to server');
    const save = () => tap(profileSheet().querySelector('.save-company-information'));

    save();
    expect(saves).toHaveLength(0);
    expect(App.NotificationWidget?.msg).toBe('Company name is required!');
    field('company_name').value = 'Berg <GmbH>';
    save();
    saves[0].ok('User has been updated');
    expect(router.isOpened('private-or-company-information-push-view')).toBe(false);
    expect($('.edit-business-data')?.textContent).toBe('Berg <GmbH>');
  });

  it('a save that answers after the sheet was closed leaves the check-in form alone', () => {
    savePersonal('firstname', 'Anne');
    router.pop(false, 0);
    saves[0].ok('User has been updated');
    expect(router.isOpened('default-modal-view')).toBe(true);
    expect($('.edit-private-data')?.textContent).toBe('Anna Berg');
    expect(App.NotificationWidget?.msg).toBeNull();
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

describe('the payment guarantee', () => {
  type Answer = { ok: (reply: HttpResponse) => void; fail: (message: string, reply?: HttpResponse) => void };
  let answers: Answer[];
  const METHODS = () => [
    { id: 'pm-visa', name: 'VISA **** 4242' },
    { id: 'pm-mc', name: 'MASTERCARD **** 5454' },
  ];
  const listReply = (body: unknown, status = 200) =>
    ({
      status,
      statusText: '',
      body,
      text: '',
      error: null,
      headers: new Headers(),
      url: '',
    }) as unknown as HttpResponse;
  const PROVIDER: Partial<Organisation> = {
    payment_provider_id: OPTILE_PAYMENT_PROVIDER,
    checkin_guarantee_type: 2,
    checkin_guarantee_text: 'Guaranteed <b>by card</b>',
  };

  beforeEach(() => {
    answers = [];
    vi.spyOn(PaymentService, 'getOptileUserPaymentMethods').mockImplementation((_record, ok, fail) => {
      answers.push({ ok, fail: fail as Answer['fail'] });
    });
    vi.spyOn(PaymentService, 'getOptileIdsToAddPaymentMethod').mockImplementation(() => {});
  });

  it('waits for the provider’s methods, then chooses the first; one fetch per reload', () => {
    openCheckin(PROVIDER);
    expect($('.loading-desc')?.textContent).toBe('Loading checkin data...');
    expect(answers).toHaveLength(1);
    answers[0].ok(listReply(METHODS()));
    expect(answers).toHaveLength(1);
    expect($('.checkin-payment .checkin-headline')?.textContent).toBe('Select payment as guaranatee');
    expect($('.payment-field')).toMatchObject({ value: 'VISA **** 4242' });
    expect($('.payment-field')?.getAttribute('data-id')).toBe('pm-visa');
    expect($('.checkin-small-print')?.textContent).toBe('Guaranteed <b>by card</b>');

    tap($('.payment-field'));
    const items = hub.el.querySelectorAll<HTMLElement>('.selection-view-container .selection');
    // Each entry carries the type badge before its name.
    expect(Array.from(items, (item) => item.querySelector('.selection-text')?.textContent)).toEqual([
      'VISA **** 4242',
      'MASTERCARD **** 5454',
    ]);
    expect(Array.from(items, (item) => item.firstElementChild?.className)).toEqual([
      'payment-invoice-icon-square',
      'payment-invoice-icon-square',
    ]);
    expect(items[0].querySelector('.invoice-icon-circle')?.textContent).toBe('p');
    tap(items[1]);
    expect($('.payment-field')).toMatchObject({ value: 'MASTERCARD **** 5454' });
    expect(form().selectedPaymentMethod).toEqual({ id: 'pm-mc', display: 'MASTERCARD **** 5454' });
  });

  it.each([
    ['no methods anywhere', {}, 'Payment Data'],
    ['a stored card only', { payment_methods: [{ id: 9 }] }, 'Select payment as guaranatee'],
  ])('an empty provider list with %s', (_name, user, headline) => {
    storeSignedInGuest({ ...GUEST, ...user });
    openCheckin(PROVIDER);
    answers[0].ok(listReply([]));
    expect($('.checkin-payment .checkin-headline')?.textContent).toBe(headline);
    if (headline === 'Payment Data') {
      expect($('.add-payment-method')?.textContent).toBe('Add Payment Method');
      return;
    }
    expect($('.payment-field')).toMatchObject({ value: '' });
    tap($('.payment-field'));
    expect(hub.el.querySelector('.selection-view-container .selection-fallback')?.textContent).toBe(
      'No payment method to choose from',
    );
  });

  it('shows no payment section for a booking that allows a missing method', () => {
    openCheckin(PROVIDER, { allow_missing_user_payment_method: 1 });
    answers[0].ok(listReply(METHODS()));
    expect($('.checkin-payment')).toBeNull();
    expect(headlines()).toEqual(['Private Data', 'Select purpose of stay', 'IMPORTANT']);
  });

  it.each([
    ['after the sheet closed', () => router.pop(false, 0)],
    ['for a form the container replaced', () => sheet.render()],
  ])('an answer %s shows, pops and reloads nothing', (_name, leave) => {
    openCheckin(PROVIDER);
    const first = form();
    leave();
    const stack = router.backStack.map((entry) => entry.class);
    answers[0].ok(listReply(METHODS()));
    answers[0].fail('Server error!');
    expect(first.loading).toBe(false);
    expect(first.el.querySelector('.checkin-data')).toBeNull();
    expect(App.NotificationWidget?.msg).toBeNull();
    expect(router.backStack.map((entry) => entry.class)).toEqual(stack);
  });

  it.each([
    [401, 1],
    [500, 0],
  ])('a failed list (%s): "Ok" closes the check-in sheet; sign-outs %s', (status, signOuts) => {
    const logout = vi.spyOn(PaymentService, 'logout').mockImplementation(() => {});
    openCheckin(PROVIDER);
    answers[0].fail('Not authorized!', listReply({}, status));
    expect(App.NotificationWidget?.msg).toBe('Not authorized!');
    expect(App.NotificationWidget?.icon).toBe('error');
    tap(document.querySelector('.overlay .notification-button-one'));
    expect(router.isOpened('default-modal-view')).toBe(false);
    expect(logout).toHaveBeenCalledTimes(signOuts);
  });

  it('the add-method sheet sets the push flag, clears it when popped; its end fetches the methods again', () => {
    openCheckin(PROVIDER);
    answers[0].ok(listReply(METHODS()));
    tap($('.add-payment-method'));
    expect(App.preventPushNotification).toBe(true);
    expect(router.isOpened('payment-widget-push-view')).toBe(true);
    expect(hub.el.querySelector('.payment-widget-push-view .title')?.textContent).toBe('Add Payment Method');
    const widget = router.backStack.at(-1)!.model as PaymentWidget;
    expect(widget.localDataObject).toMatchObject({ fromWidget: 'checkin', bookingModel: hub.bookingModel });

    widget.successCallback?.();
    expect(router.isOpened('payment-widget-push-view')).toBe(false);
    expect(App.preventPushNotification).toBeUndefined();
    expect(answers).toHaveLength(2);
    answers[1].ok(listReply([...METHODS(), { id: 'pm-new', name: 'AMEX **** 0005' }]));
    expect(answers).toHaveLength(2);
    expect($('.payment-field')).toMatchObject({ value: 'VISA **** 4242' });
  });
});
