/*
 * Tests the two card token adapters against the same port: one posts the typed card over HTTP, the
 * other hands the work to the payment service's own field. Both are fed the same wire token and
 * must return the same converted token, or a refusal with a message when anything fails. The HTTP
 * side runs on an in-memory client, the service side on a fake library object, so no request
 * leaves the test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Stripe } from '@stripe/stripe-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHttp, jsonAnswer } from '../http/memory';
import { isCompleteEntry } from './StandInCardField';
import { createStandInCardTokens } from './standIn';
import type { CardEntry, CardTokensPort } from './types';
import { createVendorCardTokens } from './vendor';

// Unmounts what each test rendered, so that a lookup by label or test id does not find a field
// left from an earlier test.
afterEach(cleanup);

/**
 * The answer as it travels, in snake case; `madeToken` below is what the adapters must make of it.
 */
const wireToken = {
  id: 'tok_1',
  livemode: false,
  created: 1_700_000_000,
  card: { id: 'card_1', brand: 'Visa', country: 'US', exp_month: 4, exp_year: 2031, funding: 'credit', last4: '4242' },
};
/**
 * Besides the change to camel case, the two ids get names of their own: `id` becomes `tokenId`,
 * and the card's `id` becomes `cardId`.
 */
const madeToken = {
  tokenId: 'tok_1',
  livemode: false,
  created: 1_700_000_000,
  card: { cardId: 'card_1', brand: 'Visa', country: 'US', expMonth: 4, expYear: 2031, funding: 'credit', last4: '4242' },
};
/**
 * Also the entry expected from typing: "04/31" must come out as month 4 and year 2031.
 */
const details = { number: '4242424242424242', expMonth: 4, expYear: 2031, cvc: '123' };

describe('stand-in card tokens', () => {
  it('asks the stand-in with the publishable key and reads its token', async () => {
    const http = createMemoryHttp(() => jsonAnswer(wireToken));
    // The address ends in a slash here and not in the refusal cases; the expected URL has a single
    // slash before "v1" all the same.
    const tokens = createStandInCardTokens({ address: 'http://127.0.0.1:9/card-tokens/', http: http.port });
    expect(await tokens.createToken('pk_test_1', details)).toEqual({ kind: 'token', token: madeToken });
    const [request] = http.requests;
    expect(request.url).toBe('http://127.0.0.1:9/card-tokens/v1/tokens');
    expect(request.headers).toMatchObject({ Authorization: 'Bearer pk_test_1' });
    expect(JSON.parse(request.body as string)).toEqual({ card: { number: '4242424242424242', exp_month: 4, exp_year: 2031, cvc: '123' } });
  });

  // Only the refusal carries a message to show. A successful answer without card data and a
  // rejected request both end in the general message, and neither may throw.
  it.each([
    ['a refusal with its message', () => jsonAnswer({ error: { message: 'Your card was declined.' } }, 402), 'Your card was declined.'],
    ['an answer that is no token', () => jsonAnswer({ id: 'tok_1' }), 'The card could not be checked. Please try again.'],
    ['no answer', () => Promise.reject(new Error('offline')), 'The card could not be checked. Please try again.'],
  ])('refuses on %s, logging no card detail', async (_case, answer, message) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const tokens = createStandInCardTokens({ address: 'http://127.0.0.1:9/card-tokens', http: createMemoryHttp(answer).port });
    expect(await tokens.createToken('pk_test_1', details)).toEqual({ kind: 'refused', message });
    // Searches everything logged, at any depth, for the full card number.
    expect(JSON.stringify(debug.mock.calls)).not.toContain('4242424242424242');
  });

  it('reports what is typed, and whether it is complete', () => {
    const changes: [boolean, CardEntry][] = [];
    const { CardField } = createStandInCardTokens({ address: 'http://127.0.0.1:9', http: createMemoryHttp(() => jsonAnswer({})).port });
    render(<CardField publishableKey="pk_test_1" onChange={(isValid, entry) => changes.push([isValid, entry])} />);
    fireEvent.change(screen.getByLabelText('Card number'), { target: { value: '4242 4242 4242 4242' } });
    fireEvent.change(screen.getByLabelText('Expiry date, month and year'), { target: { value: '04/31' } });
    fireEvent.change(screen.getByLabelText('Security code'), { target: { value: '123' } });
    // Each edit reports once; only the last report has all three fields, so only that one is
    // compared.
    expect(changes.at(-1)).toEqual([true, details]);
    expect(screen.getByLabelText<HTMLInputElement>('Card number').value).toBe('4242 4242 4242 4242');
  });

  // Each case after the first spoils one field. The wrong number differs only in its last digit,
  // so a check of length alone would let it through.
  it.each([
    [{ ...details }, true],
    [{ ...details, number: '4242424242424241' }, false],
    [{ ...details, expMonth: 13 }, false],
    [{ ...details, expYear: 2020 }, false],
    [{ ...details, cvc: '12' }, false],
    [{ ...details, expYear: undefined }, false],
  ])('%j is complete: %s', (entry, isComplete) => {
    // The fixed date keeps the expiry cases true whenever the tests run.
    expect(isCompleteEntry(entry, new Date('2026-05-01'))).toBe(isComplete);
  });
});

