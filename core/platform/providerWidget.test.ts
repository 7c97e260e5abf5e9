// @vitest-environment jsdom
// jsdom leaves the card frame's page unloaded without complaint.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTapEventName } from 'lib/events';
import { resetRequestDefaults, setRequestDefaults } from 'lib/requestClient';
import { reply, settle, stubFetch, type SentRequest } from '../testing/http';
import { languageText, start, stop, type ProviderResult, type ProviderWidgetOptions } from './providerWidget';

const BASE = 'http://127.0.0.1:4014/sandbox/pci/v1/';
/**
 * The scheme, host and port of `BASE` without its path, which is the form a message event gives
 * its origin in.
 */
const FRAME_ORIGIN = 'http://127.0.0.1:4014';
/**
 * The space appears as `%20` in the path, so a request matches only when the id has been
 * URL-encoded.
 */
const LIST = 'list 1';
const LIST_PATH = `${BASE}lists/list%201`;

/**
 * The second label contains markup and the second text is empty. Cases below expect the label to
 * appear literally and the empty text to come back as '' and not as undefined.
 */
const LIST_REPLY = {
  listId: LIST,
  networks: [
    { code: 'VISA', label: 'Visa' },
    { code: 'MASTERCARD', label: '<b>Mastercard</b>' },
  ],
  languageTexts: { 'interaction.RETRY.DECLINED': 'Declined by the issuer.', 'interaction.ABORT.SYSTEM_FAILURE': '' },
};
/**
 * Compared as a whole, so the redirect must reach the host along with the interaction.
 */
const PROCEED = { interaction: { code: 'PROCEED', reason: 'OK' }, redirect: { url: `${BASE}redirect/x` } };
/**
 * Matched with `objectContaining`, so a reported failure may carry further fields.
 */
const SYSTEM_FAILURE = { interaction: { code: 'ABORT', reason: 'SYSTEM_FAILURE' } };

/** Answers by "METHOD url"; an answer may be held back until the test lets it go. */
let answers: Map<string, () => Response | Promise<Response>>;
let sent: SentRequest[];
let results: ProviderResult[];

function options(changes: Partial<ProviderWidgetOptions> = {}): ProviderWidgetOptions {
  return {
    cardView: true,
    baseUrl: BASE,
    developmentMode: false,
    language: 'en',
    listId: LIST,
    payButton: 'submitBtn',
    payButtonContainer: 'submitBtnContainer',
    smartSwitch: true,
    // `results` is looked up at the time of the call, so a result lands in the list of the case
    // then running.
    proceedFunction: (result) => results.push(result),
    ...changes,
  };
}

/**
 * The promise runs its callback at once, so `release` is already the real resolver when the object
 * is returned.
 */
function held(): { answer: () => Promise<Response>; release: (response: Response) => void } {
  let release: (response: Response) => void = () => {};
  const promise = new Promise<Response>((resolve) => (release = resolve));
  return { answer: () => promise, release };
}

/**
 * The page is rebuilt before each case, so the elements are looked up on each use and not kept.
 */
const networks = () => document.getElementById('paymentNetworks') as HTMLElement;
const payButton = () => document.getElementById('submitBtn') as HTMLButtonElement;
/**
 * Leaves out the list reads, which go to the path without `/operation`.
 */
const operations = () => sent.filter((request) => request.url === `${LIST_PATH}/operation`);

/**
 * The defaults are the frame's own origin and the message type that carries the card's state, so a
 * case changes one of them to make the message foreign.
 */
function frameSays(response: Record<string, unknown>, origin = FRAME_ORIGIN, type = 'validation_response_event') {
  window.dispatchEvent(new MessageEvent('message', { origin, data: { type, response } }));
}

/** A started widget whose list has been shown. */
async function shown(changes: Partial<ProviderWidgetOptions> = {}): Promise<void> {
  // `start` returns before the list has been read, so a case that needs the list waits for
  // `settle` first.
  start('paymentNetworks', options(changes));
  await settle();
}

beforeEach(() => {
  document.body.innerHTML =
    '<div id="paymentNetworks"></div><div id="submitBtnContainer"><button id="submitBtn" hidden></button></div>';
  results = [];
  answers = new Map([
    [`GET ${LIST_PATH}`, () => reply(200, LIST_REPLY)],
    [`POST ${LIST_PATH}/operation`, () => reply(200, PROCEED)],
  ]);
  // The answer is looked up when a request arrives, so a case can swap it between two runs. A
  // request without an entry gets a 404.
  ({ sent } = stubFetch((request) => answers.get(`${request.method} ${request.url}`)?.() ?? reply(404)));
});

