/*
 * Imitates a card service in memory: mounted fields put their props in a shared set, `enter` calls
 * the change handlers found there, and `createToken` records the request before answering with the
 * scripted outcome. Until a test scripts one, requests are refused.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import type { CardDetails, CardEntry, CardFieldProps, CardTokenOutcome, CardTokensPort } from './types';

/** A card field a test types into with `enter`, and tokens it scripts with `willAnswer`. */
export function createMemoryCardTokens() {
  const fields = new Set<CardFieldProps>();
  const requests: { publishableKey: string; details: CardDetails }[] = [];
  let next: CardTokenOutcome = { kind: 'refused', message: 'no token scripted' };

  function MemoryCardField(props: CardFieldProps) {
    useEffect(() => {
      fields.add(props);
      return () => {
        fields.delete(props);
      };
    }, [props]);
    return <View testID="card-field" />;
  }

  const port = {
    CardField: MemoryCardField,
    createToken(publishableKey, details) {
      requests.push({ publishableKey, details });
      return Promise.resolve(next);
    },
  } satisfies CardTokensPort;

  return {
    port,
    requests,
    enter(isValid: boolean, entry: CardEntry) {
      // Loops over a copy, because a handler may rerender its field, which replaces that field's
      // props in the set.
      for (const field of [...fields]) field.onChange(isValid, entry);
    },
    willAnswer(outcome: CardTokenOutcome) {
      // Stays in force for later requests too, until replaced.
      next = outcome;
    },
  };
}