/**
 * Plays the payment library with a single card object, so a test can check that the very field
 * that was mounted is the one tokenised and destroyed.
 */
function fakeVendor() {
  const handlers: ((event: { complete: boolean; error?: unknown }) => void)[] = [];
  const card = { on: vi.fn((_name: string, handler: (typeof handlers)[number]) => handlers.push(handler)), mount: vi.fn(), destroy: vi.fn() };
  const stripe = {
    elements: () => ({ create: vi.fn(() => card) }),
    createToken: vi.fn(() => Promise.resolve({ token: wireToken })),
  };
  // `change` plays an edit inside the service's field by calling every handler registered on the
  // card, whatever event name it was registered for.
  return { stripe: stripe as unknown as Stripe, card, createToken: stripe.createToken, change: (event: { complete: boolean }) => handlers.forEach((handler) => handler(event)) };
}

describe('card-payment service adapter', () => {
  it('loads nothing until a field opens, then mounts the service’s field and tokenises what it holds', async () => {
    const vendor = fakeVendor();
    const load = vi.fn(() => Promise.resolve(vendor.stripe));
    const tokens: CardTokensPort = createVendorCardTokens(load);
    expect(load).not.toHaveBeenCalled();
    // With no field mounted there is nothing to tokenise: the details passed in do not help, and
    // the answer is a refusal, not an exception.
    expect(await tokens.createToken('pk_live_1', details)).toEqual({ kind: 'refused', message: 'The card field is not ready. Please try again.' });

    const onChange = vi.fn();
    const view = render(<tokens.CardField publishableKey="pk_live_1" onChange={onChange} />);
    // Lets the promise of the loaded library settle, and the field mount, before the checks below.
    await act(() => Promise.resolve());
    expect(load).toHaveBeenCalledWith('pk_live_1');
    expect(vendor.card.mount).toHaveBeenCalledWith(screen.getByTestId('vendor-card-field'));
    vendor.change({ complete: true });
    // The service's field reveals no digits.
    expect(onChange).toHaveBeenLastCalledWith(true, { number: '', cvc: '' });

    expect(await tokens.createToken('pk_live_1', details)).toEqual({ kind: 'token', token: madeToken });
    // The service gets the mounted card and no other argument, so the typed details given to the
    // port are not passed on.
    expect(vendor.createToken).toHaveBeenCalledWith(vendor.card);

    view.unmount();
    expect(vendor.card.destroy).toHaveBeenCalled();
    // Once the field is gone its card must not be used again, so the adapter refuses as it did
    // before the first mount.
    expect((await tokens.createToken('pk_live_1', details)).kind).toBe('refused');
  });

  it('refuses with the service’s message, and stays quiet when its library cannot load', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const vendor = fakeVendor();
    // Replaces the next answer only; the cast is needed because the fake's type knows just the
    // successful answer.
    vendor.createToken.mockResolvedValueOnce({ error: { message: 'Your card number is incomplete.' } } as never);
    const tokens: CardTokensPort = createVendorCardTokens(() => Promise.resolve(vendor.stripe));
    render(<tokens.CardField publishableKey="pk_live_1" onChange={vi.fn()} />);
    await act(() => Promise.resolve());
    expect(await tokens.createToken('pk_live_1', details)).toEqual({ kind: 'refused', message: 'Your card number is incomplete.' });

    // A library that fails to load must not break the drawing of the field; the failure shows only
    // as a refusal when a token is asked for.
    const offline: CardTokensPort = createVendorCardTokens(() => Promise.reject(new Error('Failed to load Stripe.js')));
    render(<offline.CardField publishableKey="pk_live_1" onChange={vi.fn()} />);
    await act(() => Promise.resolve());
    expect((await offline.createToken('pk_live_1', details)).kind).toBe('refused');
  });
});
