/**
 * Stand-in for the card-payment service's token API, at `/card-tokens/v1/tokens`: it checks a card
 * and answers a token record in the service's own layout. A token carries its card, signed with a key
 * made at start, so the add-card route can trust what the token says and nothing the client claims.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLarge, parseJson, readBody } from './http/body';
import { sendJson } from './http/respond';
import { isRecord } from './api/fields';
import { isPastExpiry, isValidCardNumber, isValidSecurityCode } from './cardChecks';

/**
 * Takes a card over HTTP, checks it and answers a token that carries the card's details within
 * itself. A request passes the path, method and body-size checks, then `answerTokenRequest` tests
 * the key, the card's fields and the list of declines, and the first failure decides the answer.
 * No token is stored: `issueToken` signs a payload and `readCardToken` recomputes the signature.
 * Both depend on the one key drawn when the module loads, so a token from an earlier process no
 * longer reads.
 */
const SIGNING_KEY = randomBytes(32);
const BODY_LIMIT = 16 * 1024;

/** The usual test numbers of a declined card, with the decline they stand for. */
const DECLINED: Record<string, { code: string; message: string }> = {
  '4000000000000002': { code: 'card_declined', message: 'Your card was declined.' },
  '4000000000009995': { code: 'insufficient_funds', message: 'Your card has insufficient funds.' },
  '4000000000009987': { code: 'lost_card', message: 'Your card was declined.' },
  '4000000000009979': { code: 'stolen_card', message: 'Your card was declined.' },
  '4000000000000069': { code: 'expired_card', message: 'Your card has expired.' },
  '4000000000000127': { code: 'incorrect_cvc', message: "Your card's security code is incorrect." },
  '4000000000000119': { code: 'processing_error', message: 'An error occurred while processing your card. Try again in a little bit.' },
};

export interface TokenCard {
  id: string;
  brand: string;
  country: string;
  exp_month: number;
  exp_year: number;
  funding: string;
  last4: string;
}

/**
 * The first matching prefix wins. MasterCard covers 51 to 55, 222 to 271 and 2720, so a number
 * starting 2221 matches while 2721 falls through to Unknown.
 */
function brandOf(number: string): string {
  if (number.startsWith('4')) return 'Visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(number)) return 'MasterCard';
  if (/^3[47]/.test(number)) return 'American Express';
  if (/^(6011|65)/.test(number)) return 'Discover';
  return 'Unknown';
}

/**
 * The base64url alphabet has no dot, so the dot in a token can only be the border between payload
 * and signature.
 */
const signature = (payload: string) => createHmac('sha256', SIGNING_KEY).update(payload).digest('base64url');

/**
 * The signature covers the encoded text, not the object, so a reader can check it before decoding
 * anything. The payload is readable by whoever holds the token; it carries the last four digits
 * but not the full number.
 */
function issueToken(card: TokenCard, created: number): string {
  const payload = Buffer.from(JSON.stringify({ card, created })).toString('base64url');
  return `tok_${payload}.${signature(payload)}`;
}

/** The card a token of this sandbox process stands for, or undefined for any other text. */
export function readCardToken(tokenId: unknown): TokenCard | undefined {
  if (typeof tokenId !== 'string') return undefined;
  const match = /^tok_([\w-]+)\.([\w-]+)$/.exec(tokenId);
  if (!match) return undefined;
  const expected = Buffer.from(signature(match[1]));
  const given = Buffer.from(match[2]);
  // The lengths are compared first because `timingSafeEqual` throws on buffers of unequal length.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  // Parsing waits until the signature holds, so the text is JSON that `issueToken` wrote and needs
  // no catch here.
  const decoded: unknown = JSON.parse(Buffer.from(match[1], 'base64url').toString('utf8'));
  return isRecord(decoded) && isRecord(decoded.card) ? (decoded.card as unknown as TokenCard) : undefined;
}

type Answer = { httpStatus: number; body: unknown };

/**
 * `param` is left out of the body when absent, as it is for a declined card, where no single field
 * is at fault.
 */
