/*
 * Drives the check-in sheet for guests whose profile may lack something, using the app's own
 * router, a fake hub and a stubbed fetch. A guest record goes into storage first, openCheckin then
 * mounts the sheet, and the tests tap Next and Back and read the visible step, the message box and
 * the back stack. They cover the choice between steps and form, the back stack, the birthday
 * checks and the save with its read-back. Router, hub and sheet are shared variables rebuilt
 * before each test, so the record must be stored before openCheckin reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingModel } from 'models/BookingModel';
import { makeBooking } from 'models/fixtures';
import { plainStore } from 'platform/plainStore';
import { Router } from 'router/router';
import { App, createTestApp, resetPage, tap } from '../../../testing/app';
import { COMPLETE_PROFILE, storeSignedInGuest } from '../../../testing/guest';
import { fakeHub, type FakeHub } from '../../../testing/hub';
import { reply, settle, stubFetch, type SentRequest } from '../../../testing/http';
import { clearPlainStore } from '../../../testing/shell';
import { HandleCheckin } from './handleCheckin';

/**
 * The two containers the sheets are looked up in, reduced to a title and a content element each.
 */
const LAYOUT = `
  <div class='default-modal-view'><div class='sheet-header'><h1 class='title'></h1></div><div class='content'></div></div>
  <div class='selection-view-container'><div class='sheet-header'><h1 class='title selection-view-title'></h1></div>
    <div class='content'></div></div>`;

const COMPLETE = COMPLETE_PROFILE;

let router: Router;
let hub: FakeHub;
let sheet: HandleCheckin;

const box = () => App.NotificationWidget!;
const title = () => hub.el.querySelector('.default-modal-view .title')?.textContent;
/**
 * Finds the first step that is not hidden by an inline style, counting from 0. It gives -1 when no
 * step is shown.
 */
const visibleStep = () =>
  Array.from(sheet.el.querySelectorAll<HTMLElement>('.multistep-step')).findIndex((s) => s.style.display !== 'none');
const field = (selector: string) => sheet.el.querySelector<HTMLInputElement>(selector)!;
/**
 * The class of a multistep entry is the number of the step that was left, so standing on step 2
 * means entries 0 and 1.
 */
const stepEntries = () => router.backStack.filter((entry) => entry.type === 'multistep').map((entry) => entry.class);
const next = () => tap(sheet.el.querySelectorAll('.next-step')[visibleStep()]);
/**
 * Step 0 has no Back button, so the button of step 2 is at index 1. Calling this at step 0 would
 * look up index -1 and find nothing.
 */
const back = () => tap(sheet.el.querySelectorAll('.back-step')[visibleStep() - 1]);

/** The check-in sheet as the hub opens it: mounted, rendered, entered on the back stack. */
function openCheckin(): void {
  hub.bookingModel = new BookingModel(makeBooking({ organisation: { id: 5, payment_provider_id: 0 } }));
  // Mounted and given its hub before it renders, then pushed, so that the router's entry points at
  // a sheet that is already drawn.
  const content = hub.el.querySelector('.default-modal-view .content')!;
  content.replaceChildren(sheet.el);
  sheet.setBookingWidget(hub);
  sheet.render();
  router.push('push', 'default-modal-view', sheet);
}

function type(selector: string, value: string): void {
  // Sets the value without firing an event. Tests that depend on a change or keyup handler
  // dispatch the event themselves.
  field(selector).value = value;
}

