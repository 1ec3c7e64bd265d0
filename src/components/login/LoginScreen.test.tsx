import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginErrors } from '../../actions/auth/actions';
import { LOGIN_FAILURE_MESSAGE } from '../../actions/auth/operations';
import { deferred, freshStart, installService } from '../../testing/authService';
import { forgotPasswordScreen } from '../../navigation/commands';
import { jsonAnswer } from '../../platform/http/memory';
import { store } from '../../testing/appStore';
import { LoginScreen } from './LoginScreen';

vi.mock('../../navigation/commands', () => ({ forgotPasswordScreen: vi.fn() }));

function showLogin() {
  render(
    <Provider store={store}>
      <LoginScreen componentId="AuthScreen" />
    </Provider>,
  );
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const pressLogin = () => fireEvent.click(screen.getByRole('button', { name: 'LOGIN' }));

beforeEach(() => {
  vi.mocked(forgotPasswordScreen).mockClear();
  freshStart();
});

afterEach(cleanup);

describe('login screen', () => {
  it('shows no error left from an earlier visit', () => {
    store.dispatch(loginErrors({ email: 'old error' }));
    showLogin();
    expect(screen.queryByText('old error')).toBeNull();
  });

  it('shows a message under each empty field and sends nothing', async () => {
    const service = installService();
    showLogin();
    pressLogin();
    expect((await screen.findByTestId('error-email')).textContent).toMatch(/required/);
    expect(screen.getByTestId('error-password').textContent).toMatch(/required/);
    expect(service.requests).toHaveLength(0);
  });

  it('is busy while signing in and then shows the failure under the e-mail field', async () => {
    const gate = deferred();
    installService({
      'v1/accounts/login': async () => {
        await gate.promise;
        return jsonAnswer({}, 500);
      },
    });
    showLogin();
    type('email address', 'pat@orvan.test');
    type('Password', 'secret');
    pressLogin();
    expect(await screen.findByTestId('busy-indicator')).toBeTruthy();
    expect(screen.queryByText('LOGIN')).toBeNull();

    act(() => {
      gate.release();
    });
    expect((await screen.findByTestId('error-email')).textContent).toBe(LOGIN_FAILURE_MESSAGE);
    expect(screen.queryByTestId('error-password')).toBeNull();
    expect(screen.getByText('LOGIN')).toBeTruthy();
  });

  it('sends the typed credentials and shows a refusal message under the e-mail field', async () => {
    const service = installService({ 'v1/accounts/login': () => jsonAnswer({ status: false, message: 'Wrong credentials', errors: {} }) });
    showLogin();
    type('email address', 'pat@orvan.test');
    type('Password', 'secret');
    pressLogin();
    expect((await screen.findByTestId('error-email')).textContent).toBe('Wrong credentials');
    expect(service.bodyOf(service.sentTo('v1/accounts/login')[0])).toMatchObject({ email: 'pat@orvan.test', password: 'secret' });
  });

  it('opens password recovery from the link', () => {
    showLogin();
    fireEvent.click(screen.getByText('Forgot Password ?'));
    expect(forgotPasswordScreen).toHaveBeenCalledTimes(1);
  });
});