afterEach(() => {
  // The tap event name is shared by all cases, and one of them sets it to `touchend`.
  setTapEventName('click');
  stop();
  resetRequestDefaults();
  vi.unstubAllGlobals();
});

describe('the list', () => {
  it('reads the list and shows its networks, the card frame for the page origin and the pay button', async () => {
    await shown({ widgetCssUrl: `${BASE}css/app.css` });

    // Comparing the whole list also shows that starting sends nothing besides the one read.
    expect(sent.map((request) => `${request.method} ${request.url}`)).toEqual([`GET ${LIST_PATH}`]);
    expect([...networks().querySelectorAll('li')].map((item) => item.textContent)).toEqual([
      'Visa',
      '<b>Mastercard</b>',
    ]);
    // Together with the literal text above, this shows that a label is inserted as text and not
    // parsed as HTML.
    expect(networks().querySelector('b')).toBeNull();
    const frame = networks().querySelector('iframe');
    const form = new URL(frame?.getAttribute('src') ?? '');
    expect(`${form.origin}${form.pathname}`).toBe(`${LIST_PATH}/form`);
    // The exact comparison rules out any further parameter in the frame's address.
    expect(Object.fromEntries(form.searchParams)).toEqual({
      origin: window.location.origin,
      css: `${BASE}css/app.css`,
    });
    // The provider's style sheet is the frame's: nothing of it comes into the app's page.
    expect(document.querySelector('link')).toBeNull();
    expect(payButton().hidden).toBe(false);
    // Showing the list is no result yet; the host hears nothing before an operation or a failure.
    expect(results).toEqual([]);
  });

  it('gives the language texts of the list by key, and none once stopped', async () => {
    await shown();
    expect(languageText('interaction.RETRY.DECLINED')).toBe('Declined by the issuer.');
    // An empty text is still a known key, unlike the key below that the list does not contain.
    expect(languageText('interaction.ABORT.SYSTEM_FAILURE')).toBe('');
    expect(languageText('interaction.PROCEED.OK')).toBeUndefined();

    stop();
    expect(languageText('interaction.RETRY.DECLINED')).toBeUndefined();
  });

  it('reports a failed list read once, as a system failure', async () => {
    answers.set(`GET ${LIST_PATH}`, () => reply(500, { message: 'down' }));
    await shown();

    // A list of exactly one entry, so a failure reported twice would fail here.
    expect(results).toEqual([expect.objectContaining(SYSTEM_FAILURE)]);
    expect(networks().querySelector('iframe')).toBeNull();
  });

  it('sends through the app request client, so its status handlers see a refused read', async () => {
    const unauthorized = vi.fn();
    // The handler is registered with the request client and not passed to the widget, so its call
    // shows which way the read went. The host is still told of the failure.
    setRequestDefaults({ statusCode: { 401: unauthorized } });
    answers.set(`GET ${LIST_PATH}`, () => reply(401, { message: 'no' }));
    await shown();

    expect(unauthorized).toHaveBeenCalledOnce();
    expect(results).toEqual([expect.objectContaining(SYSTEM_FAILURE)]);
  });
});

