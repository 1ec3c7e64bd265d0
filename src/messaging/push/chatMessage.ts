import type { AppDispatch } from '../../state/store';

// Stands in for the conversations area's saveMessage until it lands.
export function storeChatMessage(dispatch: AppDispatch, message: Record<string, unknown>): void {
  dispatch({ type: 'src/actions/conversations/SET_MESSAGE', payload: message });
}
