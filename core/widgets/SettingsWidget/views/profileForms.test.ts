import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from 'models/UserModel';
import { Router } from 'router/router';
import LocalStorageService from 'services/LocalStorageService';
import UserService from 'services/UserService';
import { App, createTestApp, resetPage, tap } from '../../../testing/app';
import { resetConfig, setConfig } from '../../../testing/config';
import { storeSignedInGuest } from '../../../testing/guest';
import { clearPlainStore } from '../../../testing/shell';
import type { SelectionViewContainer } from '../protocols';
import { CompanyInformationSettings } from './companyInformationSettings';
import { PersonalInformationSettings } from './personalInformationSettings';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../../../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

interface Pending<T> {
  ok: (value: T) => void;
  fail: (message: string) => void;
}

let fetches: Array<Pending<UserModel>>;
let saves: Array<Pending<string> & { record: Record<string, unknown> }>;
let router: Router;

const box = () => App.NotificationWidget!;
const noHost: SelectionViewContainer = {
  showSelectionView: () => {
    throw new Error('no pick list in this test');
  },
};

const COMPLETE = {
  gender: 'f',
  firstname: 'Clara',
  lastname: 'Demo',
  nationality: 'DE',
  street: 'Lindenallee 12',
  postcode: '10115',
  city: 'Berlin',
  country: 'DE',
  date_of_birth: '1988-04-17',
};

const BUSINESS = {
  company_name: 'Demo GmbH',
  company_street: 'Hafenstraße 3',
  company_postcode: '20457',
  company_city: 'Hamburg',
  company_country: 'DE',
  business_routing: { room: 1, breakfast: 0, parking: 0, restaurant: 0, drinks: 0, minibar: 0, other: 0 },
};

function mount<T extends PersonalInformationSettings | CompanyInformationSettings>(form: T): T {
  document.body.appendChild(form.el);
  form.setSelectionViewContainer(noHost);
  return form;
}

/** A personal form opened with the stored record and its fetch answered. */
function personalForm(user: Record<string, unknown> = COMPLETE): PersonalInformationSettings {
  storeSignedInGuest(user);
  const form = mount(new PersonalInformationSettings());
  form.renderSync();
  fetches.shift()?.ok(new UserModel());
  return form;
}

function businessForm(user: Record<string, unknown> = BUSINESS): CompanyInformationSettings {
  storeSignedInGuest(user);
  const form = mount(new CompanyInformationSettings());
  form.render();
  fetches.shift()?.ok(new UserModel());
  return form;
}

const input = (form: { $: (s: string) => HTMLElement | null }, name: string) => form.$(`.${name}`) as HTMLInputElement;

function typeInto(field: HTMLInputElement, value: string, change = false): void {
  field.value = value;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  if (change) field.dispatchEvent(new Event('change', { bubbles: true }));
}

const saveButton = (form: PersonalInformationSettings) => form.$('.save-personal-information') as HTMLButtonElement;

