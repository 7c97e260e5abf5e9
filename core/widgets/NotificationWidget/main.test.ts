import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTapEventName } from 'lib/events';
import { resetConfig, setConfig } from '../../testing/config';
import { App, createTestApp, region, resetPage, tap } from '../../testing/app';
import { NotificationWidget, type NotificationIcon } from './main';

let box: NotificationWidget;

/** `before` runs between the registry's creation and the box's, as registrations of a store would. */
vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

function setUp(before?: () => void): void {
  resetPage('bookings');
  createTestApp();
  before?.();
  App.Router = { PreventPop: false } as NonNullable<typeof App.Router>;
  box = new NotificationWidget();
  box.render();
  region('overlay').appendChild(box.el);
  App.NotificationWidget = box;
}

const shows = () => region('overlay').classList.contains('visible');
const captions = () => box.$all('button').map((button) => button.textContent);
const preventPop = () => App.Router?.PreventPop;

beforeEach(() => {
  resetConfig();
  setUp();
});
afterEach(() => setTapEventName('click'));

describe('showing', () => {
  it.each([
    ['a plain loading box', { icon: 'loading' }, false, []],
    ['a loading box with a first-button function', { icon: 'loading', fn: true }, true, []],
    ['a loading box with a first caption', { icon: 'loading', one: 'Stop' }, true, []],
    ['a loading box with a second caption', { icon: 'loading', two: 'Stop' }, true, []],
    ['a cancellable loading box', { icon: 'loading', cancellable: true }, false, ['Ok']],
    ['a cancellable loading box with a caption', { icon: 'loading', cancellable: true, one: 'Stop' }, false, ['Stop']],
    ['an error without captions', { icon: 'error' }, true, ['Ok']],
    ['a cancellable error', { icon: 'error', cancellable: true }, false, ['Ok']],
    ['a question', { icon: 'question', one: 'Yes', two: 'No' }, true, ['Yes', 'No']],
    ['the door-opening animation', { icon: 'door-opening-animation', one: 'A', two: 'B' }, true, []],
    ['a box with hideButtons', { icon: 'info', one: 'A', two: 'B', hideButtons: true }, true, []],
  ] as const)('%s: blocks the back action %s, buttons %j', (_name, fields, blocks, buttons) => {
    const f = fields as {
      icon: NotificationIcon;
      fn?: boolean;
      one?: string;
      two?: string;
      cancellable?: boolean;
      hideButtons?: boolean;
    };
    box.icon = f.icon;
    box.buttonOneFunction = f.fn ? () => {} : null;
    box.buttonOneText = f.one ?? null;
    box.buttonTwoText = f.two ?? null;
    box.cancellable = f.cancellable ?? false;
    box.hideButtons = f.hideButtons ?? false;
    App.Router!.PreventPop = !blocks;

    box.showNotificationWidget();

    expect(shows()).toBe(true);
    expect(preventPop()).toBe(blocks);
    expect(captions()).toEqual(buttons);
    expect(box.$(`.notification-icon-${f.icon}`)).not.toBeNull();
  });

  it('inserts the message as markup and the captions as text', () => {
    box.icon = 'error';
    box.msg = 'Line one<br/><b>bold</b>';
    box.buttonOneText = '<i>Ok</i>';
    box.showNotificationWidget();
    expect(box.$('.notification-message b')?.textContent).toBe('bold');
    expect(box.$('.notification-button-one')?.textContent).toBe('<i>Ok</i>');
    expect(box.$('.notification-button-one i')).toBeNull();
  });

  it('shows the vendor mark under the icon', () => {
    box.icon = 'door-opening-animation';
    box.brand = 'assa';
    box.msg = 'Hold your phone to the lock';
    box.showNotificationWidget();
    const parts = Array.from(box.$('.notification-box')!.children).map((child) => child.className);
    expect(parts).toEqual([
      'notification-icon notification-icon-door-opening-animation',
      'notification-brand notification-brand-assa',
      'notification-message',
    ]);
  });

  it('while preventChanges is set, neither showing nor hiding changes anything; its button still works', () => {
    const quit = vi.fn();
    box.showInfo('Your app is outdated.', quit, 'error');
    box.preventChanges = true;
    const before = box.el.innerHTML;

    box.showLoading('Something else');
    box.showQuestion('Sure?', null, null);
    box.showInfo('Saved');
    box.hideNotificationWidget();

    expect(box.el.innerHTML).toBe(before);
    expect(shows()).toBe(true);
    expect(box.msg).toBe('Your app is outdated.');
    tap(box.$('.notification-button-one'));
    expect(quit).toHaveBeenCalledTimes(1);
  });
});

