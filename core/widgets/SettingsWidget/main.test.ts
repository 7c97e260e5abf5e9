/*
 * Drives the profile screen through a real router and the page's DOM, while the two remote user
 * calls are replaced by spies that park their callbacks. A test opens the screen with
 * `openProfile`, taps elements, and then settles a request itself by calling `ok` or `fail` on an
 * entry of `fetches` or `saves`. Both arrays fill in call order and start empty for each test, so
 * an index names a request by when it was made. The fake clock lets delays and animations be
 * stepped exactly, and results are read from the DOM, the notification box and the router's back
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Config from 'config/config';
import { Router } from 'router/router';
import LocalStorageService from 'services/LocalStorageService';
import UserService from 'services/UserService';
import { UserModel } from 'models/UserModel';
import { App, createTestApp, region, resetPage, tap } from '../../testing/app';
import { storeSignedInGuest } from '../../testing/guest';
import { never, stubFetch } from '../../testing/http';
import { clearPlainStore } from '../../testing/shell';
import { installSmartLockModule, removeSmartLockModuleAndVibration } from '../../testing/smartLock';
import { SettingsWidget } from './main';
import { BANNER_ANIMATION_MS } from './views/profileHeader';
import { PersonalInformationSettings } from './views/personalInformationSettings';
import { CompanyInformationSettings } from './views/companyInformationSettings';

/**
 * The two callbacks of one parked remote call. Nothing settles until a test calls one of them, so
 * the state before the answer can be checked as well.
 */
interface Pending<T> {
  ok: (value: T) => void;
  fail: (message: string) => void;
}

let router: Router;
let fetches: Array<Pending<UserModel>>;
/**
 * `record` holds the plain fields taken from the model at the moment of the save, so a test can
 * check what would be sent, including fields that must be absent.
 */
let saves: Array<Pending<string> & { record: Record<string, unknown> }>;

/**
 * Looked up at each use because the router creates the screen on navigation and the logout sets
 * the registry entry to null.
 */
const screen = () => App.SettingsWidget as SettingsWidget;
const header = () => screen().ProfileHeaderWidget!;
const box = () => App.NotificationWidget!;
const banner = () => header().$('.email-notification-banner')!;
const spacer = () => header().$('.email-notification-spacer')!;
/**
 * The sheet classes from bottom to top; the last one is what the next pop closes.
 */
const stack = () => router.backStack.map((entry) => entry.class);
const squeeze = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

/**
 * The getter returns undefined for "online", as if the browser had no connection information.
 * `configurable` is needed because the property is defined again on later calls, at the latest in
 * the clean-up.
 */
function offline(yes: boolean): void {
  Object.defineProperty(navigator, 'connection', {
    configurable: true,
    get: () => (yes ? { type: 'none' } : undefined),
  });
}

/**
 * The guest is stored before navigating, since the screen is built from the stored record during
 * the navigation. Opening it also makes the header's fetch, which is therefore `fetches[0]`.
 */
function openProfile(user: Record<string, unknown> = {}): SettingsWidget {
  storeSignedInGuest(user);
  router.navigate('settings', { trigger: true });
  return screen();
}

beforeEach(() => {
  vi.useFakeTimers();
  clearPlainStore();
  resetPage('');
  createTestApp({ deviceType: 'android' });
  stubFetch(never);
  router = new Router();
  App.Router = router;
  router.start({ root: '/', pushState: false });
  fetches = [];
  saves = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The callback reads the variable `fetches` when it is called, so it fills the array made for
  // the current test.
  vi.spyOn(UserService, 'getUserModelFromRemote').mockImplementation((ok, fail) => fetches.push({ ok, fail }));
  vi.spyOn(UserService, 'saveUserToRemote').mockImplementation((record, ok, fail) =>
    saves.push({ record: (record as UserModel).toJSON() as Record<string, unknown>, ok, fail }),
  );
});

afterEach(() => {
  router.history.stop();
  offline(false);
  removeSmartLockModuleAndVibration();
  vi.useRealTimers();
});

