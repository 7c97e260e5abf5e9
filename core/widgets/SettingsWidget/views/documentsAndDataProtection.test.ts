/*
 * Drives the travel-document list, its form and the data-protection sheet through the whole app: a
 * guest is put into the local store, the settings route is opened, and buttons are tapped as a
 * user would. Calls to the account service are mocked per test, and the mocks write to the local
 * store where the lists depend on it. Checks read the page, the notification box and the router's
 * stack of open sheets. The validation of a document's fields is tested on its own, without the
 * screen. Each test gets a fresh page, app and router and the same fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PassportWrapper } from 'collections/passportWrappers';
import * as inAppBrowser from 'platform/inAppBrowser';
import { Router } from 'router/router';
import LocalStorageService from 'services/LocalStorageService';
import UserService from 'services/UserService';
import { App, createTestApp, region, resetPage, tap } from '../../../testing/app';
import { storeSignedInGuest } from '../../../testing/guest';
import { never, stubFetch } from '../../../testing/http';
import { clearPlainStore } from '../../../testing/shell';
import type { SettingsWidget } from '../main';
import { isDocumentFormComplete } from './passportDataForm';

/**
 * Returns the key itself, so the expected messages are the untranslated texts.
 */
const identity = { gettext: (id: string) => id };
const box = () => App.NotificationWidget!;
/**
 * A function rather than a constant, because the settings screen exists only after its route was
 * opened and is gone again after a wipe.
 */
const screen = () => App.SettingsWidget as SettingsWidget;
const stack = () => router.backStack.map((entry) => entry.class);
const documentSheet = () => screen().$('.add-or-edit-document-push-view')!;
const field = (name: string) => documentSheet().querySelector(`.${name}`) as HTMLInputElement;
const rows = () =>
  screen()
    .$all('.passport-row')
    .map((row) => row.textContent);

let router: Router;

/**
 * Every document gets index 0 and editMode false; stored that way they are appended and not placed
 * by index, as the tests with two and three rows show.
 */
function doc(number: string, passtype: 'P' | 'I' = 'P', id = 1): PassportWrapper {
  return { index: 0, editMode: false, passport: { id, passtype, number, authority: 'Berlin', exp_date: '2031-05-31' } };
}

/**
 * The guest and the documents go into the store before the route opens, because the screen draws
 * its list from there.
 */
function openDocuments(list: PassportWrapper[]): void {
  storeSignedInGuest();
  for (const wrapper of list) LocalStorageService.savePassportWrapper(wrapper);
  router.navigate('settings', { trigger: true });
  tap(screen().$('.show-travel-documents'));
}

/**
 * Writes the values without firing any event, so whatever the form does on "change", such as
 * padding a day, does not happen. Callers therefore pass two-digit days and months.
 */
function fill(number: string, authority: string, day: string, month: string, year: string): void {
  field('document-number').value = number;
  field('document-authority').value = authority;
  field('date_day').value = day;
  field('date_month').value = month;
  field('date_year').value = year;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Pins today to 10 June 2026, so the expiry dates used here stay in the future whenever the
  // tests run.
  vi.setSystemTime(new Date('2026-06-10T09:00:00Z'));
  clearPlainStore();
  resetPage('');
  createTestApp({ deviceType: 'android' });
  stubFetch(never);
  router = new Router();
  App.Router = router;
  router.start({ root: '/', pushState: false });
  // Calls neither callback, so a profile fetch stays open and the stored guest is what the screens
  // keep working with.
  vi.spyOn(UserService, 'getUserModelFromRemote').mockImplementation(() => {});
});

afterEach(() => {
  // Ends this router's listening, so it does not react to address changes made by the next test.
  router.history.stop();
  vi.useRealTimers();
});

