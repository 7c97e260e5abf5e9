/*
 * Plays the payment provider for lists that already stand in the shared state. The card form posts
 * the list's token to the app's page once the entry is complete, the operation route demands that
 * token and answers with the redirect address, and the page there lets the guest pay or cancel.
 * Paying books the amount or stores a card, marks the list settled and sends the browser to the
 * return address. The payment service's call status reads the same settled flag, so both sides
 * must work on the same list objects.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { RegisterRoutes, ServerContext } from '../context';
import { bookPayment, type PaymentHost, type PaymentList } from '../payments';
import { isLoopbackOrigin } from '../server';
import { providerBase } from './paymentService';

export const providerMessages = {
  noList: 'Unknown list.',
  token: 'The card form has not been completed.',
  done: 'This list has been completed already.',
  origin: 'The origin of the app is required.',
} as const;

/** The language texts a list read delivers: one filled, one left empty for the app's own text. */
export const providerLanguageTexts = {
  'interaction.RETRY.DECLINED': 'The card issuer declined the payment.',
  'interaction.ABORT.SYSTEM_FAILURE': '',
} as const;

const NETWORKS = [
  { code: 'VISA', label: 'Visa' },
  { code: 'MASTERCARD', label: 'Mastercard' },
];

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] as string,
  );

/** A JSON value safe inside a script element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The title and the style sheet address are escaped here, but the body goes in as it is, so
 * callers must escape what they put into it.
 */
