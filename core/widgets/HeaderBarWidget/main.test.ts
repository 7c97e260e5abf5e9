import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, region, resetPage, tap } from '../../testing/app';
import { HeaderBarWidget } from './main';

let header: HeaderBarWidget;
const shell = window as unknown as { device?: { platform: string } };

beforeEach(() => {
  resetPage('bookings');
  createTestApp();
  header = new HeaderBarWidget();
  region('header-container').appendChild(header.el);
});

afterEach(() => {
  delete shell.device;
});

describe('HeaderBarWidget', () => {
  it('is a header element with the title as text', () => {
    expect(header.setHeaderTitle('<b>Profile</b>')).toBe(false);
    expect(header.el.tagName).toBe('HEADER');
    expect(header.el.className).toBe('headerbar-widget');
    expect(header.$('.title')?.textContent).toBe('<b>Profile</b>');
    expect(header.$('.header-left-icon')).not.toBeNull();
  });

  it.each([
    ['with a context', { hub: true }, 2],
    ['without a context', undefined, 1],
  ])('the right icon %s calls its action with the event and the context', (_name, context, argumentCount) => {
    const action = vi.fn();
    expect(header.setHeaderWithRightClickItem('Home', 'icon-vm-refresh', action, context)).toBe(false);
    expect(header.$('.header-right-icon span')?.className).toBe('icon-vm-refresh');

    const event = tap(header.$('.header-right-icon span'));

    expect(action).toHaveBeenCalledTimes(1);
    expect(action.mock.calls[0]).toHaveLength(argumentCount);
    expect(action.mock.calls[0][0]).toBe(event);
    if (context) expect(action.mock.calls[0][1]).toBe(context);
    expect(event.defaultPrevented).toBe(true);
  });

  it('after setHeaderTitle the right icon and its action are gone', () => {
    const action = vi.fn();
    header.setHeaderWithRightClickItem('Home', 'loading-icon', action, {});
    header.setHeaderTitle('Help & Support');
    expect(header.$('.header-right-icon')).toBeNull();
    header.rightIconClicked(new Event('click', { cancelable: true }));
    expect(action).not.toHaveBeenCalled();
  });

  it('a tap on the left icon only suppresses the default', () => {
    header.setHeaderTitle('About Us');
    expect(tap(header.$('.header-left-icon')).defaultPrevented).toBe(true);
  });

  it('hide marks the main region full height; every render shows the bar again', () => {
    header.hide();
    expect(region('header-container').style.display).toBe('none');
    expect(region('main-container').classList.contains('full-height-container')).toBe(true);

    header.setHeaderTitle('Home');

    expect(region('header-container').style.display).toBe('');
    expect(region('main-container').classList.contains('full-height-container')).toBe(false);
  });

  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
  ])("with the shell's device information on %s the body's class becomes %s", (platform, className) => {
    document.body.className = 'somethingelse';
    shell.device = { platform };
    header.setHeaderTitle('Home');
    expect(document.body.className).toBe(className);
  });

  it("without the shell the body's class stays", () => {
    document.body.className = 'kept';
    header.setHeaderTitle('Home');
    expect(document.body.className).toBe('kept');
  });
});
