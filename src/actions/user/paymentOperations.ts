import { debugLog } from '../../platform/log';
import type { AppThunk } from '../../state/store';
import * as A from './actions';
import { isRecord } from '../../services/api/wire/guards';
import { messageOf } from '../../services/validation/submitForm';
import type { CardToken, Reply } from './types';

const REQUEST_FAILED = 'Something went wrong';

/** The token laid out as the service keeps it. */
export function tokenRecord(token: CardToken) {
  const { card } = token;
  return {
    id: token.tokenId,
    livemode: token.livemode,
    object: 'token',
    type: 'card',
    created: token.created,
    card: {
      brand: card.brand,
      country: card.country,
      currency: 'usd',
      exp_month: card.expMonth,
      exp_year: card.expYear,
      funding: card.funding,
      id: card.cardId,
      last4: card.last4,
      object: 'card',
    },
  };
}

/** Puts a card on file: the service's payment account must exist before the card is sent. */
export function updatePaymentDetails(token: CardToken, reply?: Reply): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    if (!isRecord(token) || !isRecord(token.card)) {
      debugLog('card token ignored: it holds no card');
      return;
    }
    const data = { token: tokenRecord(token) };
    dispatch(A.paymentDetailsLoading(true));

    const account = await api.request('createStripeAccount', undefined, 'payment account request');
    if (account.kind !== 'accepted') {
      dispatch(A.paymentDetailsLoading(false));
      if (account.kind === 'refused') reply?.(messageOf(account.response));
      return;
    }

    const added = await api.request('addCard', { data }, 'card request');
    if (added.kind === 'accepted') {
      // Without a card on file the screen would show no card: such an answer counts as failed.
      dispatch(A.paymentDetailsSuccess(added.result.data));
      reply?.(messageOf(added.response));
      return;
    }
    dispatch(A.paymentDetailsLoading(false));
    reply?.(added.kind === 'refused' ? messageOf(added.response) : REQUEST_FAILED);
  };
}

/**
 * Removes the card on file and answers whether it is gone. A refusal or a failed request reaches
 * `reply` with the service's message or "Something went wrong", so it never passes unseen.
 */
export function deletePaymentDetails(reply?: Reply): AppThunk<Promise<boolean>> {
  return async (dispatch, _getState, { api }) => {
    dispatch(A.paymentDetailsLoading(true));
    const outcome = await api.request('deleteCard', {}, 'card removal');
    if (outcome.kind === 'accepted') dispatch(A.deletePaymentDetailsSuccess());
    dispatch(A.paymentDetailsLoading(false));
    if (outcome.kind === 'accepted') return true;
    reply?.((outcome.kind === 'refused' && messageOf(outcome.response)) || REQUEST_FAILED);
    return false;
  };
}
