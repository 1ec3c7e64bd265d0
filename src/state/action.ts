import type { UnknownAction } from 'redux';

/** Almost every action carries one `payload`; the two bare types carry named fields instead. */
export interface PayloadAction<P = undefined, T extends string = string> {
  type: T;
  payload: P;
}

export type { UnknownAction };

/** Type guard used by update rules to read a payload once the type text has matched. */
export function payloadOf<P>(action: UnknownAction): P {
  return (action as unknown as PayloadAction<P>).payload;
}