beforeEach(() => {
  vi.useFakeTimers();
  resetConfig();
  clearPlainStore();
  resetPage('settings');
  createTestApp();
  router = new Router();
  App.Router = router;
  fetches = [];
  saves = [];
  vi.spyOn(UserService, 'getUserModelFromRemote').mockImplementation((ok, fail) => fetches.push({ ok, fail }));
  vi.spyOn(UserService, 'saveUserToRemote').mockImplementation((record, ok, fail) =>
    saves.push({ record: (record as UserModel).toJSON() as Record<string, unknown>, ok, fail }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the personal form', () => {
  it('shows the loading view until the fetch answers, then the stored record', () => {
    storeSignedInGuest(COMPLETE);
    const form = mount(new PersonalInformationSettings());
    form.renderSync();
    expect(form.$('.loading-desc')?.textContent).toBe('Loading profile...');
    expect(fetches).toHaveLength(1);
    fetches[0].fail('Could not connect to server');
    expect(input(form, 'firstname').value).toBe('Clara');
    expect(input(form, 'nationality').value).toBe('German');
    expect(input(form, 'nationality').getAttribute('data-id')).toBe('DE');
    expect(input(form, 'country').value).toBe('Germany');
    expect(['date_day', 'date_month', 'date_year'].map((name) => input(form, name).value)).toEqual([
      '17',
      '04',
      '1988',
    ]);
    expect(form.$('.gender-tile.active')?.getAttribute('data-value')).toBe('f');
  });

  it('offline, it shows the stored record without a fetch', () => {
    setConfig({ browserDev: false });
    Object.defineProperty(navigator, 'connection', { configurable: true, get: () => ({ type: 'none' }) });
    storeSignedInGuest(COMPLETE);
    const form = mount(new PersonalInformationSettings());
    form.renderSync();
    Object.defineProperty(navigator, 'connection', { configurable: true, get: () => undefined });
    expect(fetches).toHaveLength(0);
    expect(input(form, 'lastname').value).toBe('Demo');
  });

  it('typing 5 into the day and leaving it gives "05"', () => {
    const form = personalForm();
    typeInto(input(form, 'date_day'), '5', true);
    expect(input(form, 'date_day').value).toBe('05');
    expect(saveButton(form).disabled).toBe(false);
  });

  it.each([
    ['2026-12-19T12:00:00Z', '1936', true],
    ['2026-12-19T12:00:00Z', '1937', false],
    ['2026-01-02T12:00:00Z', '1936', false],
    ['2026-01-02T12:00:00Z', '1935', true],
    ['2026-01-02T12:00:00Z', '2016', false],
    ['2026-01-02T12:00:00Z', '2017', true],
    ['2026-01-02T12:00:00Z', '199', true],
  ])('on %s a year of %s disables "Save": %s', (now, year, disabled) => {
    vi.setSystemTime(new Date(now));
    const form = personalForm();
    typeInto(input(form, 'date_year'), year);
    expect(saveButton(form).disabled).toBe(disabled);
  });

  it('a disabled "Save" saves nothing, neither at a tap nor at Enter in a field', () => {
    const form = personalForm();
    typeInto(input(form, 'date_month'), '13', true);
    expect(saveButton(form).disabled).toBe(true);
    tap(saveButton(form));
    input(form, 'city').dispatchEvent(new KeyboardEvent('keydown', { keyCode: 13, bubbles: true }));
    expect(saves).toEqual([]);
  });

  it('the field tested last decides', () => {
    const form = personalForm();
    typeInto(input(form, 'date_month'), '13', true);
    expect(saveButton(form).disabled).toBe(true);
    typeInto(input(form, 'date_day'), '12', true);
    expect(saveButton(form).disabled).toBe(false);
    input(form, 'date_month').value = '13';
    tap(saveButton(form));
    expect(box().msg).toBe('Please check the Birthday date!');
    expect(saves).toEqual([]);
  });

  it.each<[string, string, string, string]>([
    ['a day of three digits', '123', '04', '1988'],
    ['a day with a letter', '1a', '04', '1988'],
    ['a month with a letter', '17', '1a', '1988'],
    ['the 31st of February', '31', '02', '1990'],
    ['the 30th of February', '30', '02', '1990'],
    ['the 29th of February outside a leap year', '29', '02', '1991'],
    ['the 31st of April', '31', '04', '1990'],
  ])('refuses %s with the birthday message, and the fields keep what was typed', (_case, day, month, year) => {
    const form = personalForm();
    typeInto(input(form, 'date_day'), day, true);
    typeInto(input(form, 'date_month'), month, true);
    typeInto(input(form, 'date_year'), year);
    tap(saveButton(form));
    expect(box().icon).toBe('error');
    expect(box().msg).toBe('Please check the Birthday date!');
    expect(saves).toEqual([]);
    expect(['date_day', 'date_month', 'date_year'].map((name) => input(form, name).value)).toEqual([day, month, year]);
  });

  it('stores a 29th of February of a leap year, and keeps a date it cannot compose', () => {
    const form = personalForm();
    typeInto(input(form, 'date_day'), '29', true);
    typeInto(input(form, 'date_month'), '2', true);
    typeInto(input(form, 'date_year'), '1992');
    tap(saveButton(form));
    expect(saves[0].record.date_of_birth).toBe('1992-02-29');

    const empty = personalForm({ ...COMPLETE, date_of_birth: undefined });
    input(empty, 'date_month').value = '04';
    input(empty, 'date_year').value = '1990';
    tap(saveButton(empty));
    expect(saves[1].record).not.toHaveProperty('date_of_birth');
  });

  it('writes a four-digit year as typed', () => {
    const form = personalForm();
    input(form, 'date_year').value = '0199';
    tap(saveButton(form));
    expect(saves[0].record.date_of_birth).toBe('0199-04-17');
  });

  it('saves the trimmed fields and, opened from the profile, an incomplete record too', () => {
    const form = personalForm();
    const parent = { render: vi.fn() };
    form.setParent(parent);
    input(form, 'city').value = '  Potsdam ';
    input(form, 'street').value = '';
    tap(saveButton(form));
    expect(box().icon).toBe('loading');
    expect(box().msg).toBe('Saving profile...');
    expect(saves[0].record).toMatchObject({ ...COMPLETE, city: 'Potsdam', street: '' });
    saves[0].ok('User has been updated');
    expect(parent.render).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.overlay')?.classList.contains('visible')).toBe(false);
  });

  it('in the check-in use an incomplete record is not sent and the labels are listed', () => {
    const form = personalForm({ ...COMPLETE, firstname: '', city: '' });
    form.validateModelBeforeSaving = true;
    form.validationType = 'private';
    form.closeAfterSave = true;
    tap(saveButton(form));
    expect(saves).toHaveLength(0);
    expect(box().icon).toBe('error');
    expect(box().msg).toBe('Firstname, City is required!');
  });

  it('with no tile active, gender is empty and "Gender" is missing', () => {
    const form = personalForm({ ...COMPLETE, gender: undefined });
    expect(form.$('.gender-tile.active')).toBeNull();
    expect(form.$all('.gender-tile').map((tile) => tile.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    form.validateModelBeforeSaving = true;
    tap(saveButton(form));
    expect(box().msg).toBe('Gender is required!');
    tap(form.$('.gender-tile[data-value="m"]'));
    expect(form.$all('.gender-tile').map((tile) => tile.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    tap(saveButton(form));
    expect(saves[0].record.gender).toBe('m');
    expect(form.validateModelBeforeSaving).toBe(false);
  });

  it('closes after a save when asked, with the parent callback first', () => {
    const form = personalForm();
    router.push('main', 'settings-page-widget');
    router.push('push', 'default-settings-push-view', form);
    const callback = vi.fn(() => expect(router.backStack).toHaveLength(2));
    form.setParent({ render: vi.fn() }, callback);
    form.closeAfterSave = true;
    tap(saveButton(form));
    saves[0].ok('User has been updated');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(router.backStack.map((entry) => entry.class)).toEqual(['settings-page-widget']);
  });

  it('a save answered after the sheet closed pops nothing and leaves the parent alone', () => {
    const form = personalForm();
    router.push('main', 'settings-page-widget');
    router.push('push', 'default-settings-push-view', form);
    const callback = vi.fn();
    form.setParent(null, callback);
    form.closeAfterSave = true;
    tap(saveButton(form));
    router.pop(false, 0);
    router.push('push', 'other-sheet');
    saves[0].ok('User has been updated');
    expect(callback).not.toHaveBeenCalled();
    expect(router.backStack.map((entry) => entry.class)).toEqual(['settings-page-widget', 'other-sheet']);
    expect(document.querySelector('.overlay')?.classList.contains('visible')).toBe(false);
  });

  it('shows a failed save escaped', () => {
    const form = personalForm();
    tap(saveButton(form));
    saves[0].fail('<b>refused</b>');
    expect(box().icon).toBe('error');
    expect(box().msg).toBe('&lt;b&gt;refused&lt;/b&gt;');
  });
});

describe('a country code the country list lacks', () => {
  /** A host whose pick list picks `entry` at once. */
  const picking = (entry: object) =>
    ({
      showSelectionView: (...args: unknown[]) => {
        App.SelectionWidget = { selectedValue: entry } as unknown as typeof App.SelectionWidget;
        (args[5] as () => void)();
      },
    }) as unknown as SelectionViewContainer;

  it.each<['personal' | 'business', string]>([
    ['personal', 'nationality'],
    ['personal', 'country'],
    ['business', 'company_country'],
  ])('the %s form keeps "%s" through a save, until another is picked', (kind, name) => {
    const fields = { ...COMPLETE, ...BUSINESS, [name]: 'QZ' };
    const form = kind === 'personal' ? personalForm(fields) : businessForm(fields);
    const submit = () => tap(form.$(kind === 'personal' ? '.save-personal-information' : '.save-company-information'));
    expect(input(form, name).value).toBe('');
    submit();
    expect(saves[0].record[name]).toBe('QZ');

    form.setSelectionViewContainer(picking({ ISOcode: 'AT', Country: 'Austria', Nationality: 'Austrian' }));
    tap(input(form, name));
    submit();
    expect(saves[1].record[name]).toBe('AT');
  });
});

describe('the business form', () => {
  const toggle = (form: CompanyInformationSettings, name: string) =>
    form.$(`.routing-toggle[data-switch="${name}"]`) as HTMLElement;
  const save = (form: CompanyInformationSettings) => tap(form.$('.save-company-information'));

  it('lists the eight toggles, on for anything but 0, and "Bar" sets drinks', () => {
    const form = businessForm({ ...BUSINESS, business_routing: { ...BUSINESS.business_routing, other: '1' } });
    expect(form.$all('.routing-toggle').map((li) => [li.textContent?.trim(), li.classList.contains('on')])).toEqual([
      ['Room', true],
      ['Breakfast', false],
      ['Parking', false],
      ['WiFi', false],
      ['Restaurant', false],
      ['Bar', false],
      ['Minibar', false],
      ['Other', true],
    ]);
    tap(toggle(form, 'drinks'));
    expect(form.businessRouting.drinks).toBe(1);
    tap(toggle(form, 'drinks'));
    expect(form.businessRouting.drinks).toBe(0);
    tap(toggle(form, 'wifi'));
    save(form);
    expect(saves[0].record.business_routing).toEqual({ ...BUSINESS.business_routing, other: '1', drinks: 0, wifi: 1 });
  });

  it.each<[string, unknown, boolean]>([
    ['the number 0', 0, false],
    ['the text "0"', '0', true],
    ['false', false, true],
    ['null', null, true],
    ['the empty text', '', true],
    ['the number 2', 2, true],
    ['the number 1', 1, true],
  ])('a switch holding %s shows its toggle on: %s', (_case, value, on) => {
    const form = businessForm({ ...BUSINESS, business_routing: { room: 0, minibar: value } });
    expect(toggle(form, 'minibar').classList.contains('on')).toBe(on);
    expect(toggle(form, 'room').classList.contains('on')).toBe(false);
  });

  it('saves an empty cost centre as "" and the company country code', () => {
    const form = businessForm({ ...BUSINESS, company_cost_center: 'CC-1' });
    expect(input(form, 'company_country').value).toBe('Germany');
    input(form, 'company_cost_center').value = '  ';
    input(form, 'company_name').value = ' Neu AG ';
    save(form);
    expect(saves[0].record).toMatchObject({ company_cost_center: '', company_name: 'Neu AG', company_country: 'DE' });
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('all toggles off (check-in use %s): "At least one business item", sent %s times', (checkin, sent) => {
    const form = businessForm({ ...BUSINESS, business_routing: { room: 0 } });
    form.validateModelBeforeSaving = checkin;
    save(form);
    expect(saves).toHaveLength(sent);
    if (checkin) {
      expect(box().msg).toBe('At least one business item is required!');
      expect(UserService.getValidationErrors()).toEqual([]);
    } else expect(box().msg).toBe('Saving profile...');
  });

  it('an answer that comes at once does not leave the loading view', () => {
    storeSignedInGuest(BUSINESS);
    vi.mocked(UserService.getUserModelFromRemote).mockImplementation((_ok, fail) => fail('No internet connection'));
    const form = mount(new CompanyInformationSettings());
    form.render();
    expect(form.$('.loading-view')).toBeNull();
    expect(input(form, 'company_name').value).toBe('Demo GmbH');
  });

  it('offline, saving reports the missing connection', () => {
    const form = businessForm();
    vi.mocked(UserService.saveUserToRemote).mockImplementation((_record, _ok, fail) => fail('No internet connection'));
    save(form);
    expect(box().icon).toBe('error');
    expect(box().msg).toBe('No internet connection');
    expect(LocalStorageService.getPassportWrappers()).toEqual([]);
  });
});
