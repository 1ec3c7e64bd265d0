// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answerTokenRequest, readCardToken } from './cardTokens';
import { setUpSandbox } from './testSupport';

/**
 * Gives a function, not the sandbox itself; it is called inside the tests to reach the running
 * one.
 */
const sandbox = setUpSandbox();
/**
 * A fixed clock keeps the expiry cases from depending on the day the tests run. The default card
 * expires in 5/2026, the very month of this date, so it also shows that a card is good through its
 * last month.
 */
const NOW = new Date('2026-05-15T12:00:00Z');
const KEY = 'Bearer pk_test_sandbox';
/**
 * A valid card with single fields overridden, so each refused case has exactly one thing wrong
 * with it.
 */
const card = (fields: Record<string, unknown> = {}) => ({ card: { number: '4242424242424242', exp_month: 5, exp_year: 2026, cvc: '123', ...fields } });

describe('card-token stand-in', () => {
  it('answers a token in the service layout whose card it can read back', () => {
    // The number is given with spaces on purpose: the service removes them before checking it and
    // taking the last four digits.
    const answer = answerTokenRequest(KEY, card({ number: '5555 5555 5555 4444' }), NOW);
    expect(answer.httpStatus).toBe(200);
    const token = answer.body as { id: string; livemode: boolean; card: Record<string, unknown> };
    expect(token).toMatchObject({ object: 'token', type: 'card', livemode: false, card: { brand: 'MasterCard', last4: '4444', exp_month: 5, exp_year: 2026, object: 'card' } });
    expect(readCardToken(token.id)).toMatchObject({ last4: '4444', exp_month: 5, exp_year: 2026 });
    // Changes the last two characters, which belong to the signature; such a token must not give
    // back a card.
    expect(readCardToken(`${token.id.slice(0, -2)}xx`)).toBeUndefined();
  });

  it.each([
    ['a number that fails the check digit', card({ number: '4242424242424241' }), 402, 'incorrect_number'],
    ['a month that does not exist', card({ exp_month: 13 }), 402, 'invalid_expiry_month'],
    ['an expiry month already past', card({ exp_month: 4 }), 402, 'invalid_expiry_year'],
    ['a two-digit security code', card({ cvc: '12' }), 402, 'invalid_cvc'],
    ['a declined test card', card({ number: '4000000000000002' }), 402, 'card_declined'],
    ['a card with insufficient funds', card({ number: '4000000000009995' }), 402, 'insufficient_funds'],
  ])('refuses %s', (_case, body, httpStatus, code) => {
    const answer = answerTokenRequest(KEY, body, NOW);
    expect(answer.httpStatus).toBe(httpStatus);
    expect(answer.body).toMatchObject({ error: { code } });
    // Only the error code is fixed by these cases; the message just has to be text.
    expect((answer.body as { error: { message: unknown } }).error.message).toEqual(expect.any(String));
  });

  it('refuses a request without a publishable key', () => {
    expect(answerTokenRequest(undefined, card(), NOW).httpStatus).toBe(401);
    // A key must begin with `pk_`, so one of the secret kind is refused like a missing header.
    expect(answerTokenRequest('Bearer sk_test_secret', card(), NOW).httpStatus).toBe(401);
  });

  it('is served at the address the deployment settings name', async () => {
    const config = (await (await fetch(`${sandbox().url}/config.json`)).json()) as { cardTokens: { address: string } };
    // This request goes to the running server, which uses the real clock and not `NOW`, hence the
    // expiry year far ahead.
    const answer = await fetch(`${config.cardTokens.address}/v1/tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: KEY },
      body: JSON.stringify(card({ exp_year: 2040 })),
    });
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { card: { last4: string } }).card.last4).toBe('4242');
  });
});
