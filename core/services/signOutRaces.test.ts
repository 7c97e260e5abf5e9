import { beforeEach, describe, expect, it, vi } from 'vitest';
import Config from 'config/config';
import { configureAjaxRequests } from 'helpers/requestFrame';
import { request, resetRequestDefaults } from 'lib/requestClient';
import { UserModel } from 'models/UserModel';
import { NotificationWidget } from 'widgets/NotificationWidget/main';
import { App, createTestApp, region, resetPage } from '../testing/app';
import { storeSignedInGuest } from '../testing/guest';
import { reply, settle, stubFetch, type SentRequest } from '../testing/http';
import { clearPlainStore } from '../testing/shell';
import UserService from './UserService';

/**
 * Replies already on their way when a 401 signs the guest out: the real token client, account service, stores and
 * request frame, with the token reply or the device-data reply held back until the sign-out box shows.
 */

const SIGNED_OUT_TEXT = 'Your session has ended.';
const STORED_KEYS = ['authorization', 'oauth_user_token', 'user', 'username', 'password', 'userInstallationID'];

let sent: SentRequest[];
let held: Record<string, () => void>;
let hold: 'token' | 'device data';

beforeEach(() => {
  resetPage('bookings');
  clearPlainStore();
  createTestApp({ deviceType: 'android' });
  App.Router = { PreventPop: false } as NonNullable<typeof App.Router>;
  const box = new NotificationWidget();
  box.render();
  region('overlay').appendChild(box.el);
  App.NotificationWidget = box;
  resetRequestDefaults();
  configureAjaxRequests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  held = {};
  ({ sent } = stubFetch((outgoing) => {
    if (outgoing.url.endsWith('/oauth/access_token')) {
      const token = reply(200, { access_token: 'token-2', token_type: 'Bearer', expires_in: 3600 });
      return hold === 'token' ? new Promise<Response>((resolve) => (held.token = () => resolve(token))) : token;
    }
    if (outgoing.url.endsWith('/api/v1/users') && outgoing.method === 'PUT') {
      const record = reply(200, { id: 7, email: 'guest@sandbox.invalid', activated: 1, user_installation_id: 9 });
      return hold === 'device data'
        ? new Promise<Response>((resolve) => (held['device data'] = () => resolve(record)))
        : record;
    }
    if (outgoing.url.endsWith('/api/v1/bookings')) return reply(401, { message: SIGNED_OUT_TEXT });
    return reply(200, {});
  }));
  return () => vi.unstubAllGlobals();
});

const signedIn = () =>
  new Promise<boolean>((resolve) => UserService.isUserRegisteredAndActivated((registered) => resolve(registered)));

describe('a sign-out with a reply on its way', () => {
  it.each(['token', 'device data'] as const)(
    'the %s reply that arrives after the 401 stores nothing, sends nothing and leaves the box',
    async (reply) => {
      hold = reply;
      storeSignedInGuest({ firstname: 'Clara' });
      const answered = vi.fn();
      UserService.saveUserWithDeviceDataToRemote(new UserModel({ firstname: 'Clara' }), 'push-1', answered, answered);
      await settle();
      expect(held[reply]).toBeDefined();

      // Another request of the app meets a 401.
      request({ url: `${Config.serviceURL}bookings`, method: 'GET' });
      await settle();
      expect(App.NotificationWidget?.msg).toBe(SIGNED_OUT_TEXT);
      const sentBefore = sent.length;

      held[reply]();
      await settle(30);

      expect(STORED_KEYS.filter((key) => localStorage.getItem(key) !== null)).toEqual([]);
      expect(await signedIn()).toBe(false);
      expect(sent.slice(sentBefore)).toEqual([]);
      expect(answered).not.toHaveBeenCalled();
      expect(region('overlay').classList.contains('visible')).toBe(true);
      expect(App.NotificationWidget?.msg).toBe(SIGNED_OUT_TEXT);
    },
  );
});
