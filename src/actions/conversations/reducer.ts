import type { UnknownAction } from '../../state/action';
import { isBoolean, isList, isRecord, type SliceShape } from '../../state/sliceShape';

export interface ConversationsState {
  list: unknown[];
  messages: Record<string, unknown[]>;
  participants_rooms: Record<string, number>;
  read_status: Record<string, unknown>;
  rerender: boolean;
  errors: Record<string, string>;
  isLoading: boolean;
}

export const initialConversationsState: ConversationsState = {
  list: [],
  messages: {},
  participants_rooms: {},
  read_status: {},
  rerender: false,
  errors: {},
  isLoading: false,
};

export const conversationsShape: SliceShape = {
  fields: {
    list: isList,
    messages: isRecord,
    participants_rooms: isRecord,
    read_status: isRecord,
    rerender: isBoolean,
    errors: isRecord,
    isLoading: isBoolean,
  },
};

export function conversationsReducer(
  state: ConversationsState = initialConversationsState,
  _action: UnknownAction,
): ConversationsState {
  return state;
}
