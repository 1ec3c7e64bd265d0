/*
 * Runs the two payment operations against one shared test store, with the service's answers
 * scripted per endpoint. The tests check what was sent, what the reply heard, and what the user
 * slice holds afterwards. Because the store outlives each test, the setup resets it and loads a
 * patient record with a card already on file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { setUserPersonalData, userResetAction } from './actions';
import { deletePaymentDetails, updatePaymentDetails } from './operations';
import { ok, refused, serverError, type FakeService } from '../../testing/fakeService';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import type { CardToken, PatientRecord } from './types';

let service: FakeService;
/**
 * Read through a function, so that each assertion sees the state as it is after the dispatch
 * rather than a snapshot taken earlier.
 */
const user = () => store.getState().user;
const card = () => (user().data as PatientRecord).paymentData;
/**
 * Differs from the token's card in every field (4242 against 1111), so a card replaced by mistake
 * cannot pass for the one kept.
 */
const onFile = { last4digit: '4242', month: 1, year: 2030 };

const token: CardToken = {
  tokenId: 'tok_1',
  livemode: false,
  created: 1700000000,
  card: { brand: 'Visa', country: 'US', expMonth: 4, expYear: 2031, funding: 'credit', cardId: 'card_1', last4: '1111' },
};

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  service = installMemoryPlatform().service;
  // The reset comes first, because loading personal data leaves the busy flags and errors as they
  // were. The record must then be loaded, since the reducer drops card changes while `data` is
  // false.
  store.dispatch(userResetAction());
  store.dispatch(setUserPersonalData({ account: { id: 9 }, data: { account_id: 9, paymentData: onFile } }));
});

describe('updatePaymentDetails', () => {
  it('creates the payment account, then sends the token laid out field by field', async () => {
    const saved = { last4digit: '1111', month: 4, year: 2031 };
    service.on(Endpoints.createStripeAccount, ok());
    service.on(Endpoints.addCard, ok({ message: 'Card saved', result: { data: saved } }));
    const reply = vi.fn();
    await store.dispatch(updatePaymentDetails(token, reply));
    // 'token', 'card' and 'usd' are constants that the operation adds; the other values come from
    // the token, renamed (expMonth 4 becomes exp_month 4).
    expect(service.bodies(Endpoints.addCard)[0].data).toEqual({
      token: {
        id: 'tok_1',
        livemode: false,
        object: 'token',
        type: 'card',
        created: 1700000000,
        card: {
          brand: 'Visa',
          country: 'US',
          currency: 'usd',
          exp_month: 4,
          exp_year: 2031,
          funding: 'credit',
          id: 'card_1',
          last4: '1111',
          object: 'card',
        },
      },
    });
    // The slice keeps the card the service answered with, not the one in the token.
    expect(card()).toEqual(saved);
    expect(user().isLoadingPayment).toBe(false);
    expect(reply).toHaveBeenCalledWith('Card saved');
  });

  // A refusal passes on the service's message, while a failed account request ends without calling
  // the reply.
  it.each([
    { name: 'refused account', account: refused({ message: 'No account' }), told: ['No account'] },
    { name: 'failed account request', account: serverError(), told: [] },
  ])('a $name stops before the card is sent', async ({ account, told }) => {
    service.on(Endpoints.createStripeAccount, account);
    // Scripted to succeed, so that a card sent by mistake would also show up as a changed card on
    // file.
    service.on(Endpoints.addCard, ok({ result: { data: { last4digit: '1111' } } }));
    const reply = vi.fn();
    await store.dispatch(updatePaymentDetails(token, reply));
    expect(service.sentTo(Endpoints.addCard)).toHaveLength(0);
    expect(reply.mock.calls.map(([text]: unknown[]) => text)).toEqual(told);
    expect(user().isLoadingPayment).toBe(false);
    expect(card()).toEqual(onFile);
  });

  // In the third row the service accepts but returns no card, so the reply must hear the failure
  // text instead of "Card saved".
  it.each([
    { name: 'refused', added: refused({ message: 'Card declined' }), told: 'Card declined' },
    { name: 'failed', added: serverError(), told: 'Something went wrong' },
    { name: 'accepted without the card on file', added: ok({ message: 'Card saved', result: {} }), told: 'Something went wrong' },
  ])('a card request $name keeps the card on file and tells why', async ({ added, told }) => {
    service.on(Endpoints.createStripeAccount, ok());
    service.on(Endpoints.addCard, added);
    const reply = vi.fn();
    await store.dispatch(updatePaymentDetails(token, reply));
    expect(reply).toHaveBeenCalledWith(told);
    expect(user().isLoadingPayment).toBe(false);
    expect(card()).toEqual(onFile);
  });
});

describe('deletePaymentDetails', () => {
  // `told` lists whole argument lists, so an empty one means the reply was never called: an
  // accepted removal is reported by the returned true alone, and its message is not passed on.
  it.each([
    { name: 'accepted', answer: ok({ message: 'Your card has been removed.' }), left: null, isRemoved: true, told: [] },
    { name: 'refused', answer: refused({ message: 'There is no card on file.' }), left: onFile, isRemoved: false, told: [['There is no card on file.']] },
    { name: 'refused without a message', answer: refused(), left: onFile, isRemoved: false, told: [['Something went wrong']] },
    { name: 'failed', answer: serverError(), left: onFile, isRemoved: false, told: [['Something went wrong']] },
  ])('$name: says whether the card went, tells why it stayed, and clears the busy flag', async ({ answer, left, isRemoved, told }) => {
    service.on(Endpoints.deleteCard, answer);
    const reply = vi.fn();
    expect(await store.dispatch(deletePaymentDetails(reply))).toBe(isRemoved);
    expect(card()).toEqual(left);
    expect(reply.mock.calls).toEqual(told);
    expect(user().isLoadingPayment).toBe(false);
  });
});
