import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel, type User } from 'models/UserModel';
import { plainStore } from 'platform/plainStore';
import { Router } from 'router/router';
import LocalStorageService from 'services/LocalStorageService';
import { App, createTestApp, region, resetPage, tap } from '../../testing/app';
import { resetConfig, setConfig } from '../../testing/config';
import { clearPlainStore } from '../../testing/shell';
import { NotificationWidget } from '../NotificationWidget/main';
import { MISMATCH_COLOUR, PARTIAL_MATCH_COLOUR, RegisterWidget } from './main';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

const account = vi.hoisted(() => ({
  signUp: vi.fn(),
  activate: vi.fn(),
  resendActivation: vi.fn(),
  signIn: vi.fn(),
  forgotPassword: vi.fn(),
  updatePushIdIfChanged: vi.fn(),
  getUserModelFromLocal: vi.fn(),
}));
vi.mock('services/UserService', () => ({ UserService: account, default: account }));

const analytics = vi.hoisted(() => ({ trackEvent: vi.fn(), trackView: vi.fn() }));
vi.mock('platform/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('platform/analytics')>()),
  ...analytics,
}));

const PUSH_QUESTION =
  'Please allow push notifications on your device, so we can keep you informed during your stay. You will not receive any advertisement from us!';

const globals = window as unknown as Record<string, unknown>;

interface FakeRouter {
  backStack: string[];
  PreventPop: boolean;
  push: ReturnType<typeof vi.fn>;
  pop: ReturnType<typeof vi.fn>;
  preLoadWidgets: ReturnType<typeof vi.fn>;
  navigate: ReturnType<typeof vi.fn>;
}

let screen: RegisterWidget;
let box: NotificationWidget;
let router: FakeRouter;
let storedUser: User | null;

function setUp(deviceType: 'ios' | 'android' = 'android'): void {
  resetPage('register');
  createTestApp({ deviceType });
  router = {
    backStack: [],
    PreventPop: false,
    push: vi.fn((_type: string, className: string) => router.backStack.push(className)),
    pop: vi.fn(),
    preLoadWidgets: vi.fn(),
    navigate: vi.fn(),
  };
  App.Router = router as never;
  box = new NotificationWidget();
  box.render();
  region('overlay').appendChild(box.el);
  App.NotificationWidget = box;
  screen = new RegisterWidget();
  screen.render();
  region('main-container').replaceChildren(screen.el);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  storedUser = null;
  account.getUserModelFromLocal.mockImplementation((callback: (user: UserModel | false) => void) =>
    callback(storedUser ? new UserModel(storedUser) : false),
  );
  setUp();
});

afterEach(() => {
  vi.useRealTimers();
  resetConfig();
  clearPlainStore();
  delete globals.shellSplashScreen;
});

const field = (selector: string) => screen.$(selector) as HTMLInputElement;
const shows = () => region('overlay').classList.contains('visible');
const message = () => box.$('.notification-message')?.innerHTML ?? '';
const icon = () => box.$('.notification-icon')?.getAttribute('data-icon');
const isOpen = (className: string) => screen.$(`.${className}`)?.classList.contains('active') === true;