describe('hiding', () => {
  it('clears the fields, hides the overlay and frees the back action', () => {
    box.showInfo('Saved', null, 'success');
    box.hideNotificationWidget();
    expect(shows()).toBe(false);
    expect(preventPop()).toBe(false);
    expect([box.icon, box.msg, box.buttonOneText, box.buttonOneFunction]).toEqual([null, null, null, null]);
    expect(box.el.textContent?.trim()).toBe('');
  });

  it('does nothing with forceButtonClose; pressing the button closes the box and clears the mark', () => {
    box.icon = 'success';
    box.msg = 'Your room is ready';
    box.forceButtonClose = true;
    box.showNotificationWidget();

    box.hideNotificationWidget();
    expect(shows()).toBe(true);

    tap(box.$('.notification-button-one'));
    expect(shows()).toBe(false);
    expect(box.forceButtonClose).toBeNull();
  });
});

describe('the buttons', () => {
  it('the first button takes the tap event, the second a click everywhere', () => {
    setTapEventName('touchend');
    const one = vi.fn();
    const two = vi.fn();
    box.icon = 'question';
    box.buttonOneText = 'A';
    box.buttonOneFunction = one;
    box.buttonTwoText = 'B';
    box.buttonTwoFunction = two;
    box.showNotificationWidget();

    tap(box.$('.notification-button-one'), 'click');
    expect(one).not.toHaveBeenCalled();
    const event = tap(box.$('.notification-button-one'), 'touchend');
    expect(one).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);

    box.buttonTwoText = 'B';
    box.buttonTwoFunction = two;
    box.showNotificationWidget();
    tap(box.$('.notification-button-two'), 'touchend');
    expect(two).not.toHaveBeenCalled();
    tap(box.$('.notification-button-two'), 'click');
    expect(two).toHaveBeenCalledTimes(1);
  });

  it('a caller that prepares a cancellable loading box gets it from showLoading', () => {
    const cancel = vi.fn();
    box.cancellable = true;
    box.buttonOneText = 'Cancel';
    box.buttonOneFunction = cancel;
    box.showLoading();
    expect(captions()).toEqual(['Cancel']);
    expect(preventPop()).toBe(false);
    tap(box.$('.notification-button-one'));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['answered', () => tap(box.$('.notification-button-one'))],
    ['hidden', () => box.hideNotificationWidget()],
    ['still showing', () => {}],
  ])('a box shown after one that was %s never inherits its functions', (state, end) => {
    const earlier = vi.fn();
    box.showInfo('Saved', earlier);
    end();
    box.showLoading();
    expect(captions()).toEqual([]);
    // A plain loading box: the back action stays free.
    expect(preventPop()).toBe(false);
    box.showInfo('Done');
    tap(box.$('.notification-button-one'));
    expect(earlier).toHaveBeenCalledTimes(state === 'answered' ? 1 : 0);
  });

  it('a press closes the box, frees the back action and runs the function with the box as owner', () => {
    let ownerIsBox = false;
    let msgWhileRunning: string | null = null;
    box.icon = 'error';
    box.msg = 'Failed';
    box.buttonOneFunction = function () {
      ownerIsBox = this === box;
      msgWhileRunning = this.msg;
    };
    box.showNotificationWidget();
    expect(preventPop()).toBe(true);

    tap(box.$('.notification-button-one'));

    expect(ownerIsBox).toBe(true);
    expect(msgWhileRunning).toBe('Failed');
    expect(shows()).toBe(false);
    expect(preventPop()).toBe(false);
  });

  it('a press without a function clears the box', () => {
    box.icon = 'error';
    box.msg = 'Failed';
    box.showNotificationWidget();
    tap(box.$('.notification-button-one'));
    expect(box.msg).toBeNull();
    expect(box.el.textContent?.trim()).toBe('');
  });

  it('a function that shows the next box shows it at once', () => {
    box.icon = 'question';
    box.msg = 'Check out now?';
    box.buttonOneFunction = function () {
      this.showInfo('Checked out');
    };
    box.showNotificationWidget();
    tap(box.$('.notification-button-one'));
    expect(shows()).toBe(true);
    expect(box.$('.notification-message')?.textContent).toBe('Checked out');
  });
});

