import type { UnknownAction } from '../../state/action';
import * as v from 'valibot';
import { list, record, sliceShape } from '../../state/sliceShape';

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

export const conversationsShape = sliceShape({
  list,
  messages: record,
  participants_rooms: record,
  read_status: record,
  rerender: v.boolean(),
  errors: record,
  isLoading: v.boolean(),
});

export function conversationsReducer(
  state: ConversationsState = initialConversationsState,
  _action: UnknownAction,
): ConversationsState {
  return state;
}