function type(selector: string, value: string): void {
  const input = field(selector);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function press(selector: string, keyCode: number, eventType: 'keydown' | 'keyup' = 'keydown'): KeyboardEvent {
  const event = new KeyboardEvent(eventType, { bubbles: true, cancelable: true, keyCode } as KeyboardEventInit);
  field(selector).dispatchEvent(event);
  return event;
}

describe('after each render', () => {
  it('hides the splash screen', () => {
    const hide = vi.fn();
    globals.shellSplashScreen = { hide, show: vi.fn() };
    screen.render();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('starts the carousel: horizontal, first slide, no looping, no pull beyond the ends, tappable dots', () => {
    expect(screen.$all('.swiper-slide').map((slide) => slide.querySelector('h2')?.textContent)).toEqual([
      'Welcome!',
      'Mobile check-in',
      'Digital key',
      'Mobile check-out',
    ]);
    const carousel = (screen.$('.register-swiper') as HTMLElement & { swiper: { params: object; activeIndex: number } })
      .swiper;
    expect(carousel.activeIndex).toBe(0);
    expect(carousel.params).toMatchObject({
      direction: 'horizontal',
      loop: false,
      initialSlide: 0,
      resistanceRatio: 0,
      pagination: { clickable: true },
    });
    expect(screen.$('.register-pagination')?.classList.contains('swiper-pagination-clickable')).toBe(true);
  });

  it("fills the language's links into the terms sentence", () => {
    const links = screen.$all('.register-terms a').map((link) => link.getAttribute('href'));
    expect(links).toEqual(['http://127.0.0.1:4010/legal/en/terms', 'http://127.0.0.1:4010/legal/en/data-protection']);
  });
});

describe('the push question on iOS', () => {
  it.each<[string, 'ios' | 'android', string | null, boolean]>([
    ['never answered', 'ios', null, true],
    ['answered "false"', 'ios', 'false', true],
    ['a value other than exactly "true"', 'ios', 'yes', true],
    ['answered', 'ios', 'true', false],
    ['on Android', 'android', null, false],
  ])('%s (%s): asked %s', (_name, deviceType, flag, asked) => {
    if (flag !== null) plainStore.set('askedForPushNotifications', flag);
    setUp(deviceType);
    expect(shows()).toBe(false);
    vi.runAllTimers();
    expect(shows()).toBe(asked);
    if (asked) {
      expect(message()).toBe(PUSH_QUESTION);
      expect(icon()).toBe('info');
      expect(router.PreventPop).toBe(true);
    }
  });

  it('its "Ok" stores the answer, registers for push, and the question does not come back', () => {
    setUp('ios');
    vi.runAllTimers();
    tap(box.$('.notification-button-one'));
    expect(shows()).toBe(false);
    expect(plainStore.get('askedForPushNotifications')).toBe('true');
    expect(account.updatePushIdIfChanged).toHaveBeenCalledTimes(1);

    screen.render();
    vi.runAllTimers();
    expect(shows()).toBe(false);
  });

  it('stays up after the register route, which hides the message box once it has shown the screen', () => {
    resetPage('register');
    createTestApp({ deviceType: 'ios' });
    const realRouter = new Router();
    App.Router = realRouter;
    realRouter.showRegister();
    vi.runAllTimers();
    expect(shows()).toBe(true);
    expect(region('overlay').querySelector('.notification-message')?.textContent).toBe(PUSH_QUESTION);
  });
});

describe('the password confirmation', () => {
  it.each<[string, string, boolean, boolean]>([
    ['secret', 'secret', true, true],
    ['secret', 'sec', false, true],
    ['secret', 'secre', false, true],
    ['secret', 'secx', false, false],
    ['secret', '', false, false],
    ['secret', 'secrets', false, false],
    ['', '', true, false],
  ])('password %j, confirmation %j: equal %s, partial %s', (password, confirmation, equal, partial) => {
    field('.signup-password').value = password;
    field('.signup-password-confirm').value = confirmation;
    expect(screen.validatePasswordMatch()).toBe(equal);
    expect(screen.validatePasswordMatch('partial')).toBe(partial);
  });

  it('turns yellow while a beginning, red at the first wrong character, its own colour when equal', () => {
    const confirmation = field('.signup-password-confirm');
    confirmation.style.backgroundColor = 'white';
    field('.signup-password').value = 'secret';
    const colours: string[] = [];
    for (const value of ['s', 'sec', 'secx', 'sec', 'secret']) {
      confirmation.value = value;
      press('.signup-password-confirm', 0, 'keyup');
      colours.push(confirmation.style.backgroundColor.replace(/ /g, ''));
    }
    expect(colours).toEqual([
      PARTIAL_MATCH_COLOUR,
      PARTIAL_MATCH_COLOUR,
      MISMATCH_COLOUR,
      PARTIAL_MATCH_COLOUR,
      'white',
    ]);
  });

  it('a confirmation one character short is refused before anything is sent', () => {
    type('.signup-email', 'anna@example.org');
    type('.signup-password', 'secret');
    type('.signup-password-confirm', 'secre');
    tap(screen.$('.signup-button'));
    expect(message()).toBe('Passwords do not match!');
    expect(icon()).toBe('error');
    expect(account.signUp).not.toHaveBeenCalled();
  });
});

describe('Enter submits the sheet of its field', () => {
  it.each<[string, keyof typeof account, number]>([
    ['.signup-password-confirm', 'signUp', 13],
    ['.signin-password', 'signIn', 13],
    ['.signin-email', 'signIn', 10],
    ['.forgot-password-email', 'forgotPassword', 13],
    ['.activation-code', 'activate', 13],
  ])('%s calls %s (key code %s)', (selector, operation, keyCode) => {
    const event = press(selector, keyCode);
    expect(account[operation]).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
  });

  it('other keys do nothing', () => {
    const event = press('.activation-code', 65);
    expect(account.activate).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });
});

describe('opening the sheets', () => {
  it('sign-in empties its fields and puts every e-mail and password label back', () => {
    field('.signin-email').value = 'old@example.org';
    field('.signup-email').classList.remove('empty');
    tap(screen.$('.show-signin'));
    expect(field('.signin-email').value).toBe('');
    expect(field('.signup-email').classList.contains('empty')).toBe(true);
    expect(isOpen('signin-view')).toBe(true);
    expect(router.backStack).toEqual(['signin-view']);
    expect(router.push).toHaveBeenCalledWith('modal', 'signin-view');
  });

  it('sign-up for a guest who signed up but did not activate: e-mail filled, activation on top', () => {
    storedUser = { email: 'anna@example.org', password: 'secret', activated: 0 };
    field('.signup-password').value = 'typed';
    tap(screen.$('.show-signup'));
    expect(field('.signup-email').value).toBe('anna@example.org');
    expect(field('.signup-email').classList.contains('empty')).toBe(false);
    expect(field('.signup-password').value).toBe('');
    expect(router.backStack).toEqual(['signup-view', 'activate-view']);
    expect(screen.$('.activation-email')?.textContent).toBe('anna@example.org');
  });

  it('sign-up otherwise starts empty', () => {
    storedUser = { email: 'anna@example.org', activated: 1 };
    field('.signup-email').value = 'typed@example.org';
    tap(screen.$('.show-signup'));
    expect(field('.signup-email').value).toBe('');
    expect(router.backStack).toEqual(['signup-view']);
  });

  it('"Forgot password?" takes the e-mail typed in the sign-in sheet', () => {
    tap(screen.$('.show-signin'));
    type('.signin-email', 'anna@example.org');
    tap(screen.$('.show-forgot-password'));
    expect(field('.forgot-password-email').value).toBe('anna@example.org');
    expect(field('.forgot-password-email').classList.contains('empty')).toBe(false);
    expect(router.backStack).toEqual(['signin-view', 'forgot-password-view']);
  });

  it('shows an e-mail with markup characters literally in the activation text', () => {
    storedUser = { email: '<img src=x onerror=alert(1)>@example.org', activated: 0 };
    screen.showActivate();
    expect(screen.$('.activation-email')?.textContent).toBe('<img src=x onerror=alert(1)>@example.org');
    expect(screen.$('.activation-text img')).toBeNull();
  });

  it('the cross closes the top sheet at once, the back button after the usual delay', () => {
    tap(screen.$('.signin-view .close-modal'));
    tap(screen.$('.activate-view .close-push'));
    expect(router.pop.mock.calls).toEqual([[false, 'instant'], [false]]);
  });

  it('the code field keeps digits only', () => {
    type('.activation-code', '12a3 4');
    expect(field('.activation-code').value).toBe('1234');
  });
});

type Callbacks = [(message?: string) => void, (message: string) => void];
const callbacksOf = (mock: ReturnType<typeof vi.fn>): Callbacks => mock.mock.calls[0].slice(-2) as Callbacks;

describe('the account steps', () => {
  it('sign-up wipes the stored guest, shows its loading text and opens the activation on success', () => {
    plainStore.set('bookings', '[]');
    type('.signup-email', 'anna@example.org');
    type('.signup-password', 'secret');
    type('.signup-password-confirm', 'secret');
    tap(screen.$('.signup-button'));
    expect(plainStore.get('bookings')).toBeNull();
    expect(account.signUp.mock.calls[0].slice(0, 2)).toEqual(['anna@example.org', 'secret']);
    expect(message()).toBe('Registering account...');

    storedUser = { email: 'anna@example.org', activated: 0 };
    callbacksOf(account.signUp)[0]('You are now registered. An activation code has been sent to you by email.');
    expect(isOpen('activate-view')).toBe(true);
    expect(shows()).toBe(false);
  });

  it.each<[string, () => void, ReturnType<typeof vi.fn>, string]>([
    ['sign-up', () => tap(screen.$('.signup-button')), account.signUp, 'signup-view'],
    ['sign-in', () => tap(screen.$('.signin-button')), account.signIn, 'signin-view'],
    ['activation', () => tap(screen.$('.activate-button')), account.activate, 'activate-view'],
    ['password reset', () => tap(screen.$('.forgot-password-button')), account.forgotPassword, 'forgot-password-view'],
    ['resending the code', () => tap(screen.$('.resend-activation')), account.resendActivation, 'activate-view'],
  ])('a failed %s shows the text as text in the error box', (_name, submit, operation, sheet) => {
    screen.$(`.${sheet}`)?.classList.add('active');
    submit();
    callbacksOf(operation)[1]('The <b>email</b> has already been taken.');
    expect(message()).toBe('The &lt;b&gt;email&lt;/b&gt; has already been taken.');
    expect(icon()).toBe('error');
    expect(isOpen(sheet)).toBe(true);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, ReturnType<typeof vi.fn>, string]>([
    [
      'password reset',
      () => tap(screen.$('.forgot-password-button')),
      account.forgotPassword,
      'Sending reset email...',
    ],
    [
      'resending the code',
      () => tap(screen.$('.resend-activation')),
      account.resendActivation,
      'Resending activation email...',
    ],
  ])('a %s shows its loading text, then the confirmation in a success box', (_name, submit, operation, loading) => {
    storedUser = { email: 'anna@example.org', activated: 0 };
    type('.forgot-password-email', 'anna@example.org');
    submit();
    expect(message()).toBe(loading);
    expect(operation.mock.calls[0][0]).toBe('anna@example.org');
    callbacksOf(operation)[0]('Done.');
    expect(message()).toBe('Done.');
    expect(icon()).toBe('success');
  });

  it.each<[string, () => void, ReturnType<typeof vi.fn>, string]>([
    ['sign-in', () => tap(screen.$('.signin-button')), account.signIn, 'Logging in...'],
    ['activation', () => tap(screen.$('.activate-button')), account.activate, 'Activating account...'],
  ])('a successful %s preloads the help screen and goes to the start route', (_name, submit, operation, loading) => {
    submit();
    expect(message()).toBe(loading);
    callbacksOf(operation)[0]('ok');
    expect(router.preLoadWidgets).toHaveBeenCalledTimes(1);
    expect(router.navigate).toHaveBeenCalledWith('', { trigger: true });
  });
});

describe('while an account step runs', () => {
  const steps: Array<[string, string, ReturnType<typeof vi.fn>]> = [
    ['Register', '.signup-button', account.signUp],
    ['Login', '.signin-button', account.signIn],
    ['the activation', '.activate-button', account.activate],
  ];

  it.each(steps)(
    'a second tap on %s does nothing; after the answer a tap runs it again',
    (_name, button, operation) => {
      tap(screen.$(button));
      tap(screen.$(button));
      expect(operation).toHaveBeenCalledTimes(1);
      callbacksOf(operation)[1]('Could not connect to server');
      tap(screen.$(button));
      expect(operation).toHaveBeenCalledTimes(2);
    },
  );

  it.each(steps)(
    'a %s cut off by a sign-out, which will never answer, no longer blocks a tap',
    (_n, button, operation) => {
      tap(screen.$(button));
      LocalStorageService.clearUserdataFromLocalStorage();
      tap(screen.$(button));
      expect(operation).toHaveBeenCalledTimes(2);
    },
  );
});

describe('the passwords', () => {
  it.each<[string, string, ReturnType<typeof vi.fn>]>([
    ['a sign-in', '.signin-button', account.signIn],
    ['a sign-up', '.signup-button', account.signUp],
  ])('are gone from the kept screen after %s', (_name, button, operation) => {
    type('.signin-password', 'secret-1');
    type('.signup-password', 'secret-1');
    type('.signup-password-confirm', 'secret-1');
    storedUser = { email: 'anna@example.org', activated: 0 };
    tap(screen.$(button));
    callbacksOf(operation)[0]('ok');
    expect(screen.$all('input[type=password]').map((input) => (input as HTMLInputElement).value)).toEqual(['', '', '']);
  });

  it('stay after a refused sign-in, for the guest to correct', () => {
    type('.signin-email', 'anna@example.org');
    type('.signin-password', 'secret-1');
    tap(screen.$('.signin-button'));
    callbacksOf(account.signIn)[1]('Wrong email or password.');
    expect(field('.signin-password').value).toBe('secret-1');
  });
});

describe('analytics', () => {
  it('sends nothing in browser development mode', () => {
    tap(screen.$('.signin-button'));
    callbacksOf(account.signIn)[0]();
    expect(analytics.trackEvent).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, ReturnType<typeof vi.fn>, number, unknown[]]>([
    ['sign-in success', () => tap(screen.$('.signin-button')), account.signIn, 0, ['auth', 'signIn', 'success', 1]],
    ['sign-in failure', () => tap(screen.$('.signin-button')), account.signIn, 1, ['auth', 'signIn', 'text', 0]],
    ['sign-up failure', () => tap(screen.$('.signup-button')), account.signUp, 1, ['auth', 'signUp', 'text', 0]],
    [
      'activation',
      () => tap(screen.$('.activate-button')),
      account.activate,
      0,
      ['auth', 'activateAccount', 'text', 1],
    ],
    [
      'password reset',
      () => tap(screen.$('.forgot-password-button')),
      account.forgotPassword,
      0,
      ['auth', 'forgotPassword', 'text', 1],
    ],
  ])('on a device reports %s', (_name, submit, operation, outcome, event) => {
    setConfig({ browserDev: false });
    submit();
    callbacksOf(operation)[outcome]('text');
    expect(analytics.trackEvent.mock.calls).toEqual([event]);
  });
});
