/** The payment card on file, stored from a card token laid out as the card-payment service makes it. */
import { readCardToken } from '../cardTokens';
import { done, invalid, refused } from './envelope';
import { isRecord, type Fields } from './fields';
import { signedInRoute, type Route } from './route';

const createPaymentAccount = signedInRoute(({ account }) => {
  account.hasPaymentAccount = true;
  return done({ customer: `cus_sandbox${account.id}` });
});

function integerIn(value: unknown, low: number, high: number): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= low && number <= high ? number : undefined;
}

/** Field errors of a token record, keyed by its dotted field names. */
function tokenProblems(token: Fields): Record<string, string> {
  const problems: Record<string, string> = {};
  const card: Fields = isRecord(token.card) ? token.card : {};
  if (!readCardToken(token.id)) problems['data.token.id'] = 'The token id is invalid.';
  if (token.object !== 'token') problems['data.token.object'] = 'The token object must be "token".';
  if (token.type !== 'card') problems['data.token.type'] = 'The token type must be "card".';
  if (card.object !== 'card') problems['data.token.card.object'] = 'The card object must be "card".';
  if (typeof card.last4 !== 'string' || !/^\d{4}$/.test(card.last4)) problems['data.token.card.last4'] = 'The card last4 must be 4 digits.';
  if (integerIn(card.exp_month, 1, 12) === undefined) problems['data.token.card.exp_month'] = 'The card exp month must be 1 to 12.';
  if (integerIn(card.exp_year, 0, 9999) === undefined) problems['data.token.card.exp_year'] = 'The card exp year is invalid.';
  return problems;
}

const addCard = signedInRoute(({ fields, account }) => {
  const token = isRecord(fields.data) && isRecord(fields.data.token) ? fields.data.token : undefined;
  if (!token) return invalid({ 'data.token': 'The data.token field is required.' });
  const problems = tokenProblems(token);
  if (Object.keys(problems).length > 0) return invalid(problems);
  if (!account.hasPaymentAccount) return refused('Create the payment account before adding a card.');
  // The card on file is what the token stands for, whatever else the record claims.
  const card = readCardToken(token.id)!;
  const saved = { last4digit: card.last4, month: card.exp_month, year: card.exp_year };
  account.data.paymentData = saved;
  return done({ data: saved }, 'Your card has been saved.');
});

const deleteCard = signedInRoute(({ account }) => {
  if (!account.data.paymentData) return refused('There is no card on file.');
  account.data.paymentData = null;
  return done(null, 'Your card has been removed.');
});

export const paymentRoutes: Record<string, Route> = {
  'v1/identity/create-stripe-account': createPaymentAccount,
  'v1/identity/add-stripe-account': addCard,
  'v2/user/delete-card': deleteCard,
};