describe('isDocumentFormComplete', () => {
  const now = Date.parse('2026-06-10T09:00:00Z');
  // The rows walk along the limits. Six characters for the number and one for the authority are
  // too short, seven and two pass. Month 13 and 30 February have the right shape but are no dates;
  // "2027-02-3" and the year 3027 already fail the shape. With now on 10 June 2026, that day is
  // too soon and the 11th passes.
  it.each([
    [
      { number: '123456', authority: 'B', exp_date: '2020-01-01' },
      [
        'Document number is missing or too&nbsp;short.',
        'Document authority is missing or too&nbsp;short.',
        'Document expires too soon',
      ],
    ],
    [{ number: '1234567', authority: 'Be', exp_date: '2027-13-01' }, ['Please check expiration date']],
    [{ number: '1234567', authority: 'Be', exp_date: '2027-02-30' }, ['Please check expiration date']],
    [{ number: '1234567', authority: 'Be', exp_date: '2027-02-3' }, ['Expiration date not valid!']],
    [{ number: '1234567', authority: 'Be', exp_date: '3027-02-03' }, ['Expiration date not valid!']],
    [{ number: '1234567', authority: 'Be', exp_date: '2026-06-10' }, ['Document expires too soon']],
    [{ number: '1234567', authority: 'Be', exp_date: '2026-06-11' }, []],
  ])('%o gives %o', (fields, messages) => {
    const passed = isDocumentFormComplete({ id: null, passtype: 'P', ...fields }, identity, now);
    // Compares the whole list, so it checks the order of the messages too, and that none is left
    // over from the row before.
    expect(UserService.getValidationErrors()).toEqual(messages);
    expect(passed).toBe(messages.length === 0);
  });
});