describe('the shortcuts', () => {
  it('showLoading shows the translated "Loading..." without buttons and leaves the back action free', () => {
    App.__i18n = { gettext: (id) => (id === 'Loading...' ? 'Laden...' : id) };
    App.Router!.PreventPop = true;
    box.showLoading();
    expect(box.$('.notification-icon-loading')).not.toBeNull();
    expect(box.$('.notification-message')?.textContent).toBe('Laden...');
    expect(captions()).toEqual([]);
    expect(preventPop()).toBe(false);

    box.showLoading('Getting updates for your bookings...');
    expect(box.msg).toBe('Getting updates for your bookings...');
  });

  it('showQuestion: "Yes" and "No" of the box translator; each hides the box before its action', () => {
    setUp(() => setConfig({ defaultLanguageID: 2 }));
    const seen: string[] = [];
    const yes = vi.fn(() => seen.push(`yes, showing ${shows()}`));
    const no = vi.fn(() => {
      seen.push(`no, showing ${shows()}, msg ${box.msg}`);
      box.showInfo('Then not');
    });

    box.showQuestion('Check out now?', yes, no);
    expect(captions()).toEqual(['Ja', 'Nein']);
    expect(preventPop()).toBe(true);
    tap(box.$('.notification-button-two'));

    expect(seen).toEqual(['no, showing false, msg null']);
    expect(yes).not.toHaveBeenCalled();
    expect(shows()).toBe(true);
    expect(box.$('.notification-message')?.textContent).toBe('Then not');

    box.showQuestion('Again?', yes, no);
    tap(box.$('.notification-button-one'));
    expect(seen.at(-1)).toBe('yes, showing false');
  });

  it('showInfo: the given icon or "info", "Ok" untranslated, and its action', () => {
    setUp(() => setConfig({ defaultLanguageID: 2 }));
    const ok = vi.fn();
    box.showInfo('Saved');
    expect(box.icon).toBe('info');
    expect(captions()).toEqual(['Ok']);
    box.showInfo('Saved', ok, 'success');
    expect(box.$('.notification-icon-success')).not.toBeNull();
    tap(box.$('.notification-button-one'));
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['showInfo', () => box.showInfo('Done'), ['Ok']],
    ['showLoading', () => box.showLoading(), []],
    ['showQuestion', () => box.showQuestion('Sure?', null, null), ['Yes', 'No']],
  ] as const)("%s never runs an earlier box's button functions", (_name, show, buttons) => {
    const earlierOne = vi.fn();
    const earlierTwo = vi.fn();
    box.icon = 'question';
    box.buttonOneText = 'Delete';
    box.buttonOneFunction = earlierOne;
    box.buttonTwoText = 'Keep';
    box.buttonTwoFunction = earlierTwo;
    box.showNotificationWidget();

    show();
    expect(captions()).toEqual(buttons);
    if (buttons.length === 0) expect(preventPop()).toBe(false);
    for (const button of box.$all('button')) {
      tap(button);
      show();
    }

    expect(earlierOne).not.toHaveBeenCalled();
    expect(earlierTwo).not.toHaveBeenCalled();
  });
});

