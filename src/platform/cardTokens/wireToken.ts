/*
 * Turns untyped JSON into a typed card token, checking it field by field: a required field that is
 * missing or of the wrong type rejects the whole token, while a descriptive one becomes an empty
 * string.
 */
import type { CardToken } from './types';
import { isRecord } from '../../services/api/wire/guards';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Fractions, NaN and infinities are turned away too, so an exp_month of 4.5 rejects the token.
 */
const integer = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) ? value : undefined);

/** A token object as the card-payment service's API writes it (snake case), or undefined when it is not one. */
export function tokenFromWire(value: unknown): CardToken | undefined {
  if (!isRecord(value) || !isRecord(value.card)) return undefined;
  const { card } = value;
  const tokenId = text(value.id);
  const last4 = text(card.last4);
  const expMonth = integer(card.exp_month);
  const expYear = integer(card.exp_year);
  const created = typeof value.created === 'number' || typeof value.created === 'string' ? value.created : undefined;
  // An empty id or last4 is rejected, but a created of 0 passes.
  if (!tokenId || !last4 || expMonth === undefined || expYear === undefined || created === undefined) return undefined;
  return {
    tokenId,
    livemode: value.livemode === true,
    created,
    card: {
      brand: text(card.brand) ?? '',
      country: text(card.country) ?? '',
      expMonth,
      expYear,
      funding: text(card.funding) ?? '',
      cardId: text(card.id) ?? '',
      last4,
    },
  };
}
