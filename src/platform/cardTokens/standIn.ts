import type { HttpPort } from '../http/types';
import { debugLog } from '../log';
import { StandInCardField } from './StandInCardField';
import type { CardTokensPort } from './types';
import { tokenFromWire } from './wireToken';

const UNREACHABLE = 'The card could not be checked. Please try again.';

function refusalMessage(bodyText: string): string {
  try {
    const body: unknown = JSON.parse(bodyText);
    const message = (body as { error?: { message?: unknown } } | null)?.error?.message;
    return typeof message === 'string' && message !== '' ? message : UNREACHABLE;
  } catch {
    return UNREACHABLE;
  }
}

/**
 * The sandbox's stand-in for the card-payment service: its own card field, and tokens from the
 * stand-in's token address. Chosen by the deployment settings, never in a real deployment.
 */
export function createStandInCardTokens({ address, http }: { address: string; http: HttpPort }) {
  return {
    CardField: StandInCardField,
    async createToken(publishableKey, details) {
      let answer;
      try {
        answer = await http.send({
          method: 'POST',
          url: `${address.replace(/\/+$/, '')}/v1/tokens`,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${publishableKey}` },
          body: JSON.stringify({ card: { number: details.number, exp_month: details.expMonth, exp_year: details.expYear, cvc: details.cvc } }),
        });
      } catch {
        // The details are not logged: only that no answer came.
        debugLog('card token request failed');
        return { kind: 'refused', message: UNREACHABLE };
      }
      if (answer.status !== 200) return { kind: 'refused', message: refusalMessage(answer.bodyText) };
      let token;
      try {
        token = tokenFromWire(JSON.parse(answer.bodyText));
      } catch {
        token = undefined;
      }
      if (!token) {
        debugLog('card token answer is not a token');
        return { kind: 'refused', message: UNREACHABLE };
      }
      return { kind: 'token', token };
    },
  } satisfies CardTokensPort;
}
