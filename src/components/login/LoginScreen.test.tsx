/*
 * Drives the login screen through its visible controls and checks what it shows, what it sends and
 * which screen it opens. The tests share one app store, so the setup before each of them resets
 * the slices involved and installs a new in-memory platform. A test that needs an answer from the
 * service registers it on that platform before pressing the button, then waits for the screen to
 * catch up.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginErrors } from '../../actions/auth/actions';
import { LOGIN_FAILURE_MESSAGE } from '../../actions/auth/operations';
import { authRoot } from '../../navigation/commands';
import { AUTH_SCREEN } from '../../navigation/screenNames';
import { Endpoints } from '../../services/api/Endpoints';
import { resetSlices, store } from '../../testing/appStore';
import { heldAnswer, refused, serverError } from '../../testing/fakeService';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { LoginScreen } from './LoginScreen';

let platform: MemoryPlatform;

function showLogin() {
  render(
    <Provider store={store}>
      <LoginScreen componentId={AUTH_SCREEN} />
    </Provider>,
  );
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const pressLogin = () => fireEvent.click(screen.getByRole('button', { name: 'LOGIN' }));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  platform = installMemoryPlatform();
  resetSlices('auth', 'splitversion', 'languages');
  // Runs after the platform is installed, because the recovery test reads the auth stack from that
  // platform and expects AuthScreen at its bottom.
  authRoot();
});

afterEach(cleanup);

describe('login screen', () => {
  it('shows no error left from an earlier visit', () => {
    // The error is in the store before the screen mounts, so it can only vanish if mounting clears
    // it.
    store.dispatch(loginErrors({ email: 'old error' }));
    showLogin();
    expect(screen.queryByText('old error')).toBeNull();
  });

  it('shows a message under each empty field and sends nothing', async () => {
    showLogin();
    pressLogin();
    expect((await screen.findByTestId('error-email')).textContent).toMatch(/required/);
    expect(screen.getByTestId('error-password').textContent).toMatch(/required/);
    // Validation has to stop the login before any request leaves, not merely show messages.
    expect(platform.service.requests).toHaveLength(0);
  });

  it('is busy while signing in and then shows the failure under the e-mail field', async () => {
    // The answer stays pending until it is released, which gives the test time to see the busy
    // state.
    const signIn = heldAnswer();
    platform.service.on(Endpoints.login, signIn.answer);
    showLogin();
    type('email address', 'pat@orvan.test');
    type('Password', 'secret');
    pressLogin();
    expect(await screen.findByTestId('busy-indicator')).toBeTruthy();
    // While busy, the button shows its indicator in place of the title, so the title must be gone
    // here and back at the end.
    expect(screen.queryByText('LOGIN')).toBeNull();

    act(() => {
      signIn.release(serverError());
    });
    expect((await screen.findByTestId('error-email')).textContent).toBe(LOGIN_FAILURE_MESSAGE);
    expect(screen.queryByTestId('error-password')).toBeNull();
    expect(screen.getByText('LOGIN')).toBeTruthy();
  });

  it('sends the typed credentials and shows a refusal message under the e-mail field', async () => {
    platform.service.on(Endpoints.login, refused({ message: 'Wrong credentials', errors: {} }));
    showLogin();
    type('email address', 'pat@orvan.test');
    type('Password', 'secret');
    pressLogin();
    expect((await screen.findByTestId('error-email')).textContent).toBe('Wrong credentials');
    // Matches only the two typed fields, so the request may carry others as well.
    expect(platform.service.bodies(Endpoints.login)[0]).toMatchObject({ email: 'pat@orvan.test', password: 'secret' });
  });

  it('opens password recovery from the link', () => {
    showLogin();
    fireEvent.click(screen.getByText('Forgot Password ?'));
    expect(platform.navigation.visible().stacks.AppRoot.map((shown) => shown.name)).toEqual(['AuthScreen', 'ForgotPasswordScreen']);
  });
});
