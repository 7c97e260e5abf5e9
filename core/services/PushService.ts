/**
 * Registers the device with the platform's push service, keeps the registration id under `device_push_id` for
 * the account requests, and shows incoming notifications. One registration runs at a time: a lock (the time the
 * running one started) refuses the others until it ends or its window has passed.
 */
import Config, { extraSettings } from 'config/config';
import { BackoffRetry } from 'helpers/BackoffRetry';
import Handlebars from 'handlebars/runtime';
import { App } from 'lib/registry';
import {
  offPush,
  onPush,
  startPushRegistration,
  type PushHandle,
  type PushHandler,
  type PushOptions,
} from 'platform/push';
import LocalStorageService from 'services/LocalStorageService';

/** The registration id, or false when there is none; browser development mode's first run gives nothing. */
export type PushResult = string | false | undefined;
export type PushDone = (id: PushResult) => void;

/** A registration that has not answered by then gives up. */
export const PUSH_GIVE_UP_MS = 4000;

const RETRY_WAIT_MS = 2000;
const RETRY_TRIES = 5;
const RETRY_FACTOR = 1.5;
/** Five give-up periods. */
const GIVE_UP_PERIODS_MS = 5 * PUSH_GIVE_UP_MS;

let lockWindowMs: number | null = null;

/**
 * How long a lock holds at most: twice the longest wait of the retrying run plus its five give-up periods, so a
 * lock left behind by a run that never ended frees itself.
 */
export function pushLockWindow(): number {
  if (lockWindowMs === null) {
    const longestWait = RETRY_WAIT_MS * RETRY_FACTOR * RETRY_FACTOR * RETRY_FACTOR;
    lockWindowMs = 2 * (longestWait + GIVE_UP_PERIODS_MS);
  }
  return lockWindowMs;
}

/** When the running registration started, or null. */
let pushRegistrationLock: number | null = null;

interface AttachedHandlers {
  handle: PushHandle;
  registration: PushHandler<'registration'>;
  error: PushHandler<'error'>;
  notification: PushHandler<'notification'>;
}

let attached: AttachedHandlers | null = null;

function checkLock(): void {
  if (pushRegistrationLock !== null && Date.now() - pushRegistrationLock > pushLockWindow()) {
    pushRegistrationLock = null;
  }
}

function registrationOptions(): PushOptions {
  return {
    android: {
      senderID: Config.androidPushID,
      sound: false,
      vibrate: true,
      clearBadge: true,
      clearNotifications: true,
      forceShow: false,
    },
    ios: { alert: true, badge: true, sound: false, clearBadge: true },
    windows: {},
  };
}

function storePushId(id: string, then?: () => void): void {
  const next = () => then?.();
  LocalStorageService.saveDevicePushID(id, next, next);
}

/** The notification's text in a success box that only its button closes, then the booking list anew. */
function showNotification(message: unknown): void {
  if (App.preventPushNotification) return;
  const box = App.NotificationWidget;
  if (box) {
    box.forceButtonClose = true;
    // The text comes from outside the app; the box shows markup.
    box.showInfo(Handlebars.Utils.escapeExpression(typeof message === 'string' ? message : ''), null, 'success');
  }
  App.BookingWidget?.loadBookingsFromServer();
}

function detachPrevious(): void {
  if (!attached) return;
  const { handle, registration, error, notification } = attached;
  offPush(handle, 'registration', registration);
  offPush(handle, 'error', error);
  offPush(handle, 'notification', notification);
  attached = null;
}

/**
 * One registration. `done` receives the id, or false when the registration is refused, fails, gives up or may
 * not start because another one runs. `force` lets the retrying run call it while it holds the lock.
 */
export function registerForPushNotifcations(done: PushDone, force = false): void {
  checkLock();
  if (pushRegistrationLock !== null && !force) {
    done(false);
    return;
  }
  pushRegistrationLock = Date.now();
  const release = () => {
    if (!force) pushRegistrationLock = null;
  };

  if (Config.browserDev) {
    const answer = (stored: string | undefined) => {
      const finish = () => {
        release();
        done(stored);
      };
      if (stored) finish();
      else storePushId(extraSettings.devPushToken, finish);
    };
    LocalStorageService.getDevicePushID(answer, () => answer(undefined));
    return;
  }

  detachPrevious();
  // Once settled, later answers of this registration only keep a late id: the lock may belong to another by then.
  let settled = false;
  const settle = (id: string | false): void => {
    if (settled) return;
    settled = true;
    clearTimeout(giveUp);
    release();
    done(id);
  };
  const giveUp = setTimeout(() => settle(false), PUSH_GIVE_UP_MS);

  let handle: PushHandle;
  try {
    handle = startPushRegistration(registrationOptions());
  } catch (error) {
    console.log('push: no registration', error);
    settle(false);
    return;
  }
  App.Push = handle;

  const handlers: AttachedHandlers = {
    handle,
    registration: (data) => {
      const id = data?.registrationId;
      if (typeof id !== 'string' || id === '') {
        settle(false);
        return;
      }
      if (settled) {
        storePushId(id);
        return;
      }
      settled = true;
      clearTimeout(giveUp);
      release();
      storePushId(id, () => done(id));
    },
    error: (error) => {
      console.log('push: registration failed', error);
      settle(false);
    },
    notification: (data) => showNotification(data?.message),
  };
  attached = handlers;
  onPush(handle, 'registration', handlers.registration);
  onPush(handle, 'error', handlers.error);
  onPush(handle, 'notification', handlers.notification);
}

/** Up to five forced single registrations, 2000, 3000, 4500 and 6750 ms apart; `done` with the last result. */
export function registerForPushNotifcationsWithRetry(done: PushDone): void {
  checkLock();
  if (pushRegistrationLock !== null) {
    done(false);
    return;
  }
  pushRegistrationLock = Date.now();
  const backoff = new BackoffRetry(RETRY_WAIT_MS, RETRY_TRIES, RETRY_FACTOR);
  backoff.attempt(() => {
    registerForPushNotifcations((id) => {
      if (backoff.retry(!id)) return;
      pushRegistrationLock = null;
      done(id);
    }, true);
  });
}

/** Tests start with a free lock and no handle. */
export function resetPushServiceForTests(): void {
  pushRegistrationLock = null;
  attached = null;
  lockWindowMs = null;
}

export const PushService = {
  registerForPushNotifcations,
  registerForPushNotifcationsWithRetry,
};

declare module 'lib/registry' {
  interface AppRegistry {
    /** The push registration's handle; null until it registers. */
    Push: unknown;
  }
}

export default PushService;
