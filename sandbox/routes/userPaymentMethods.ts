/*
 * Keeps the cards on a guest's record through three routes behind the guest token check: one adds
 * a card, one deletes it and one changes its type. Adding uses up an entry of
 * `ctx.state.pciTokens`, which the proxy's tokenising route fills, so tokenising has to come
 * first. Brand and last four digits are taken from that entry and not from the request body. The
 * changes land on the signed-in guest's own record, where later requests find them.
 */
import type { FastifyRequest } from 'fastify';
import type { RegisterRoutes } from '../context';
import { errorEnvelope } from '../envelope';
import type { SandboxUser } from '../state';
import { requireToken, signedInGuest } from './auth';

/** A card on file as the guest API keeps it on the guest's record (`payment_methods`). */
export interface StoredCard {
  id: number;
  type: 'p' | 'b';
  card_brand: string;
  card_last4: string;
  card_holder_name: string;
  description: string;
  card_exp_month: string;
  card_exp_year: string;
}

export const cardMessages = {
  notObject: 'The body must be a JSON object.',
  type: 'The selected type is invalid.',
  holder: 'The card holder name field is required.',
  month: 'The card exp month must be between 1 and 12.',
  year: 'The card exp year must be 4 digits.',
  tokenMissing: 'The token field is required.',
  tokenInvalid: 'The token is invalid.',
  notFound: 'The payment method could not be found.',
  idMismatch: 'The id does not match the payment method.',
} as const;

type Body = Record<string, unknown>;

const bodyOf = (request: FastifyRequest): Body | null => {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : null;
};

const isType = (value: unknown): value is 'p' | 'b' => value === 'p' || value === 'b';

/**
 * The result holds the stored card objects themselves, not copies, so callers can change a card in
 * place or compare cards by identity. A record without a list counts as one with no cards.
 */
const cardsOf = (user: SandboxUser) =>
  Array.isArray(user.payment_methods) ? (user.payment_methods as StoredCard[]) : [];

/** The guest's own card by the path's id; another guest's card is as unknown as a missing one. */
function ownCard(user: SandboxUser, id: string): StoredCard | undefined {
  // Ids are compared as text: "7" finds card 7, but "07" or "7.0" finds nothing.
  return cardsOf(user).find((card) => String(card.id) === id);
}

/**
 * The guest API's resource "users/user_payment_method": a card made from a PCI proxy's transaction id (each id
 * once), deleted, or given another type. The user record's `payment_methods` follows, so the profile fetch shows
 * every change. Refusals come as error envelopes with status 200.
 */
export const registerUserPaymentMethods: RegisterRoutes = (app, ctx) => {
  const guestToken = { preHandler: requireToken(ctx, 'user') };
  const root = '/api/v1/users/user_payment_method';

  app.post(`${root}/proxy`, guestToken, async (request, reply) => {
    const body = bodyOf(request);
    if (!body) return reply.code(400).send({ message: cardMessages.notObject });
    const { card_holder_name, type, card_exp_month, card_exp_year, token } = body;
    const month = Number(card_exp_month);
    // Each failed check adds its own message, so one envelope can report several at once. A
    // missing month becomes NaN and an empty one 0, and both fail the range check.
    const errors: string[] = [
      ...(isType(type) ? [] : [cardMessages.type]),
      ...(typeof card_holder_name === 'string' && card_holder_name.trim() !== '' ? [] : [cardMessages.holder]),
      ...(Number.isInteger(month) && month >= 1 && month <= 12 ? [] : [cardMessages.month]),
      ...(/^\d{4}$/.test(String(card_exp_year ?? '')) ? [] : [cardMessages.year]),
    ];
    if (typeof token !== 'string' || token === '') errors.push(cardMessages.tokenMissing);
    if (errors.length > 0) return errorEnvelope(...errors);
    // The lookup waits until the other fields have passed, so a request refused for a bad month
    // leaves the transaction id usable for a corrected one.
    const issued = ctx.state.pciTokens.find((t) => t.transactionId === token && !t.used);
    if (!issued) return errorEnvelope(cardMessages.tokenInvalid);
    // No `await` lies between the lookup and this mark, so two requests with the same id cannot
    // both get a card.
    issued.used = true;
    const user = signedInGuest(request);
    // Ids are counted over all guests' cards: with 3 and 7 stored the next is 8, and with none it
    // is 1.
    const all = ctx.state.users.flatMap(cardsOf);
    const card: StoredCard = {
      id: all.reduce((max, c) => Math.max(max, c.id), 0) + 1,
      type: type as StoredCard['type'],
      card_brand: issued.card_brand,
      card_last4: issued.card_last4,
      card_holder_name: (card_holder_name as string).trim(),
      description: '',
      card_exp_month: String(month).padStart(2, '0'),
      card_exp_year: String(card_exp_year),
    };
    user.payment_methods = [...cardsOf(user), card];
    return card;
  });

  app.delete<{ Params: { id: string } }>(`${root}/:id`, guestToken, async (request) => {
    const user = signedInGuest(request);
    const card = ownCard(user, request.params.id);
    if (!card) return errorEnvelope(cardMessages.notFound);
    // Comparing by identity works because `ownCard` returned an element of this same list.
    user.payment_methods = cardsOf(user).filter((c) => c !== card);
    return {};
  });

  app.post<{ Params: { id: string } }>(`${root}/:id/type`, guestToken, async (request, reply) => {
    const body = bodyOf(request);
    if (!body) return reply.code(400).send({ message: cardMessages.notObject });
    const user = signedInGuest(request);
    const card = ownCard(user, request.params.id);
    if (!card) return errorEnvelope(cardMessages.notFound);
    // The body has to repeat the path's id; `String` lets the number 5 match the path's "5".
    if (String(body.id) !== request.params.id) return errorEnvelope(cardMessages.idMismatch);
    if (!isType(body.type)) return errorEnvelope(cardMessages.type);
    // `card` is the stored object, so this assignment alone updates the guest's record.
    card.type = body.type;
    return card;
  });
};
