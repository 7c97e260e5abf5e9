import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyRequest } from 'fastify';
import type { RegisterRoutes } from '../context';
import { isLoopbackOrigin } from '../server';

/** The card-tokenisation script, served byte for byte as committed: the app loads it only with its hash. */
export const tokenizerScript = readFileSync(new URL('../pci/tokenizer.js', import.meta.url), 'utf8');

export const pciMessages = {
  notObject: 'The body must be a JSON object.',
  merchant: 'Unknown merchant.',
  card: 'The card data are invalid.',
  notAllowed: 'Card number not allowed in production',
  origin: 'The origin of the app is required.',
  field: 'The field must be cardNumber or cvv.',
} as const;

/** A test card number that the proxy refuses, as a live proxy refuses test cards. */
export const REFUSED_CARD_NUMBER = '4000000000000002';

/** A card the proxy exchanged for a transaction id; the guest API takes each id once. */
export interface PciToken {
  transactionId: string;
  card_brand: string;
  card_last4: string;
  used: boolean;
}

function brandOf(number: string): string {
  if (number.startsWith('4')) return 'VISA';
  if (/^5[1-5]/.test(number)) return 'MASTERCARD';
  if (/^3[47]/.test(number)) return 'AMEX';
  return 'CARD';
}

function passesLuhn(number: string): boolean {
  let sum = 0;
  [...number].reverse().forEach((char, i) => {
    let digit = Number(char);
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  });
  return sum % 10 === 0;
}

const bodyOf = (request: FastifyRequest) => {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
};

/** The path of the script in the `pciProxyUrl` setting, and the field page and tokenising route beside it. */
function paths(pciProxyUrl: string): { script: string; field: string; tokenize: string } {
  const script = new URL(pciProxyUrl).pathname;
  const beside = (name: string) => new URL(name, new URL(pciProxyUrl)).pathname;
  return { script, field: beside('field'), tokenize: beside('tokenize') };
}

/** A JSON value safe inside a script element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * One card field in a frame of the proxy's origin. It tells the app's page only the field's length and validity;
 * the card-number frame also reads the CVC frame beside it (same origin), checks both and tokenises the card.
 */
function fieldPage(field: { name: string; type: string; placeholder: string; styles: string; appOrigin: string }) {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Card field</title>
<style>html,body{margin:0;padding:0;background:transparent}input{box-sizing:border-box;width:100%;border:0;outline:0;background:transparent;padding:0}</style>
</head><body><input autocomplete="off" inputmode="numeric"><script>
'use strict';
const field = ${scriptJson(field)};
const input = document.querySelector('input');
input.name = field.name;
input.type = field.type === 'tel' ? 'tel' : 'text';
input.placeholder = field.placeholder;
input.setAttribute('aria-label', field.placeholder);
try {
  const styles = JSON.parse(field.styles);
  for (const property of Object.keys(styles)) input.style.setProperty(property, String(styles[property]));
} catch {}
const digits = (value) => value.replace(/[\\s-]/g, '');
${passesLuhn.toString()}
const checks = {
  cardNumber: (value) => /^\\d{12,19}$/.test(digits(value)) && passesLuhn(digits(value)),
  cvv: (value) => /^\\d{3,4}$/.test(value.trim()),
};
const stateOf = (name, value) => ({ length: (name === 'cardNumber' ? digits(value) : value.trim()).length, valid: checks[name](value) });
const tell = (message) => parent.postMessage({ source: 'pci-field', ...message }, field.appOrigin);
/** The CVC frame beside this one: same origin, so its input can be read here and never by the page. */
function cvvInput() {
  for (let i = 0; i < parent.frames.length; i++) {
    try {
      const frame = parent.frames[i];
      if (frame.name === 'pci-field-cvv') return frame.document.querySelector('input');
    } catch {}
  }
  return null;
}
async function submit(merchantID) {
  const cvv = cvvInput();
  const fields = { cardNumber: stateOf('cardNumber', input.value), cvv: stateOf('cvv', cvv ? cvv.value : '') };
  const hasErrors = !fields.cardNumber.valid || !fields.cvv.valid;
  tell({ type: 'validate', fields, hasErrors });
  if (hasErrors) return;
  try {
    const response = await fetch('tokenize', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ merchantID, cardNumber: digits(input.value), cvv: cvv.value.trim() }),
    });
    if (!response.ok) throw new Error('Status ' + response.status);
    const body = await response.json();
    tell({ type: 'success', transactionId: body.transactionId, error: body.error });
  } catch {
    tell({ type: 'error', error: 'The card could not be tokenised' });
  }
}
input.addEventListener('input', () => tell({ type: 'change', ...stateOf(field.name, input.value) }));
window.addEventListener('message', (event) => {
  if (event.source !== parent || event.origin !== field.appOrigin || !event.data) return;
  if (event.data.source !== 'pci-page' || event.data.type !== 'submit' || field.name !== 'cardNumber') return;
  void submit(event.data.merchantID);
});
tell({ type: 'ready' });
</script></body></html>`;
}

/**
 * The PCI proxy on the provider's server: the tokenisation script at `pciProxyUrl` and its tokenising route, which
 * answers a transaction id for a valid card of the sandbox's merchant, and refuses the one test card number.
 */
export const registerPciProxy: RegisterRoutes = (app, ctx) => {
  const { script, field, tokenize } = paths(ctx.settings.pciProxyUrl);

  app.get(script, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'public, max-age=300').send(tokenizerScript),
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(field, async (request, reply) => {
    const { name, type, placeholder, styles, origin } = request.query;
    // The field speaks to the app's page only, never to whatever page embeds it.
    if (typeof origin !== 'string' || !isLoopbackOrigin(origin) || new URL(origin).origin !== origin) {
      return reply.code(400).send({ message: pciMessages.origin });
    }
    if (name !== 'cardNumber' && name !== 'cvv') return reply.code(400).send({ message: pciMessages.field });
    const page = fieldPage({
      name,
      type: type ?? 'text',
      placeholder: placeholder ?? '',
      styles: styles ?? '{}',
      appOrigin: origin,
    });
    return reply.type('text/html; charset=utf-8').send(page);
  });

  app.post(tokenize, async (request, reply) => {
    const body = bodyOf(request);
    if (!body) return reply.code(400).send({ message: pciMessages.notObject });
    if (body.merchantID !== ctx.settings.pciProxyMerchantID)
      return reply.code(403).send({ message: pciMessages.merchant });
    const { cardNumber, cvv } = body;
    if (
      typeof cardNumber !== 'string' ||
      !/^\d{12,19}$/.test(cardNumber) ||
      !passesLuhn(cardNumber) ||
      typeof cvv !== 'string' ||
      !/^\d{3,4}$/.test(cvv)
    ) {
      return reply.code(400).send({ message: pciMessages.card });
    }
    if (cardNumber === REFUSED_CARD_NUMBER) return { error: pciMessages.notAllowed };
    const token: PciToken = {
      transactionId: randomUUID(),
      card_brand: brandOf(cardNumber),
      card_last4: cardNumber.slice(-4),
      used: false,
    };
    ctx.state.pciTokens.push(token);
    return { transactionId: token.transactionId };
  });
};