const cardError = (httpStatus: number, code: string, message: string, param?: string): Answer => ({
  httpStatus,
  body: { error: { type: 'card_error', code, message, ...(param ? { param } : {}) } },
});

/**
 * Accepts numbers and numeric texts: "12" gives 12, while a blank text gives NaN instead of the 0
 * that `Number` would return. The integer checks below then refuse NaN.
 */
const integer = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN);

export function answerTokenRequest(authorization: string | undefined, body: unknown, now: Date = new Date()): Answer {
  // Only the shape of the key is tested; its prefix later sets `livemode`.
  const key = /^Bearer (pk_(test|live)_\w+)$/.exec(authorization ?? '')?.[1];
  if (!key) return { httpStatus: 401, body: { error: { type: 'invalid_request_error', message: 'Invalid API Key provided.' } } };
  const card = isRecord(body) && isRecord(body.card) ? body.card : undefined;
  if (!card) return { httpStatus: 400, body: { error: { type: 'invalid_request_error', message: 'Missing required param: card.', param: 'card' } } };
  // Spaces and hyphens are dropped, so "4000 0000 0000 0002" is looked up as sixteen digits. A
  // number not sent as text becomes empty and is refused as incorrect.
  const number = typeof card.number === 'string' ? card.number.replace(/[\s-]/g, '') : '';
  const month = integer(card.exp_month);
  const year = integer(card.exp_year);
  const cvc = typeof card.cvc === 'string' ? card.cvc : '';
  if (!isValidCardNumber(number)) return cardError(402, 'incorrect_number', 'Your card number is incorrect.', 'number');
  if (!Number.isInteger(month) || month < 1 || month > 12) return cardError(402, 'invalid_expiry_month', "Your card's expiration month is invalid.", 'exp_month');
  // A two-digit year is refused as past, since `Date.UTC` reads 30 as 1930.
  if (!Number.isInteger(year) || isPastExpiry(month, year, now)) return cardError(402, 'invalid_expiry_year', "Your card's expiration year is invalid.", 'exp_year');
  if (!isValidSecurityCode(cvc)) return cardError(402, 'invalid_cvc', "Your card's security code is invalid.", 'cvc');
  // The declines come last, so a listed number with an expired date answers `invalid_expiry_year`,
  // not its decline.
  const declined = DECLINED[number];
  if (declined) return cardError(402, declined.code, declined.message);

  const created = Math.floor(now.getTime() / 1000);
  const tokenCard: TokenCard = {
    id: `card_${randomBytes(12).toString('hex')}`,
    brand: brandOf(number),
    country: 'US',
    exp_month: month,
    exp_year: year,
    funding: 'credit',
    last4: number.slice(-4),
  };
  return {
    httpStatus: 200,
    body: { id: issueToken(tokenCard, created), object: 'token', type: 'card', livemode: key.startsWith('pk_live_'), created, used: false, card: { ...tokenCard, object: 'card' } },
  };
}

export async function handleCardTokenRequest(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  if (path !== 'v1/tokens') return sendJson(res, 404, { error: { type: 'invalid_request_error', message: 'Unrecognized request URL.' } });
  if (req.method !== 'POST') return sendJson(res, 405, { error: { type: 'invalid_request_error', message: 'Only POST is supported.' } }, { Allow: 'POST' });
  let raw: Buffer;
  try {
    // An oversized body is answered with 413 and the connection closed; after another read failure
    // the connection is dropped without an answer.
    raw = await readBody(req, BODY_LIMIT);
  } catch (error) {
    if (error instanceof BodyTooLarge) return sendJson(res, 413, { error: { type: 'invalid_request_error', message: 'The request is too large.' } }, { Connection: 'close' });
    res.destroy();
    return;
  }
  const parsed = parseJson(raw.toString('utf8'));
  const header: string | string[] | undefined = req.headers.authorization;
  const authorization = typeof header === 'string' ? header : header?.[0];
  // A body that does not parse is passed on as undefined, so a bad key still answers 401 first and
  // only then the missing card 400.
  const answer = answerTokenRequest(authorization, parsed.ok ? parsed.value : undefined);
  sendJson(res, answer.httpStatus, answer.body);
}