describe('the card frame and the operation', () => {
  it('sends the operation with the token of the complete card and hands its result on once', async () => {
    await shown();
    // The token has to arrive before the tap, since a tap without one sends nothing.
    frameSays({ valid: true, token: 'form-token-1' });
    payButton().click();
    await settle();

    expect(operations().map((request) => JSON.parse(request.body ?? ''))).toEqual([{ token: 'form-token-1' }]);
    expect(results).toEqual([PROCEED]);
  });

  it('on a device takes the tap at touch end, before the host covers the button with its box', async () => {
    setTapEventName('touchend');
    await shown();
    frameSays({ valid: true, token: 'form-token-1' });
    // No click follows, so the operation below can only come from the touch end.
    payButton().dispatchEvent(new Event('touchend', { bubbles: true }));
    await settle();

    expect(operations()).toHaveLength(1);
    expect(results).toEqual([PROCEED]);
  });

  // Each row leaves the widget without a usable token: the message is foreign, the card is
  // incomplete, the token is missing, or an earlier one was withdrawn.
  it.each([
    ['another origin', () => frameSays({ valid: true, token: 't' }, 'http://127.0.0.1:4010')],
    ['another message type', () => frameSays({ valid: true, token: 't' }, FRAME_ORIGIN, 'resize_event')],
    ['an incomplete card', () => frameSays({ valid: false })],
    ['a valid card without token', () => frameSays({ valid: true })],
    [
      'a complete card that became incomplete',
      () => {
        frameSays({ valid: true, token: 't' });
        // This message must cancel the token from the line above, or the tap would send a card
        // that is no longer complete.
        frameSays({ valid: false });
      },
    ],
  ])('sends nothing on a tap after %s', async (_name, messages) => {
    await shown();
    messages();
    payButton().click();
    await settle();

    // Such a tap is ignored silently: no request goes out and the host gets no failure either.
    expect(operations()).toEqual([]);
    expect(results).toEqual([]);
  });

  // A status of 200 is not enough: the reply also needs an interaction with a reason. The four
  // rows end in the same single result.
  it.each([
    ['an error status', () => reply(409, { message: 'done' })],
    ['a reply without interaction', () => reply(200, { redirect: { url: 'x' } })],
    ['an interaction without reason', () => reply(200, { interaction: { code: 'PROCEED' } })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('reports %s of the operation once, as a system failure', async (_name, answer) => {
    answers.set(`POST ${LIST_PATH}/operation`, answer);
    await shown();
    frameSays({ valid: true, token: 't' });
    payButton().click();
    await settle();

    expect(results).toEqual([expect.objectContaining(SYSTEM_FAILURE)]);
  });
});

describe('stopping', () => {
  it('empties the element and leaves the pay button and the frame messages without effect', async () => {
    await shown();
    // With a valid token in place, the silence after the tap is due to `stop()` and not to a
    // missing card.
    frameSays({ valid: true, token: 't' });
    stop();
    payButton().click();
    frameSays({ valid: true, token: 't' });
    await settle();

    expect(networks().childElementCount).toBe(0);
    expect(operations()).toEqual([]);
  });

  it('drops a list read that answers after stop()', async () => {
    const read = held();
    answers.set(`GET ${LIST_PATH}`, read.answer);
    start('paymentNetworks', options());
    stop();
    // The read was sent before `stop()` and is answered only now, so the widget has to recognise
    // it as outdated.
    read.release(reply(200, LIST_REPLY));
    await settle();

    expect(networks().childElementCount).toBe(0);
    expect(languageText('interaction.RETRY.DECLINED')).toBeUndefined();
    expect(results).toEqual([]);
  });

  it.each([
    ['a result', () => reply(200, PROCEED)],
    ['a failure', () => reply(500)],
  ])('drops %s of an operation that answers after the widget was stopped or started afresh', async (_name, late) => {
    const operation = held();
    answers.set(`POST ${LIST_PATH}/operation`, operation.answer);
    await shown();
    frameSays({ valid: true, token: 't' });
    payButton().click();
    await settle();
    // Started afresh: the earlier run's answer belongs to nobody.
    await shown();
    stop();
    operation.release(late());
    await settle();

    // The one request shows that the operation did go out, so the empty results mean its answer
    // was dropped.
    expect(operations()).toHaveLength(1);
    expect(results).toEqual([]);
  });

  it('a restarted widget hands on only its own results', async () => {
    const first = held();
    answers.set(`POST ${LIST_PATH}/operation`, first.answer);
    await shown();
    frameSays({ valid: true, token: 'old' });
    payButton().click();
    await settle();

    // Affects later requests only; the operation already sent keeps waiting for `first`.
    answers.set(`POST ${LIST_PATH}/operation`, () => reply(200, PROCEED));
    await shown();
    // The token of the earlier card frame does not carry over.
    payButton().click();
    await settle();
    // Still the operation of the first run, so the tap after the restart sent nothing.
    expect(operations()).toHaveLength(1);

    frameSays({ valid: true, token: 'new' });
    payButton().click();
    // The old answer arrives while the new operation is under way. Its code differs from PROCEED,
    // so the result below tells which of the two got through.
    first.release(reply(200, { interaction: { code: 'RETRY', reason: 'DECLINED' } }));
    await settle();

    expect(operations().map((request) => JSON.parse(request.body ?? '').token)).toEqual(['old', 'new']);
    expect(results).toEqual([PROCEED]);
  });
});
