import { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import { forgotPasswordReset } from '../../actions/auth/actions';
import type { AppDispatch } from '../../state/store';

/** Errors and the busy state of a recovery screen never outlive it, however it is closed. */
export function useResetOnClose(): void {
  const dispatch = useDispatch<AppDispatch>();
  useEffect(() => () => void dispatch(forgotPasswordReset()), [dispatch]);
}