describe('the profile screen', () => {
  it('shows the header, the menu in its order and the version', () => {
    openProfile({ firstname: 'Clara', lastname: 'Demo' });
    expect(region('main-container').firstElementChild).toBe(screen().el);
    expect(
      screen()
        .$all('.settings-menu-item')
        .map((item) => item.textContent),
    ).toEqual(['Private information', 'Business information', 'Travel documents', 'Data protection', 'Logout']);
    expect(squeeze(screen().$('.settings-version')?.textContent)).toBe(`Version ${Config.appVersion}`);
    expect(header().$('.profile-initials')?.textContent).toBe('CD');
    expect(stack()).toEqual(['settings-page-widget']);
  });

  it.each([
    ['anna', 'berg', 'anna@example.org', 'AB'],
    ['anna', '', 'anna@example.org', 'AN'],
    ['', 'berg', 'zoe@example.org', 'ZO'],
    // Letters outside the Basic Multilingual Plane are two UTF-16 units; an initial is a whole one.
    ['😀nna', 'berg', 'anna@example.org', '😀B'],
    ['𠀋子', '𡈽田', 'ko@example.org', '𠀋𡈽'],
    ['', '', '𝒶𝒷c@example.org', '𝒶𝒷'],
  ])('initials of "%s" "%s" <%s>: %s', (firstname, lastname, email, initials) => {
    openProfile({ firstname, lastname, email });
    expect(header().$('.profile-initials')?.textContent).toBe(initials);
    // The model keeps the initials in lower case while the header's text is upper case: AB on the
    // page is "ab" in the model.
    expect((header().userModel as UserModel).get('initialien')).toBe(initials.toLowerCase());
  });

  it('shows names and e-mail as text', () => {
    openProfile({ firstname: '<b>Bo</b>', lastname: 'Lo', email: 'a<i>@x.org' });
    expect(header().$('.profile-name')?.textContent).toBe('<b>Bo</b> Lo');
    expect(header().$('.profile-email')?.textContent).toBe('a<i>@x.org');
    // Had the names been inserted as markup, real `b` and `i` elements would exist here.
    expect(header().el.querySelector('b, i')).toBeNull();
  });

  it.each([
    [0, 'block', '20px'],
    [1, 'none', '0px'],
  ])('a fetched email_notifications %s: banner %s, spacer %s', (flag, display, height) => {
    openProfile();
    expect(fetches).toHaveLength(1);
    fetches[0].ok(new UserModel({ email: 'guest@sandbox.invalid', email_notifications: flag }));
    expect(banner().style.display).toBe(display);
    expect(spacer().style.height).toBe(height);
  });

  it('ignores a failed fetch', () => {
    openProfile();
    fetches[0].fail('Could not connect to server');
    expect(region('overlay').classList.contains('visible')).toBe(false);
    expect(banner().style.display).toBe('none');
  });

  it('switches notifications on with the device-data-only record and hides the banner', () => {
    openProfile({ password: 'x', email_notifications: 0, firstname: 'Clara' });
    // This answer carries no e-mail, so the address expected in the saved record cannot come from
    // it.
    fetches[0].ok(new UserModel({ email_notifications: 0 }));
    tap(banner());
    expect(box().msg).toBe('Activating...');
    expect(saves[0].record).toMatchObject({ email: 'guest@sandbox.invalid', email_notifications: 1 });
    expect(saves[0].record.firstname).toBeUndefined();
    saves[0].ok('User has been updated');
    // The banner is hidden only after its animation, so the clock has to pass that time before its
    // style is checked.
    vi.advanceTimersByTime(BANNER_ANIMATION_MS);
    expect(region('overlay').classList.contains('visible')).toBe(false);
    expect(banner().style.display).toBe('none');
    expect(spacer().style.height).toBe('0px');
  });

  it('shows a failed switch 50 ms later, escaped', () => {
    openProfile();
    tap(banner());
    saves[0].fail('<img src=x>');
    // At 49 ms the loading box must still stand; the one further millisecond reaches 50 and brings
    // the error.
    vi.advanceTimersByTime(49);
    expect(box().icon).toBe('loading');
    vi.advanceTimersByTime(1);
    expect(box().icon).toBe('error');
    expect(box().msg).toBe('&lt;img src=x&gt;');
  });
});