describe('the documents list and form', () => {
  it('lists the documents and adds an "I" document', () => {
    openDocuments([doc('C01X00T47')]);
    expect(rows()).toEqual(['Passport : C01X00T47']);
    expect(screen().$('.default-settings-push-view .title')?.textContent).toBe('Documents overview');
    tap(screen().$('.add-document'));
    expect(documentSheet().classList.contains('active')).toBe(true);
    expect(documentSheet().querySelector('.title')?.textContent).toBe('Add document');
    expect(router.backStack.at(-1)).toMatchObject({ type: 'push', class: 'add-or-edit-document-push-view' });
    // This sheet is pushed by its class alone, without a view as model.
    expect(router.backStack.at(-1)?.model).toBeUndefined();
    expect(documentSheet().querySelector('.delete-document')).toBeNull();

    // Stores the document under an id of its own before reporting success, because the list is
    // expected to show the new row afterwards.
    const save = vi.spyOn(UserService, 'savePassport').mockImplementation((wrapper, ok) => {
      LocalStorageService.savePassportWrapper({ ...wrapper, passport: { ...wrapper.passport, id: 9 } });
      ok(wrapper, 'success', undefined as never);
    });
    tap(documentSheet().querySelector('.document-type-tile[data-value="I"]'));
    fill('X1234567', 'Wien', '01', '02', '2030');
    tap(documentSheet().querySelector('.save-document'));
    // A new document is marked by a null id, index -1 and editMode false. The three date fields,
    // 01, 02 and 2030, are joined as year, month and day to 2030-02-01.
    expect(save.mock.calls[0][0]).toEqual({
      passport: { id: null, passtype: 'I', number: 'X1234567', authority: 'Wien', exp_date: '2030-02-01' },
      editMode: false,
      index: -1,
    });
    expect(box().msg).toBe('Your document has been saved!');
    tap(box().$('.notification-button-one'));
    expect(rows()).toEqual(['Passport : C01X00T47', 'ID (EEA) : X1234567']);
    expect(stack()).toEqual(['settings-page-widget', 'default-settings-push-view']);
  });

  // The date becomes "2030-02-1", which lacks a digit in the day. It lies far enough ahead, so the
  // message can only come from its shape.
  it('a one-digit day without a change event fails the pattern', () => {
    openDocuments([]);
    tap(screen().$('.add-document'));
    fill('X1234567', 'Wien', '1', '02', '2030');
    tap(documentSheet().querySelector('.save-document'));
    expect(box().icon).toBe('error');
    expect(box().msg).toBe('<strong>Document data not valid!</strong><br><br>Expiration date not valid!');
  });

  it('edits the second of three in place and fills the form from it', () => {
    // The edited document has neighbours on both sides, so a save that appended it or wrote to the
    // wrong place would change the order of the rows.
    openDocuments([doc('AAAAAAA1'), doc('BBBBBBB2', 'I', 2), doc('CCCCCCC3', 'P', 3)]);
    tap(screen().$all('.passport-row')[1]);
    expect(documentSheet().querySelector('.title')?.textContent).toBe('Edit document');
    expect(field('document-number').value).toBe('BBBBBBB2');
    expect([field('date_day').value, field('date_month').value, field('date_year').value]).toEqual([
      '31',
      '05',
      '2031',
    ]);
    expect(documentSheet().querySelector('.document-type-tile.active')?.getAttribute('data-value')).toBe('I');
    // Reads the tiles anew on each call, in page order: passport first, then "I".
    const pressed = () =>
      Array.from(documentSheet().querySelectorAll('.document-type-tile'), (tile) => tile.getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['false', 'true']);
    tap(documentSheet().querySelector('.document-type-tile[data-value="P"]'));
    expect(pressed()).toEqual(['true', 'false']);
    // Switches back, so that the save below goes out with the document's original type.
    tap(documentSheet().querySelector('.document-type-tile[data-value="I"]'));
    vi.spyOn(UserService, 'savePassport').mockImplementation((wrapper, ok) => {
      // The id changes from 2 to 7 on saving; finding 7 at position 1 shows that the stored entry
      // was replaced and not doubled.
      LocalStorageService.savePassportWrapper({ ...wrapper, passport: { ...wrapper.passport, id: 7 } });
      ok(wrapper, 'success', undefined as never);
    });
    field('document-number').value = 'BBBBBBB9';
    tap(documentSheet().querySelector('.save-document'));
    tap(box().$('.notification-button-one'));
    expect(rows()).toEqual(['Passport : AAAAAAA1', 'ID (EEA) : BBBBBBB9', 'Passport : CCCCCCC3']);
    expect(LocalStorageService.getPassportWrappers()[1].passport.id).toBe(7);
  });

  it('deletes the first of two after the question', () => {
    openDocuments([doc('AAAAAAA1'), doc('BBBBBBB2', 'I', 2)]);
    tap(screen().$all('.passport-row')[0]);
    // Takes the document out of the store before reporting success, as the list is read again once
    // the message is confirmed.
    vi.spyOn(UserService, 'deletePassport').mockImplementation((wrapper, ok) => {
      LocalStorageService.deletePassportWrapper(wrapper);
      ok(undefined, 'success', undefined as never);
    });
    tap(documentSheet().querySelector('.delete-document'));
    expect([box().icon, box().msg]).toEqual(['info', 'Are you shure you want to delete your document?']);
    // The same button answers two boxes in turn: first it confirms the question and starts the
    // deletion, then it dismisses the success message.
    tap(box().$('.notification-button-one'));
    expect(box().msg).toBe('Your document has been deleted!');
    tap(box().$('.notification-button-one'));
    expect(rows()).toEqual(['ID (EEA) : BBBBBBB2']);
  });

  it('a failed save keeps the form; rendering again resets the type tile', () => {
    openDocuments([]);
    tap(screen().$('.add-document'));
    // Fails at once; the message reaches the box with its markup unchanged.
    vi.spyOn(UserService, 'savePassport').mockImplementation((_wrapper, _ok, fail) =>
      fail('Error saving to remote!<br>:refused'),
    );
    tap(documentSheet().querySelector('.document-type-tile[data-value="I"]'));
    fill('X1234567', 'Wien', '01', '02', '2030');
    tap(documentSheet().querySelector('.save-document'));
    expect(box().msg).toBe('Error saving to remote!<br>:refused');
    tap(box().$('.notification-button-one'));
    screen().passportsWidget.passportDataForm.render();
    // The tile tapped above lives only in the page, so drawing the form again returns to the type
    // of its record, "P" for a new document.
    expect(documentSheet().querySelector('.document-type-tile.active')?.getAttribute('data-value')).toBe('P');
  });

  it('an answer after the sheet closed shows nothing', () => {
    openDocuments([]);
    tap(screen().$('.add-document'));
    let answer: () => void = () => {};
    // Keeps the success callback instead of calling it, so the test can answer after the sheet was
    // closed.
    vi.spyOn(UserService, 'savePassport').mockImplementation(
      (wrapper, ok) => (answer = () => ok(wrapper, '', undefined as never)),
    );
    fill('X1234567', 'Wien', '01', '02', '2030');
    tap(documentSheet().querySelector('.save-document'));
    tap(documentSheet().querySelector('.close-push'));
    answer();
    expect(region('overlay').classList.contains('visible')).toBe(false);
    // The list must still be open: a late answer that popped the stack again would have closed it
    // as well.
    expect(stack()).toEqual(['settings-page-widget', 'default-settings-push-view']);
  });
});