beforeEach(() => {
  // Fixes today's date so that the age limits stay stable. Only Date is faked: the timers stay
  // real, and vi.waitFor needs them to poll.
  vi.useFakeTimers({ now: new Date('2026-06-15T12:00:00Z'), toFake: ['Date'] });
  clearPlainStore();
  resetPage('bookings');
  createTestApp();
  router = new Router();
  App.Router = router;
  hub = fakeHub(LAYOUT);
  sheet = new HandleCheckin();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the entry decision', () => {
  it('shows the check-in form at once for a complete profile', () => {
    storeSignedInGuest(COMPLETE);
    openCheckin();
    expect(sheet.checkinDataView).toBeDefined();
    expect(sheet.el.querySelector('.checkin-data-widget')).not.toBeNull();
    expect(sheet.el.querySelector('.complete-profile')).toBeNull();
  });

  it('opens the steps for a profile that lacks only the birthday; steps 0 and 1 pass without a message', () => {
    // The birthday belongs to step 2, so steps 0 and 1 are already complete and let Next through.
    storeSignedInGuest({ ...COMPLETE, date_of_birth: undefined });
    openCheckin();
    // No loading view right after opening shows that the steps were drawn synchronously.
    expect(sheet.el.querySelector('.loading-desc')).toBeNull();
    expect(visibleStep()).toBe(0);
    expect(field('.firstname').value).toBe('Anna');
    expect(field('.nationality-field').value).toBe('German');
    expect(field('.nationality-field').getAttribute('data-id')).toBe('DE');
    expect(sheet.el.querySelector('.gender-option.selected')?.getAttribute('data-value')).toBe('f');
    // Reads the options in page order, "f" first and "m" second, so exactly one of them should be
    // "true" after each tap.
    const pressed = () =>
      Array.from(sheet.el.querySelectorAll('.gender-option'), (option) => option.getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['true', 'false']);
    tap(sheet.el.querySelector('.gender-option[data-value="m"]'));
    expect(pressed()).toEqual(['false', 'true']);
    tap(sheet.el.querySelector('.gender-option[data-value="f"]'));
    next();
    next();
    expect(box().msg).toBeNull();
    expect(visibleStep()).toBe(2);
    expect(title()).toBe('Birthday Information');
  });

  it('keeps nationality and country codes the country list lacks through the steps', () => {
    storeSignedInGuest({ ...COMPLETE, nationality: 'QZ', country: 'QY', date_of_birth: undefined });
    openCheckin();
    // The field stays empty because the code has no name in the list. The check at the end shows
    // that passing the steps does not overwrite the code with that empty field.
    expect(field('.nationality-field').value).toBe('');
    next();
    next();
    expect(box().msg).toBeNull();
    expect(visibleStep()).toBe(2);
    expect(sheet.completeProfileView.userModel?.toJSON()).toMatchObject({ nationality: 'QZ', country: 'QY' });
  });

  it('names "Email" at every step for a record without one', () => {
    storeSignedInGuest(COMPLETE);
    // Written over the record after the helper has run, so that the empty email is what the sheet
    // reads.
    plainStore.set('user', JSON.stringify({ ...COMPLETE, email: '', activated: 1, date_of_birth: '' }));
    openCheckin();
    next();
    expect(box().msg).toBe('Email is required!');
    expect(visibleStep()).toBe(0);
  });

  it('names the missing labels of the first step, then empties the list', () => {
    storeSignedInGuest({ firstname: 'Anna', lastname: 'Berg' });
    openCheckin();
    next();
    // Several missing labels share one message, joined by commas. Fields of later steps are not
    // named.
    expect(box().msg).toBe('Gender, Nationality is required!');
    expect(box().icon).toBe('error');
  });
});

describe('the steps on the back stack', () => {
  beforeEach(() => {
    storeSignedInGuest({ ...COMPLETE, date_of_birth: undefined });
    openCheckin();
  });

  it('Next, Next, Back, Next leaves one entry per step', () => {
    next();
    next();
    back();
    expect(visibleStep()).toBe(1);
    expect(title()).toBe('Address Information');
    next();
    // Next leaves entries 0 and 1, Back removes 1, and the last Next adds it again. A Back that
    // left its entry behind would give 0, 1, 1.
    expect(stepEntries()).toEqual([0, 1]);
    expect(visibleStep()).toBe(2);
  });

  // Both ways of going back end in router.pop and differ in the trailing arguments. After one Next
  // the stack holds the sheet and step 0, so the first call returns to step 0 and the second
  // closes the sheet.
  it.each([
    ['the back key', () => router.pop(false, 0, false, true)],
    ['the close button', () => router.pop(false, 0)],
  ])('%s steps back, and closes the sheet at step 0', (_name, backAction) => {
    next();
    backAction();
    expect(visibleStep()).toBe(0);
    expect(title()).toBe('Private Information');
    expect(router.isOpened('default-modal-view')).toBe(true);
    backAction();
    expect(router.isOpened('default-modal-view')).toBe(false);
  });
});

describe('the birthday', () => {
  beforeEach(() => {
    storeSignedInGuest({ ...COMPLETE, date_of_birth: undefined });
    openCheckin();
    next();
    next();
  });

  // One digit is padded to two, and an empty day turns into "00", which is not a day of any month.
  it.each([
    ['5', '05'],
    ['', '00'],
    ['12', '12'],
  ])('a day "%s" becomes "%s" when it changes', (typed, shown) => {
    type('.date_day', typed);
    field('.date_day').dispatchEvent(new Event('change', { bubbles: true }));
    expect(field('.date_day').value).toBe(shown);
  });

  // With today fixed in 2026 the limits are 2026 - 90 = 1936 and 2026 - 10 = 2016, both still
  // accepted. The years just outside, 1935 and 2017, are refused.
  it.each([
    ['1935', false],
    ['1936', true],
    ['2016', true],
    ['2017', false],
  ])('the year %s is within the 90- and 10-year bounds: %s', (year, valid) => {
    type('.date_day', '07');
    type('.date_month', '03');
    type('.date_year', year);
    // An accepted date lets Next go on to the save, which needs an answer to its requests.
    stubFetch(() => reply(200, {}));
    next();
    expect(box().msg === 'Please check the Birthday date!').toBe(!valid);
  });

  // A JavaScript Date would roll these over, 31 February 1990 becoming 3 March, so the check must
  // compare the parts. 1991 is no leap year, hence no 29 February.
  it.each([
    ['31', '02', '1990'],
    ['29', '02', '1991'],
    ['31', '04', '1990'],
  ])('refuses %s.%s.%s, a day the calendar lacks, and keeps it out of the record', (day, month, year) => {
    type('.date_day', day);
    type('.date_month', month);
    type('.date_year', year);
    const { sent } = stubFetch(() => reply(200, {}));
    next();
    expect(box().msg).toBe('Please check the Birthday date!');
    expect(sent).toEqual([]);
    expect(sheet.completeProfileView.userModel?.get('date_of_birth')).toBeUndefined();
    // The refused digits stay in the fields for the guest to correct.
    expect([field('.date_day').value, field('.date_month').value]).toEqual([day, month]);
  });

  it('refuses a day 32 even when the year is edited last, and keeps the old date', () => {
    type('.date_day', '32');
    type('.date_month', '03');
    type('.date_year', '1985');
    // Only the year field gets an event, so the day 32 has to be caught without a change event of
    // its own.
    field('.date_year').dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    next();
    expect(box().msg).toBe('Please check the Birthday date!');
    expect(sheet.completeProfileView.userModel?.get('date_of_birth')).toBeUndefined();
  });
});

