import type { Stripe, StripeCardElement } from '@stripe/stripe-js';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { debugLog } from '../log';
import type { CardFieldProps, CardTokensPort } from './types';
import { tokenFromWire } from './wireToken';

/** Loads the card-payment service's library for a key; injected so that nothing loads before it is asked for. */
export type VendorLoader = (publishableKey: string) => Promise<Stripe | null>;

/** The library's own loader, fetched from the bundle only when a card field first opens. */
export const loadVendorLibrary: VendorLoader = async (publishableKey) => {
  const { loadStripe } = await import('@stripe/stripe-js/pure');
  return loadStripe(publishableKey);
};

interface MountedField {
  publishableKey: string;
  stripe: Stripe;
  card: StripeCardElement;
}

const NOT_READY = 'The card field is not ready. Please try again.';

/**
 * The card-payment service's own card field (in its frame) and its token creation. The digits never
 * reach this app: the field reveals only whether it is complete, so the card drawing stays blank.
 */
export function createVendorCardTokens(load: VendorLoader) {
  let mounted: MountedField | undefined;

  function VendorCardField({ publishableKey, onChange }: CardFieldProps) {
    const host = useRef<View>(null);
    const onChangeRef = useRef(onChange);
    useEffect(() => {
      onChangeRef.current = onChange;
    }, [onChange]);

    useEffect(() => {
      let isCurrent = true;
      let field: MountedField | undefined;
      load(publishableKey)
        .then((stripe) => {
          const node = host.current as unknown as HTMLElement | null;
          if (!isCurrent || !stripe || !node) return;
          const card = stripe.elements().create('card', { hidePostalCode: true });
          card.on('change', (event) => onChangeRef.current(event.complete && !event.error, { number: '', cvc: '' }));
          card.mount(node);
          field = { publishableKey, stripe, card };
          mounted = field;
        })
        .catch((error: unknown) => debugLog('card field could not be loaded', error));
      return () => {
        isCurrent = false;
        field?.card.destroy();
        if (mounted === field) mounted = undefined;
      };
    }, [publishableKey]);

    return <View ref={host} style={styles.host} testID="vendor-card-field" />;
  }

  return {
    CardField: VendorCardField,
    async createToken(publishableKey) {
      const field = mounted;
      if (!field || field.publishableKey !== publishableKey) return { kind: 'refused', message: NOT_READY };
      try {
        const { token, error } = await field.stripe.createToken(field.card);
        const made = tokenFromWire(token);
        if (made) return { kind: 'token', token: made };
        return { kind: 'refused', message: error?.message ?? NOT_READY };
      } catch (error) {
        debugLog('card token request failed', error instanceof Error ? error.message : undefined);
        return { kind: 'refused', message: NOT_READY };
      }
    },
  } satisfies CardTokensPort;
}

const styles = StyleSheet.create({ host: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 } });