describe('the sheets of the profile screen', () => {
  it.each([
    ['.show-private-information', PersonalInformationSettings, 'Private Information'],
    ['.profile-initials', PersonalInformationSettings, 'Private Information'],
    ['.show-business-information', CompanyInformationSettings, 'Business Information'],
  ])('%s opens a new form in the default sheet', (selector, kind, title) => {
    openProfile();
    tap(screen().$(selector));
    const container = screen().$('.default-settings-push-view')!;
    const form = container.querySelector('.content')?.firstElementChild;
    expect(container.classList.contains('active')).toBe(true);
    expect(container.querySelector('.title')?.textContent).toBe(title);
    expect(router.backStack.at(-1)).toMatchObject({ type: 'push', class: 'default-settings-push-view' });
    expect(router.backStack.at(-1)?.model).toBeInstanceOf(kind);
    // The back stack must hold the very view that is mounted, because a pop acts on the entry's
    // model.
    expect(router.backStack.at(-1)?.model?.el).toBe(form);

    tap(container.querySelector('.close-push'));
    expect(stack()).toEqual(['settings-page-widget']);
    expect(container.classList.contains('active')).toBe(false);
    // Closing drops `active` at once, but the container stays displayed while it slides out and is
    // hidden within 500 ms.
    vi.advanceTimersByTime(500);
    expect(container.style.display).toBe('none');
  });

  it('a saved personal form renders the header again from the stored record', () => {
    openProfile({ firstname: 'Clara', lastname: 'Demo' });
    tap(screen().$('.show-private-information'));
    // `fetches[0]` belongs to the header, so the form's own request is the second one.
    fetches[1].ok(new UserModel());
    // The save is a spy and stores nothing, so the test writes the new record itself. It must be
    // there before `ok` runs, because the form's callback to the screen redraws the header from
    // it, turning CD into ZA.
    LocalStorageService.saveUser({ email: 'guest@sandbox.invalid', activated: 1, firstname: 'Zoe', lastname: 'Ark' });
    tap(screen().$('.save-personal-information'));
    saves[0].ok('User has been updated');
    expect(header().$('.profile-initials')?.textContent).toBe('ZA');
    // Opened from the profile screen, the form stays.
    expect(stack()).toEqual(['settings-page-widget', 'default-settings-push-view']);
  });

  it("the country pick lists open in the screen's container", () => {
    openProfile();
    tap(screen().$('.show-business-information'));
    fetches[1].ok(new UserModel());
    tap(screen().$('.company_country'));
    const container = screen().$('.selection-view-container')!;
    expect(container.classList.contains('active')).toBe(true);
    expect(container.querySelector('.selection-view-title')?.textContent).toBe('Select country');
    expect(stack()).toEqual(['settings-page-widget', 'default-settings-push-view', 'selection-view-container']);
    const austria = Array.from(container.querySelectorAll<HTMLElement>('.selection')).find(
      (item) => item.textContent === 'Austria',
    );
    tap(austria!);
    const field = screen().$('.company_country') as HTMLInputElement;
    // The field shows the country's name and keeps its code in `data-id`. The pick also popped the
    // list's entry, leaving the form on top.
    expect([field.value, field.getAttribute('data-id')]).toEqual(['Austria', 'AT']);
    expect(stack()).toEqual(['settings-page-widget', 'default-settings-push-view']);
  });
});

describe('logout', () => {
  // Button one confirms the question and runs the logout; button two dismisses it.
  function logOutWithYes(): void {
    tap(screen().$('.show-logout'));
    expect(box().msg).toBe('Do you really want to log out?');
    tap(box().$('.notification-button-one'));
  }

  it('"No" only closes the question', () => {
    openProfile();
    tap(screen().$('.show-logout'));
    tap(box().$('.notification-button-two'));
    expect(region('overlay').classList.contains('visible')).toBe(false);
    expect(App.SettingsWidget).toBe(screen());
  });

  it('offline still wipes the data and shows the register screen', () => {
    openProfile();
    // Set after the screen is open, so just the logout meets the missing connection. No timer is
    // advanced afterwards, so the wipe and the move to the register screen have to finish within
    // the tap.
    offline(true);
    logOutWithYes();
    expect(LocalStorageService.getPassportWrappers()).toEqual([]);
    expect(App.SettingsWidget).toBeNull();
    expect(router.getFragment()).toBe('register');
    expect(region('main-container').firstElementChild?.classList.contains('register-view-widget')).toBe(true);
  });

  it.each([true, false])('with the smart-lock module %s asks isSetUp alongside the sign-out', (present) => {
    const module = present ? installSmartLockModule() : null;
    openProfile();
    offline(true);
    logOutWithYes();
    // Without the module there is no call to inspect; that case shows that the logout still
    // reaches the register screen.
    if (module) {
      expect(module.argumentsOf('isSetUp')).toEqual([{ lockVendorID: 4, options: '{"organisationExtID":null}' }]);
    }
    expect(router.getFragment()).toBe('register');
  });
});
