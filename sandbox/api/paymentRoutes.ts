/** The payment card on file, stored from a card token laid out as the card-payment service makes it. */
import * as v from 'valibot';
import { readCardToken } from '../cardTokens';
import { done, invalid, refused } from './envelope';
import { checkFields, fieldGroup, isRecord } from './fields';
import { byPath, signedInRoute } from './route';

const createPaymentAccount = signedInRoute(({ account }) => {
  account.hasPaymentAccount = true;
  return done({ customer: `cus_sandbox${account.id}` });
});

/** A whole number from `low` to `high`, also when sent as a text. */
const integerIn = (low: number, high: number, message: string) =>
  v.pipe(
    v.unknown(),
    v.transform((value) => (typeof value === 'string' && value.trim() !== '' ? Number(value) : value)),
    v.number(message),
    v.integer(message),
    v.minValue(low, message),
    v.maxValue(high, message),
  );

/** A card token as the card-payment service lays it out; errors are keyed "data.token.<path>". */
const cardToken = fieldGroup(
  {
    // Only a token the card-token stand-in issued; the card it stands for is read from it.
    id: v.pipe(v.string('The token id is invalid.'), v.check((id) => readCardToken(id) !== undefined, 'The token id is invalid.')),
    object: v.literal('token', 'The token object must be "token".'),
    type: v.literal('card', 'The token type must be "card".'),
    card: fieldGroup({
      object: v.literal('card', 'The card object must be "card".'),
      last4: v.pipe(v.string('The card last4 must be 4 digits.'), v.regex(/^\d{4}$/, 'The card last4 must be 4 digits.')),
      exp_month: integerIn(1, 12, 'The card exp month must be 1 to 12.'),
      exp_year: integerIn(0, 9999, 'The card exp year is invalid.'),
    }),
  },
  { notAnObject: 'The data.token field is required.' },
);

const addCard = signedInRoute(({ fields, account }) => {
  const check = checkFields(cardToken, isRecord(fields.data) ? fields.data.token : undefined, { prefix: 'data.token' });
  if (!check.ok) return invalid(check.errors);
  if (!account.hasPaymentAccount) return refused('Create the payment account before adding a card.');
  // The card on file is what the token stands for, whatever else the record claims.
  const card = readCardToken(check.value.id)!;
  const saved = { last4digit: card.last4, month: card.exp_month, year: card.exp_year };
  account.data.paymentData = saved;
  return done({ data: saved }, 'Your card has been saved.');
});

const deleteCard = signedInRoute(({ account }) => {
  if (!account.data.paymentData) return refused('There is no card on file.');
  account.data.paymentData = null;
  return done(null, 'Your card has been removed.');
});

export const paymentRoutes = byPath({
  createStripeAccount: createPaymentAccount,
  addCard: addCard,
  deleteCard: deleteCard,
});
