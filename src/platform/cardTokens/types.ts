import type { ComponentType } from 'react';

/** The card token that the card-payment service makes on the device; only this reaches the app's service. */
export interface CardToken {
  tokenId: string;
  livemode: boolean;
  created: number | string;
  card: {
    brand: string;
    country: string;
    expMonth: number;
    expYear: number;
    funding: string;
    cardId: string;
    last4: string;
  };
}

/** A complete set of card details, as typed. */
export interface CardDetails {
  /** The digits as entered. */
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

/**
 * What the entry field reveals of what is typed. A field hosted by the card-payment service itself
 * reveals none of it (empty texts, no month or year).
 */
export interface CardEntry {
  number: string;
  expMonth?: number;
  expYear?: number;
  cvc: string;
}

export interface CardFieldProps {
  /** Publishable key of the card-payment service for the current environment. */
  publishableKey: string;
  /** Every change: whether the whole set is complete and valid, and what the field reveals. */
  onChange: (isValid: boolean, entry: CardEntry) => void;
}

export type CardTokenOutcome = { kind: 'token'; token: CardToken } | { kind: 'refused'; message: string };

/**
 * Card entry and tokenisation. Card details stay inside the field and the token request: they are
 * never logged, stored or sent to the app's own service.
 */
export interface CardTokensPort {
  /** Number, expiry and security code in one line. */
  CardField: ComponentType<CardFieldProps>;
  /** A token for the details, or the refusal's message; a field of the service uses what it holds. */
  createToken(publishableKey: string, details: CardDetails): Promise<CardTokenOutcome>;
}
