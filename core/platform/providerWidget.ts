/**
 * The payment provider's card-entry widget, as the app bundles it: no provider script runs in the page. Started on
 * an element with a list id, it reads the list, shows the list's networks and the provider's card frame, and on a
 * tap of the pay button sends the operation with the token the card frame reported. Every request goes through the
 * app's request client, so the request frame's 401 and 426 handling reach them. Each operation's result goes once
 * to `proceedFunction`; the widget's own failures come as ABORT / SYSTEM_FAILURE.
 */
import { getTapEventName } from 'lib/events';
import { request, type HttpResponse } from 'lib/requestClient';

export interface ProviderInteraction {
  code: string;
  reason: string;
}

export interface ProviderResult {
  interaction: ProviderInteraction;
  redirect?: { url: string };
  resultInfo?: string;
  [member: string]: unknown;
}

export interface ProviderWidgetOptions {
  cardView: boolean;
  /** The provider's base address, ending in "/". */
  baseUrl: string;
  developmentMode: boolean;
  language: string;
  listId: string;
  /** Element id of the pay button. */
  payButton: string;
  payButtonContainer: string;
  smartSwitch: boolean;
  widgetCssUrl?: string;
  proceedFunction: (result: ProviderResult) => void;
}

interface Running {
  options: ProviderWidgetOptions;
  element: HTMLElement;
  /** The card frame's token once it reports a complete card. */
  token: string | null;
  onMessage: (event: MessageEvent) => void;
  onPay: (event: Event) => void;
  payButton: HTMLElement | null;
  /** The event the pay button's tap arrives as. */
  tapEvent: string;
}

let running: Running | null = null;
let texts: Record<string, string> = {};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const failure = (resultInfo: string): ProviderResult => ({
  interaction: { code: 'ABORT', reason: 'SYSTEM_FAILURE' },
  resultInfo,
});

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function asResult(body: unknown): ProviderResult | null {
  if (!isObject(body) || !isObject(body.interaction)) return null;
  const { code, reason } = body.interaction;
  return typeof code === 'string' && typeof reason === 'string' ? (body as unknown as ProviderResult) : null;
}

function showList(current: Running, body: unknown): void {
  const { element, options } = current;
  const networks = isObject(body) && Array.isArray(body.networks) ? body.networks : [];
  texts = {};
  if (isObject(body) && isObject(body.languageTexts)) {
    for (const [key, value] of Object.entries(body.languageTexts)) if (typeof value === 'string') texts[key] = value;
  }
  const list = document.createElement('ul');
  list.className = 'provider-networks';
  for (const network of networks) {
    if (!isObject(network)) continue;
    const item = document.createElement('li');
    item.textContent = String(network.label ?? network.code ?? '');
    list.appendChild(item);
  }
  const frame = document.createElement('iframe');
  frame.className = 'provider-card-frame';
  frame.title = 'card';
  const form = new URL(`${options.baseUrl}lists/${encodeURIComponent(options.listId)}/form`);
  form.searchParams.set('origin', window.location.origin);
  // The style sheet dresses the provider's own form; the app's page has nothing it could style.
  if (options.widgetCssUrl) form.searchParams.set('css', options.widgetCssUrl);
  frame.src = form.href;
  element.replaceChildren(list, frame);
  if (current.payButton) {
    current.payButton.hidden = false;
    if (!current.payButton.textContent) current.payButton.textContent = 'Pay';
  }
}

/** Starts the widget on the element with this id; a widget that runs already is stopped first. */
export function start(elementId: string, options: ProviderWidgetOptions): void {
  stop();
  const element = document.getElementById(elementId);
  if (!element) throw new Error(`providerWidget: no element #${elementId}`);
  const frameOrigin = originOf(options.baseUrl);
  const current: Running = {
    options,
    element,
    token: null,
    payButton: document.getElementById(options.payButton),
    // The app's own tap: on a device the host's box covers the button at touch end, so no click would follow.
    tapEvent: getTapEventName(),
    onMessage: (event) => {
      // Only the provider's own card frame speaks for the card.
      if (running !== current || event.origin !== frameOrigin || !isObject(event.data)) return;
      if (event.data.type !== 'validation_response_event' || !isObject(event.data.response)) return;
      const { valid, token } = event.data.response;
      current.token = valid === true && typeof token === 'string' ? token : null;
    },
    onPay: () => {
      if (running !== current || !current.token) return;
      sendOperation(current, current.token);
    },
  };
  running = current;
  window.addEventListener('message', current.onMessage);
  current.payButton?.addEventListener(current.tapEvent, current.onPay);
  request({
    url: `${options.baseUrl}lists/${encodeURIComponent(options.listId)}`,
    method: 'GET',
    contentType: 'application/json',
    success: (body) => {
      if (running === current) showList(current, body);
    },
    error: (response: HttpResponse) => {
      if (running === current) options.proceedFunction(failure(`list read failed [${response.status}]`));
    },
  });
}

function sendOperation(current: Running, token: string): void {
  const { options } = current;
  request({
    url: `${options.baseUrl}lists/${encodeURIComponent(options.listId)}/operation`,
    method: 'POST',
    data: { token },
    success: (body) => {
      if (running !== current) return;
      options.proceedFunction(asResult(body) ?? failure('unreadable result'));
    },
    error: (response) => {
      if (running === current) options.proceedFunction(failure(`operation failed [${response.status}]`));
    },
  });
}

/** Ends the running widget: its element empties and late answers of its requests are dropped. */
export function stop(): void {
  const current = running;
  if (!current) return;
  running = null;
  window.removeEventListener('message', current.onMessage);
  current.payButton?.removeEventListener(current.tapEvent, current.onPay);
  current.element.replaceChildren();
  texts = {};
}

/** A language text of the running widget's list, or undefined. */
export function languageText(key: string): string | undefined {
  return texts[key];
}
