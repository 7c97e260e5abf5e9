import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyRequest } from 'fastify';
import type { RegisterRoutes } from '../context';

/** The card-tokenisation script, served byte for byte as committed: the app loads it only with its hash. */
export const tokenizerScript = readFileSync(new URL('../pci/tokenizer.js', import.meta.url), 'utf8');

export const pciMessages = {
  notObject: 'The body must be a JSON object.',
  merchant: 'Unknown merchant.',
  card: 'The card data are invalid.',
  notAllowed: 'Card number not allowed in production',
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

/** The path of the script in the `pciProxyUrl` setting, and the tokenising route beside it. */
function paths(pciProxyUrl: string): { script: string; tokenize: string } {
  const script = new URL(pciProxyUrl).pathname;
  return { script, tokenize: new URL('tokenize', new URL(pciProxyUrl)).pathname };
}

/**
 * The PCI proxy on the provider's server: the tokenisation script at `pciProxyUrl` and its tokenising route, which
 * answers a transaction id for a valid card of the sandbox's merchant, and refuses the one test card number.
 */
export const registerPciProxy: RegisterRoutes = (app, ctx) => {
  const { script, tokenize } = paths(ctx.settings.pciProxyUrl);

  app.get(script, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'public, max-age=300').send(tokenizerScript),
  );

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