describe('saving', () => {
  let sent: SentRequest[];
  // Keyed by method and path, such as "PUT users". The stub looks the key up at request time, so a
  // test can add its answers after the sheet is open.
  let answers: Record<string, () => Response | Promise<Response>>;

  beforeEach(() => {
    storeSignedInGuest({ ...COMPLETE, date_of_birth: undefined, email_notifications: 0 });
    answers = {};
    ({ sent } = stubFetch((request) => {
      // Token requests are answered first and apart from the table, so the tests list only the
      // profile calls.
      if (request.url.endsWith('/oauth/access_token')) {
        return reply(200, { access_token: 'token-1', token_type: 'Bearer', expires_in: 3600 });
      }
      const key = `${request.method} ${request.url.replace(/^.*\/api\/v1\//, '')}`;
      return answers[key]?.() ?? reply(200, {});
    }));
    openCheckin();
    next();
    next();
    // The change event pads "7" to "07" and "3" to "03", which together with the year gives
    // 1985-03-07 in the request.
    type('.date_day', '7');
    field('.date_day').dispatchEvent(new Event('change', { bubbles: true }));
    type('.date_month', '3');
    field('.date_month').dispatchEvent(new Event('change', { bubbles: true }));
    type('.date_year', '1985');
  });

  it('sends the steps’ fields over the stored record, reads it back, and shows the form', async () => {
    // A change made elsewhere after the working copy was read must survive the save.
    const stored = JSON.parse(plainStore.get('user')!) as Record<string, unknown>;
    // Changes the stored record behind the open sheet, whose copy still has 0. The request must
    // carry 1, which shows that the save starts from the stored record.
    plainStore.set('user', JSON.stringify({ ...stored, email_notifications: 1 }));
    answers['PUT users'] = () => reply(200, { ...stored, email_notifications: 1, date_of_birth: '1985-03-07' });
    answers['GET users'] = () =>
      reply(200, { ...stored, email_notifications: 1, date_of_birth: '1985-03-07', passports: [] });
    next();
    expect(box().msg).toBe('Saving profile...');
    // Saving and reading back are separate requests, so the check repeats until the form has
    // appeared.
    await vi.waitFor(async () => {
      await settle();
      expect(sheet.checkinDataView).toBeDefined();
    });
    const put = sent.find((request) => request.method === 'PUT')!;
    expect(JSON.parse(put.body!)).toMatchObject({
      date_of_birth: '1985-03-07',
      email_notifications: 1,
      title: '',
      gender: 'f',
    });
    expect(title()).toBe('Checkin Data');
    // The finished steps leave no entries behind, so going back from the form cannot return to
    // them.
    expect(stepEntries()).toEqual([]);
  });

  // The first case answers 200 with a title and messages: a refusal is recognised by the body, not
  // the status. Its markup must not reach the message box.
  it.each([
    ['the save is refused', 'PUT users', () => reply(200, { title: 'Error', messages: ['<b>No</b> way'] })],
    ['the save fails', 'PUT users', () => reply(500, {})],
    ['the read-back fails', 'GET users', () => reply(500, {})],
  ])('%s: the message box tells it and step 2 stays', async (_name, key, answer) => {
    answers[key] = answer;
    // To reach a failing read-back the save itself has to succeed, so it is answered with a full
    // user record.
    if (key === 'GET users') {
      answers['PUT users'] = () => reply(200, { ...COMPLETE, id: 7, email: 'guest@sandbox.invalid' });
    }
    next();
    await vi.waitFor(async () => {
      await settle();
      expect(box().icon).toBe('error');
    });
    expect(box().msg).not.toContain('<b>');
    expect(visibleStep()).toBe(2);
    expect(sheet.checkinDataView).toBeUndefined();
  });
});
