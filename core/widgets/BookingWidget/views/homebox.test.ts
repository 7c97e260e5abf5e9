import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUARVO_CLIENT_ID } from 'data/constants';
import { UserModel, type User } from 'models/UserModel';
import UserService from 'services/UserService';
import { createTestApp, resetPage } from '../../../testing/app';
import { resetConfig, setConfig } from '../../../testing/config';
import { Homebox } from './homebox';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../../../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

function greet(time: string, user: User | false, clientId?: string): Homebox {
  vi.setSystemTime(new Date(`2030-05-01T${time}:00`));
  if (clientId) setConfig({ client_id: clientId });
  vi.spyOn(UserService, 'getUserModelFromLocal').mockImplementation((callback) =>
    callback(user && new UserModel({ ...user })),
  );
  return new Homebox().render();
}

/** The greeting's markup with the name's isolating wrapper and the template's line breaks left out. */
const heading = (box: Homebox) =>
  box
    .$('h1')
    ?.innerHTML.replace(/<span class="server-text">([^<]*)<\/span>/g, '$1')
    .replace(/\s+/g, ' ');

beforeEach(() => {
  vi.useFakeTimers();
  resetPage('bookings');
  createTestApp();
});

afterEach(() => {
  vi.useRealTimers();
  resetConfig();
});

describe('the greeting box', () => {
  const berg: User = { gender: 'f', lastname: 'Berg' };

  it.each<[string, string, User | false, string | undefined, string, string]>([
    ['11:59', '11:59', false, undefined, 'Good morning', 'morning'],
    ['12:00', '12:00', false, undefined, 'Good afternoon', 'afternoon'],
    ['17:59', '17:59', false, undefined, 'Good afternoon', 'afternoon'],
    ['18:00', '18:00', false, undefined, 'Good evening', 'evening'],
    ['midnight', '00:00', false, undefined, 'Good morning', 'morning'],
    ['the evening, Mrs. Berg', '18:00', berg, undefined, 'Good evening,<br>Mrs. Berg.<br>', 'evening'],
    [
      'a man',
      '09:30',
      { gender: 'm', lastname: 'Kurz', title: 'Dr.' },
      undefined,
      'Good morning,<br>Mr. Kurz.<br>',
      'morning',
    ],
    [
      'another gender keeps the own title',
      '09:30',
      { gender: 'd' as 'f', lastname: 'Kurz', title: 'Dr.' },
      undefined,
      'Good morning,<br>Dr. Kurz.<br>',
      'morning',
    ],
    ['no last name', '18:00', { gender: 'f' }, undefined, 'Good evening', 'evening'],
    ['no title', '18:00', { lastname: 'Berg' }, undefined, 'Good evening', 'evening'],
    [
      'names are text',
      '18:00',
      { gender: 'f', lastname: '<b>Berg</b>' },
      undefined,
      'Good evening,<br>Mrs. &lt;b&gt;Berg&lt;/b&gt;.<br>',
      'evening',
    ],
    ['the other brand in the morning', '08:00', berg, QUARVO_CLIENT_ID, 'Welcome to the Quarvo world!', 'morning'],
    ['the other brand in the afternoon', '13:00', berg, QUARVO_CLIENT_ID, 'Welcome to the Quarvo world!', 'afternoon'],
    ['the other brand in the evening', '20:00', berg, QUARVO_CLIENT_ID, 'Welcome to the Quarvo world!', 'evening'],
  ])('%s', (_name, time, user, clientId, expected, picture) => {
    const box = greet(time, user, clientId);
    expect(box.el.className).toBe('homebox-view');
    expect(heading(box)).toBe(expected);
    expect(box.el.firstElementChild?.className).toBe(`image-container-${picture}`);
    expect(box.welcomeMessageClass).toBe(picture);
  });

  it('sets the title on its own copy of the user record only', () => {
    localStorage.setItem('user', JSON.stringify({ gender: 'm', lastname: 'Kurz', title: '' }));
    vi.setSystemTime(new Date('2030-05-01T10:00:00'));
    const box = new Homebox().render();
    expect(heading(box)).toBe('Good morning,<br>Mr. Kurz.<br>');
    expect(JSON.parse(localStorage.getItem('user') as string).title).toBe('');
  });
});
