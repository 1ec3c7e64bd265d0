import type { UnknownAction } from '../../state/action';
import { either, isBoolean, isFalse, isNull, isRecord, isAnything, type SliceShape } from '../../state/sliceShape';

// { type: USER_RESET }
export const USER_RESET = 'src/actions/auth/USER_RESET';

export interface UserState {
  isLoading: boolean;
  isLoadingSettings: boolean;
  isLoadingPayment: boolean;
  account: Record<string, unknown> | false;
  data: Record<string, unknown> | false;
  user_role: unknown;
  errors: Record<string, string>;
  notification: Record<string, unknown> | null;
}

export const initialUserState: UserState = {
  isLoading: false,
  isLoadingSettings: false,
  isLoadingPayment: false,
  account: false,
  data: false,
  user_role: false,
  errors: {},
  notification: null,
};

export const userShape: SliceShape = {
  fields: {
    isLoading: isBoolean,
    isLoadingSettings: isBoolean,
    isLoadingPayment: isBoolean,
    account: either(isRecord, isFalse),
    data: either(isRecord, isFalse),
    user_role: isAnything,
    errors: isRecord,
    notification: either(isRecord, isNull),
  },
};

export const userResetAction = () => ({ type: USER_RESET });

export function userReducer(state: UserState = initialUserState, action: UnknownAction): UserState {
  switch (action.type) {
    case USER_RESET:
      return initialUserState;
    default:
      return state;
  }
}
