/**
 * The one frame every request of the app passes through: relative addresses go to the API host, one current
 * time-out applies to every request, form bodies are the default, a 426 reply locks the app behind an update
 * prompt and a 401 reply signs the guest out on this device.
 */
import Handlebars from 'handlebars/runtime';
import Config, { appStoreAppUrl, playStoreAppUrl } from 'config/config';
import { localStoresHook } from 'lib/hooks';
import { App } from 'lib/registry';
import { setRequestDefaults, type HttpResponse, type OutgoingRequest, type ResponseCallback } from 'lib/requestClient';
import { quitApp } from 'platform/shell';
import { isIOS } from './platformTests';
import { getTranslator } from './translation';
import type { LoginResult } from 'models/OAuthModel';

const FORM_TYPE = 'application/x-www-form-urlencoded';

/** The text of the sign-out box when the reply names no reason. */
const UNAUTHORIZED_FALLBACK = 'An error has occurred';

/** The token records and the header value that a 401 makes worthless. */
const TOKEN_KEYS = ['authorization', 'oauth_client_token', 'oauth_user_token'];

/** The back-stack class of the sign-in sheet, which a sign-out box must leave open. */
const SIGNIN_SHEET = 'signin-view';

let currentTimeout: number = Config.generalTimeout;

/** The stores sit above this layer; start-up installs them. */
const stores = () => localStoresHook.call();

function escapeText(text: string): string {
  return Handlebars.Utils.escapeExpression(text);
}

/** The time-out, in ms, that requests starting now get. */
export function getCurrentTimeout(): number {
  return currentTimeout;
}

function prefixUrl(url: string): string {
  return url.startsWith('http') ? url : `${Config.apiDomain}${url}`;
}

/** The message of the update prompt: the notice, the status and a link to the platform's store page. */
function updatePromptMessage(status: number): string {
  const t = getTranslator();
  const ios = isIOS();
  const url = ios ? appStoreAppUrl : playStoreAppUrl;
  const label = t.gettext(ios ? 'Open Appstore' : 'Open Playstore');
  return (
    `${t.gettext('Your app is outdated. Please update the app to continue using our services.')} [${status}]<br/><br/>` +
    `<a class="btn btn-positive" href="${escapeText(url)}" target="_blank" rel="noopener">${escapeText(label)}</a>`
  );
}

/**
 * Locks the message box behind the update prompt. On iOS it has no button; elsewhere "Quit" closes the app, and
 * browser development mode, which cannot close, hands the failure to the request's own callback instead.
 */
export function showUpdatePrompt(response: HttpResponse, ownError: ResponseCallback): void {
  const box = App.NotificationWidget;
  // A prompt that is already showing stays the one in front, with its own "Quit".
  if (!box || box.preventChanges) return;
  box.icon = 'error';
  box.brand = null;
  box.msg = updatePromptMessage(response.status);
  box.cancellable = false;
  box.buttonTwoText = null;
  box.buttonTwoFunction = null;
  if (isIOS()) {
    box.hideButtons = true;
    box.buttonOneText = null;
    box.buttonOneFunction = null;
  } else {
    box.hideButtons = false;
    box.buttonOneText = 'Quit';
    box.buttonOneFunction = function () {
      this.preventChanges = false;
      if (Config.browserDev) {
        console.log('The app would close now; browser development mode keeps it open.');
        // Hidden first, so whatever the request's own failure handling shows stays in view.
        this.hideNotificationWidget();
        ownError(response);
        return;
      }
      quitApp();
      this.hideNotificationWidget();
    };
  }
  box.showNotificationWidget();
  box.preventChanges = true;
}

/** The reason a 401 reply gives in its JSON body, as text for the message box. */
function unauthorizedText(response: HttpResponse): string {
  let body: unknown = response.body;
  if (typeof body === 'string' || body === undefined) {
    try {
      body = JSON.parse(response.text);
    } catch {
      body = null;
    }
  }
  const message = body !== null && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : UNAUTHORIZED_FALLBACK;
}

/**
 * After a 401 the guest is signed out on this device: token records and user data go, and a box tells why. Its
 * "Ok" leaves an open sign-in sheet alone and otherwise starts the app over from the start route.
 */
export function handleUnauthorized(response: HttpResponse): void {
  const store = stores();
  store.beginSignOut();
  store.keychainRemove(TOKEN_KEYS, () => {
    store.clearUserdataFromLocalStorage(() => {
      const box = App.NotificationWidget;
      // Nothing shows over a locked update prompt; its fields stay its own.
      if (!box || box.preventChanges) return;
      box.icon = 'error';
      box.brand = null;
      // The server's text goes into markup.
      box.msg = escapeText(unauthorizedText(response));
      box.hideButtons = false;
      box.buttonOneText = 'Ok';
      box.buttonOneFunction = function () {
        this.hideNotificationWidget();
        if (App.Router?.isOpened(SIGNIN_SHEET)) return;
        stores().resetAllWidgets();
        App.Router?.navigate('', { trigger: true });
      };
      box.buttonTwoText = null;
      box.buttonTwoFunction = null;
      box.showNotificationWidget();
    });
  });
}

/**
 * A reply that arrives after a sign-out began runs none of the request's own callbacks (its `complete` still
 * runs, and so do the status handlers): it must neither store tokens or the guest again nor change the screen.
 */
function dropRepliesAfterSignOut(outgoing: OutgoingRequest): void {
  const live = stores().sessionGuard();
  const { success, error } = outgoing;
  if (success) {
    outgoing.success = (body, response) => {
      if (live()) success(body, response);
    };
  }
  if (error) {
    outgoing.error = (response) => {
      if (live()) error(response);
    };
  }
}

/** For requests without a pre-send hook of their own: a 426 reaches the update prompt, not their failure callback. */
function framePreSend(outgoing: OutgoingRequest): void {
  dropRepliesAfterSignOut(outgoing);
  const ownError = outgoing.error;
  if (!ownError) return;
  outgoing.error = (response) => {
    if (response.status === 426) showUpdatePrompt(response, ownError);
    else ownError(response);
  };
}

/**
 * Installs the frame with `timeout` (the general time-out when none is given) for every request that starts
 * from now on; requests already running keep theirs. `done(true)` runs before it returns.
 */
export function configureAjaxRequests(timeout?: number, done?: (installed: true) => void): void {
  currentTimeout = timeout ?? Config.generalTimeout;
  setRequestDefaults({
    prefixUrl,
    timeout: currentTimeout,
    contentType: FORM_TYPE,
    beforeSend: framePreSend,
    statusCode: { 401: (response) => handleUnauthorized(response) },
  });
  done?.(true);
}

/**
 * The pre-send hook of the guest-API record operations, bound to the login result they obtained. Their replies
 * after a sign-out are dropped, unless `replies` is "kept" (the event log, whose queue outlives the guest).
 */
export function setAuthHeaders(login: LoginResult, outgoing: OutgoingRequest, replies: 'dropped' | 'kept' = 'dropped') {
  if (replies === 'dropped') dropRepliesAfterSignOut(outgoing);
  outgoing.headers.set('Authorization', login.authorization ?? '');
  outgoing.headers.set('app-version', Config.appVersion);
}
