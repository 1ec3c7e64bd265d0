import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginErrors } from '../../actions/auth/actions';
import { freshStart, installService } from '../../testing/authService';
import { popScreen, resetPasswordScreen } from '../../navigation/commands';
import { recordAccountRoots } from '../../testing/accountRoots';
import { jsonAnswer } from '../../platform/http/memory';
import { store } from '../../testing/appStore';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';

vi.mock('../../navigation/commands', () => ({ popScreen: vi.fn(), resetPasswordScreen: vi.fn() }));

type Top = 'forgot' | 'reset' | 'login';

/** A stack whose top screen the mocked pop and push commands replace. */
function showRecovery(first: Top = 'forgot') {
  let show: (top: Top) => void = () => undefined;
  function Stack() {
    const [top, setTop] = useState<Top>(first);
    show = setTop;
    if (top === 'forgot') return <ForgotPasswordScreen componentId="forgot-1" />;
    if (top === 'reset') return <ResetPasswordScreen componentId="reset-1" />;
    return null;
  }
  vi.mocked(popScreen).mockImplementation(() => show('login'));
  vi.mocked(resetPasswordScreen).mockImplementation(() => show('reset'));
  render(
    <Provider store={store}>
      <Stack />
    </Provider>,
  );
  return { close: () => act(() => show('login')) };
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

let roots: ReturnType<typeof recordAccountRoots>;

beforeEach(() => {
  roots = recordAccountRoots();
  vi.mocked(popScreen).mockClear();
  freshStart();
});

afterEach(cleanup);

describe('password recovery screens', () => {
  it('go from the mailed code to a new password with the address typed first', async () => {
    const service = installService({
      'v1/accounts/forgot-password': () => jsonAnswer({ status: true }),
      'v1/accounts/forgot-password-change': () => jsonAnswer({ status: true }),
    });
    showRecovery();
    type('email address', 'pat@orvan.test');
    fireEvent.click(screen.getByRole('button', { name: 'RESET MY PASSWORD' }));

    expect(await screen.findByText('Change your password')).toBeTruthy();
    expect(popScreen).toHaveBeenCalledWith('forgot-1');
    // The closed screen emptied the stored address; the new screen kept its copy.
    expect(store.getState().auth.forgotPasswordEmail).toBe('');

    type('the received code via email', '123456');
    type('new password', 'abcdefgh');
    type('confirm password', 'abcdefgh');
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE' }));
    await vi.waitFor(() => expect(roots.showLogin).toHaveBeenCalledTimes(1));
    expect(service.bodyOf(service.sentTo('v1/accounts/forgot-password-change')[0])).toMatchObject({
      email: 'pat@orvan.test',
      code: '123456',
      password: 'abcdefgh',
      password_confirmation: 'abcdefgh',
    });
  });

  it('keep an earlier error until the first submission and clear errors when closed', () => {
    store.dispatch(loginErrors({ email: 'Someting went wrong...' }));
    const { close } = showRecovery();
    expect(screen.getByTestId('error-email').textContent).toBe('Someting went wrong...');
    close();
    expect(store.getState().auth).toMatchObject({ errors: {}, isLoading: false });
  });

  it('show the confirmation message under the new password only', async () => {
    installService();
    showRecovery('reset');
    type('new password', 'abcdefgh');
    type('confirm password', 'abcdefgX');
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE' }));
    expect(await screen.findByTestId('error-password')).toBeTruthy();
    expect(screen.queryByTestId('error-password_confirmation')).toBeNull();
  });
});