describe('the data-protection sheet', () => {
  function openSheet(): void {
    storeSignedInGuest();
    router.navigate('settings', { trigger: true });
    tap(screen().$('.show-data-protection'));
  }

  it("shows its texts and the language's links", () => {
    openSheet();
    const sheet = screen().DataProtectionWidget;
    expect(screen().$('.default-settings-push-view .title')?.textContent).toBe('Data Protection');
    expect(sheet.$all('button').map((b) => b.textContent)).toEqual(['Show Data', 'Delete Account']);
    expect(sheet.$all('.data-protection-links a').map((a) => a.textContent)).toEqual(['terms', 'privacy policy']);
  });

  // Covers the three kinds of answer: an error envelope, whose text shows escaped; a string that
  // is no web address, which gives the general error; and a web address, the only one that opens a
  // page.
  it.each([
    [{ title: 'Error', messages: ['<b>Not now</b>'] }, '&lt;b&gt;Not now&lt;/b&gt;', null],
    ['javascript:alert(1)', 'Could not connect to server', null],
    ['https://sandbox.invalid/downloads/user-data/k.pdf', null, 'https://sandbox.invalid/downloads/user-data/k.pdf'],
  ])('a download-link answer %o', (answer, message, page) => {
    // Replaced so that the test page is not left; the recorded calls show which address would have
    // opened.
    const show = vi.spyOn(inAppBrowser, 'showPage').mockImplementation(() => {});
    openSheet();
    vi.spyOn(UserService, 'getUserDataInsightLink').mockImplementation((ok) => ok(answer));
    tap(screen().$('.show-user-data'));
    if (message) expect([box().icon, box().msg]).toEqual(['error', message]);
    else expect(region('overlay').classList.contains('visible')).toBe(false);
    expect(show.mock.calls.map((call) => call[0])).toEqual(page ? [page] : []);
  });

  // The first answer also comes through the success callback and must leave the guest in place;
  // the empty object counts as a completed deletion.
  it.each([
    [{ title: 'Error', messages: ['Refused'] }, false],
    [{}, true],
  ])('a deletion answered with %o wipes the guest: %s', (answer, wiped) => {
    openSheet();
    vi.spyOn(UserService, 'deleteUserAccount').mockImplementation((ok) => ok(answer));
    tap(screen().$('.delete-user-account'));
    expect(box().msg).toBe('Do you really want to delete your account?');
    tap(box().$('.notification-button-one'));
    if (wiped) {
      // The app navigates to the empty route, which leads a visitor without a stored guest on to
      // "register".
      expect(router.getFragment()).toBe('register');
      expect(App.SettingsWidget).toBeNull();
    } else {
      expect([box().icon, box().msg]).toEqual(['error', 'Refused']);
      expect(App.SettingsWidget).toBe(screen());
    }
  });
});