describe('announced, and answered by keyboard', () => {
  const boxElement = () => box.$('.notification-box')!;

  it.each([
    ['an error', () => box.showInfo('Could not connect to server', null, 'error'), 'alertdialog'],
    ['a question', () => box.showQuestion('Do you really want to log out?'), 'alertdialog'],
    ['a loading box', () => box.showLoading(), 'status'],
  ])('%s is announced as %s, with its message as the description', (_name, show, role) => {
    show();
    expect(boxElement().getAttribute('role')).toBe(role);
    if (role === 'alertdialog') {
      const described = document.getElementById(boxElement().getAttribute('aria-describedby') ?? '');
      expect(described).toBe(box.$('.notification-message'));
      expect(boxElement().getAttribute('aria-label')).toBeTruthy();
    }
  });

  it('the first button takes the focus; once answered, the focus goes back to where it was', () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    box.showLoading();
    expect(document.activeElement).toBe(opener);
    box.showQuestion('Do you really want to log out?');
    expect(document.activeElement).toBe(box.$('.notification-button-one'));
    tap(box.$('.notification-button-two')!);
    expect(document.activeElement).toBe(opener);

    box.showInfo('Your document has been saved!');
    expect(document.activeElement).toBe(box.$('.notification-button-one'));
    box.hideNotificationWidget();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('a box that opens a sheet with its answer leaves the focus to the sheet', () => {
    const opener = document.createElement('button');
    const sheet = document.createElement('input');
    document.body.append(opener, sheet);
    opener.focus();
    box.showInfo('Nationality is required!', () => sheet.focus());
    tap(box.$('.notification-button-one')!);
    expect(document.activeElement).toBe(sheet);
    opener.remove();
    sheet.remove();
  });
});

describe("a loading box's handle", () => {
  it.each([
    ['nothing else was shown', () => {}, true],
    ['an error box came since', () => box.showInfo('Payment failed', null, 'error'), false],
    ['a question came since', () => box.showQuestion('Sure?'), false],
    ['another request showed its own loading box', () => box.showLoading('Checking-out...'), false],
    ['the box was hidden and shown again as loading', () => (box.hideNotificationWidget(), box.showLoading()), false],
  ] as const)('hide() takes its box down only while it is the one showing: %s', (_name, since, ownShows) => {
    const handle = box.showLoading('Processing payment...');
    since();
    const message = box.msg;

    expect(handle.showing).toBe(ownShows);
    handle.hide();

    expect(shows()).toBe(!ownShows);
    if (!ownShows) expect(box.msg).toBe(message);
  });

  it('a box answered by its button is gone for the handle; a second hide() does nothing', () => {
    box.cancellable = true;
    const handle = box.showLoading();
    tap(box.$('.notification-button-one'));
    expect(handle.showing).toBe(false);

    box.showInfo('Done');
    handle.hide();
    handle.hide();
    expect(shows()).toBe(true);
  });

  it('a frozen box hands out a handle that never shows and hides nothing', () => {
    box.showInfo('Door is open');
    box.preventChanges = true;
    const handle = box.showLoading();
    expect(handle.showing).toBe(false);
    handle.hide();
    expect(shows()).toBe(true);
  });

  it.each([
    ['a loading box', () => box.showLoading(), false],
    ['an error box', () => box.showInfo('Payment failed', null, 'error'), true],
    ['a question', () => box.showQuestion('Sure?'), true],
  ] as const)('hideUnlessAwaitingAnswer with %s: stays %s', (_name, show, stays) => {
    show();
    box.hideUnlessAwaitingAnswer();
    expect(shows()).toBe(stays);
  });

  it('awaitsAnswer: only a showing box with a button', () => {
    expect(box.awaitsAnswer()).toBe(false);
    box.showLoading();
    expect(box.awaitsAnswer()).toBe(false);
    box.showInfo('Done');
    expect(box.awaitsAnswer()).toBe(true);
    tap(box.$('.notification-button-one'));
    expect(box.awaitsAnswer()).toBe(false);
  });
});