const page = (title: string, body: string, styleSheet?: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
  (styleSheet ? `<link rel="stylesheet" href="${escapeHtml(styleSheet)}">` : '') +
  `<meta name="viewport" content="width=device-width, initial-scale=1"></head><body>${body}</body></html>`;

/**
 * The card form: it tells the app's page whether the entered card is complete, with the list's token once it is.
 * It wears the style sheet the list was opened with, when that is one of the provider's own.
 */
function formPage(list: PaymentList, appOrigin: string, styleSheet?: string): string {
  // Script values go through scriptJson because a script element does not decode HTML entities.
  // Backslashes are doubled since the template literal consumes one of each pair. Sixteen digits
  // typed in groups of four still count as 16 once the blanks are removed, within the 12 to 19
  // allowed; no checksum is tested.
  return page(
    'Card',
    `<form onsubmit="return false">` +
      `<label>Card number <input name="number" inputmode="numeric" autocomplete="off"></label>` +
      `<label>Card holder <input name="holder" autocomplete="off"></label>` +
      `</form><script>
const appOrigin = ${scriptJson(appOrigin)};
const token = ${scriptJson(list.formToken)};
const form = document.forms[0];
function report() {
  const digits = form.number.value.replace(/\\s/g, '');
  const valid = /^\\d{12,19}$/.test(digits) && form.holder.value.trim() !== '';
  parent.postMessage({ type: 'validation_response_event', response: valid ? { valid, token } : { valid } }, appOrigin);
}
form.addEventListener('input', report);
</script>`,
    styleSheet,
  );
}

function redirectPage(base: string, list: PaymentList): string {
  const action = (what: string) => `${base}redirect/${encodeURIComponent(list.listId)}/${what}`;
  const label = list.kind === 'add' ? 'Save' : 'Pay';
  // Amounts are in cents, so 1250 shows as 12.50; a list without an amount shows none.
  const amount = list.amount === undefined ? '' : `<p class="amount">${(list.amount / 100).toFixed(2)}</p>`;
  return page(
    label,
    amount +
      `<form method="post" action="${escapeHtml(action('pay'))}"><button type="submit">${label}</button></form>` +
      `<form method="post" action="${escapeHtml(action('cancel'))}"><button type="submit">Cancel</button></form>`,
  );
}

/** The payment provider: the lists the payment service opened, their card frames, operations and redirect pages. */
export const registerPaymentProvider: RegisterRoutes = (app, ctx) => {
  for (const host of ['live', 'sandbox'] as const) registerBase(app, ctx, host);
};

function registerBase(app: Parameters<RegisterRoutes>[0], ctx: ServerContext, host: PaymentHost): void {
  const base = providerBase(ctx, host);
  // Routes need only the path of the base address, while the redirect address sent to the app
  // needs all of it. Paths are appended without a separator, so the setting must end in a slash,
  // and the two hosts need different paths because Fastify refuses a duplicate route.
  const prefix = new URL(base).pathname;
  type ListParams = { Params: { listId: string } };

  // A list is found under its own host's base only: the id of a live list is unknown to the
  // sandbox routes.
  const listOf = (listId: string) =>
    ctx.state.paymentLists.find((list) => list.host === host && list.listId === listId);
  const notFound = (reply: FastifyReply) => reply.code(404).send({ message: providerMessages.noList });

  app.get(`${prefix}css/app.css`, async (_request, reply) =>
    reply.type('text/css').send('body { font-family: sans-serif; }\n'),
  );

  app.get<ListParams>(`${prefix}lists/:listId`, async (request, reply) => {
    const list = listOf(request.params.listId);
    if (!list) return notFound(reply);
    return {
      listId: list.listId,
      operation: list.kind === 'add' ? 'CHARGE' : 'PAYOUT',
      networks: NETWORKS,
      ...(list.amount === undefined ? {} : { amount: list.amount }),
      languageTexts: providerLanguageTexts,
    };
  });

  // A relative, malformed or foreign address gives undefined, and the form is then served unstyled
  // instead of being refused.
  const ownStyleSheet = (address: unknown) => {
    if (typeof address !== 'string' || !URL.canParse(address)) return undefined;
    return new URL(address).origin === new URL(base).origin ? address : undefined;
  };

  app.get<ListParams & { Querystring: { origin?: string; css?: string } }>(
    `${prefix}lists/:listId/form`,
    async (request, reply) => {
      const list = listOf(request.params.listId);
      if (!list) return notFound(reply);
      // A repeated query parameter can arrive as an array, hence the type test. Comparing with the
      // parsed origin admits a bare origin only: one with a trailing slash or a path gets the 400.
      const origin = request.query.origin;
      // The frame's messages go to the app's page only, never to whatever page embeds it.
      if (typeof origin !== 'string' || !isLoopbackOrigin(origin) || new URL(origin).origin !== origin) {
        return reply.code(400).send({ message: providerMessages.origin });
      }
      return reply.type('text/html; charset=utf-8').send(formPage(list, origin, ownStyleSheet(request.query.css)));
    },
  );

  app.post<ListParams>(`${prefix}lists/:listId/operation`, async (request, reply) => {
    const list = listOf(request.params.listId);
    if (!list) return notFound(reply);
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Tested before the token, so a finished list answers 409 whatever token comes with it.
    if (list.settled || list.cancelled) return reply.code(409).send({ message: providerMessages.done });
    if (body.token !== list.formToken) return reply.code(400).send({ message: providerMessages.token });
    list.proceeded = true;
    return {
      interaction: { code: 'PROCEED', reason: 'OK' },
      redirect: { url: `${base}redirect/${list.listId}` },
      resultInfo: 'Operation accepted.',
    };
  });

  app.get<ListParams>(`${prefix}redirect/:listId`, async (request, reply) => {
    const list = listOf(request.params.listId);
    if (!list) return notFound(reply);
    return reply.type('text/html; charset=utf-8').send(redirectPage(base, list));
  });

  app.post<ListParams>(`${prefix}redirect/:listId/pay`, async (request, reply) => {
    const list = listOf(request.params.listId);
    if (!list) return notFound(reply);
    // Nothing is awaited between this test and setting the flag below, so two pay requests cannot
    // both book; the second gets the 409.
    if (list.settled || list.cancelled) return reply.code(409).send({ message: providerMessages.done });
    const booking = ctx.state.bookings.find((b) => b.id === list.booking_id);
    if (list.kind === 'pay' && booking) {
      bookPayment(ctx.state, booking, list.folioType ?? 'P', list.amount ?? 0, 'Card payment');
    } else if (list.kind === 'add') {
      // The form passes on a token, not the card number, so the stored name is a fixed text. The
      // user id is what makes the card appear among this guest's methods.
      ctx.state.providerMethods.push({ user_id: list.user_id, id: `pm-${randomUUID()}`, name: 'VISA **** 1111' });
    }
    list.settled = true;
    return reply.code(303).header('location', list.returnUrl).send();
  });

  app.post<ListParams>(`${prefix}redirect/:listId/cancel`, async (request, reply) => {
    const list = listOf(request.params.listId);
    if (!list) return notFound(reply);
    // A settled list stays settled, since its outcome is already recorded; the browser goes to the
    // cancel address either way.
    if (!list.settled) list.cancelled = true;
    return reply.code(303).header('location', list.cancelUrl).send();
  });
}
