import { ApiClient } from '../../services/api/ApiClient';
import { Endpoints } from '../../services/api/Endpoints';
import { debugLog } from '../../platform/log';
import type { AppThunk } from '../../state/store';
import * as A from './actions';
import { isRecord } from '../../state/sliceShape';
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
  return async (dispatch) => {
    if (!isRecord(token) || !isRecord(token.card)) {
      debugLog('card token ignored: it holds no card');
      return;
    }
    const data = { token: tokenRecord(token) };
    dispatch(A.paymentDetailsLoading(true));

    let account: unknown;
    try {
      account = (await new ApiClient().post(Endpoints.createStripeAccount)).data;
    } catch (error) {
      debugLog('payment account request failed', error);
      dispatch(A.paymentDetailsLoading(false));
      return;
    }
    if (!isRecord(account)) {
      debugLog('payment account request answered without an envelope');
      dispatch(A.paymentDetailsLoading(false));
      return;
    }
    if (!account.status) {
      dispatch(A.paymentDetailsLoading(false));
      reply?.(messageOf(account));
      return;
    }

    let added: unknown;
    try {
      added = (await new ApiClient().post(Endpoints.addCard, { data })).data;
    } catch (error) {
      debugLog('card request failed', error);
      dispatch(A.paymentDetailsLoading(false));
      reply?.(REQUEST_FAILED);
      return;
    }
    if (!isRecord(added)) {
      debugLog('card request answered without an envelope');
      dispatch(A.paymentDetailsLoading(false));
      reply?.(REQUEST_FAILED);
      return;
    }
    if (!added.status) {
      dispatch(A.paymentDetailsLoading(false));
      reply?.(messageOf(added));
      return;
    }
    const card = isRecord(added.result) ? added.result.data : undefined;
    if (!isRecord(card)) {
      // An acceptance without the card on file would leave the screen without a card: say it failed.
      debugLog('card answer holds no card on file');
      dispatch(A.paymentDetailsLoading(false));
      reply?.(REQUEST_FAILED);
      return;
    }
    dispatch(A.paymentDetailsSuccess(card));
    reply?.(messageOf(added));
  };
}

export function deletePaymentDetails(reply?: Reply): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(A.paymentDetailsLoading(true));
    let response: unknown;
    try {
      response = (await new ApiClient().post(Endpoints.deleteCard, {})).data;
    } catch (error) {
      debugLog('card removal failed', error);
      reply?.(REQUEST_FAILED);
      dispatch(A.paymentDetailsLoading(false));
      return;
    }
    if (isRecord(response) && response.status) dispatch(A.deletePaymentDetailsSuccess());
    dispatch(A.paymentDetailsLoading(false));
  };
}
