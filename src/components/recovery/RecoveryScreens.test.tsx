/*
 * Plays password recovery through the real navigation commands and store, with an in-memory
 * platform in place of the device. TopScreen subscribes to the fake navigation and renders
 * whichever recovery screen is on top, so a command issued by one screen mounts the next as it
 * would in the app. The tests then check the visible stack, the auth slice and the request bodies.
 * Platform and slices are reset before each test, since the store is shared.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginErrors } from '../../actions/auth/actions';
import { authRoot, forgotPasswordScreen, resetPasswordScreen } from '../../navigation/commands';
import { APP_ROOT_STACK, FORGOT_PASSWORD_SCREEN, RESET_PASSWORD_SCREEN } from '../../navigation/screenNames';
import { Endpoints } from '../../services/api/Endpoints';
import { resetSlices, store } from '../../testing/appStore';
import { ok } from '../../testing/fakeService';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';

let platform: MemoryPlatform;

const stack = () => platform.navigation.visible().stacks[APP_ROOT_STACK] ?? [];
const stackNames = () => stack().map((shown) => shown.name);
/**
 * Returns one string and not an object because useSyncExternalStore compares snapshots by
 * identity; a fresh object per call would look like a change each time and render without end.
 */
const topOfStack = () => {
  const top = stack().at(-1);
  return top ? `${top.name} ${top.id}` : '';
};

/** Draws the top of the stack when it is a recovery screen, as the navigation layer would. */
function TopScreen() {
  // Relies on names and ids without spaces. An empty stack gives '', so the name matches neither
  // screen and nothing is drawn.
  const [name, id] = useSyncExternalStore(platform.navigation.subscribe, topOfStack).split(' ');
  if (name === FORGOT_PASSWORD_SCREEN) return <ForgotPasswordScreen key={id} componentId={id} />;
  if (name === RESET_PASSWORD_SCREEN) return <ResetPasswordScreen key={id} componentId={id} />;
  return null;
}

/** The login root with a recovery screen opened over it, by the app's own commands. */
function showRecovery(first: 'forgot' | 'reset' = 'forgot') {
  // The command opens its screen over an existing root, so the root has to be set first.
  authRoot();
  if (first === 'forgot') forgotPasswordScreen();
  else resetPasswordScreen();
  render(
    <Provider store={store}>
      <TopScreen />
    </Provider>,
  );
  // Taken once, so close pops the screen that was opened first even if another has since come on
  // top. The act around it lets the unmount effects finish before the test reads the store.
  const shownId = stack().at(-1)?.id ?? '';
  return { close: () => act(() => platform.navigation.port.pop(shownId)) };
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  platform = installMemoryPlatform();
  // The store outlives a test; errors or an address left in the auth slice would otherwise show up
  // in the next one.
  resetSlices('auth', 'splitversion', 'languages');
});

afterEach(cleanup);

describe('password recovery screens', () => {
  it('go from the mailed code to a new password with the address typed first', async () => {
    platform.service.on(Endpoints.forgotPassword, ok());
    platform.service.on(Endpoints.forgotPasswordChange, ok());
    showRecovery();
    type('email address', 'pat@orvan.test');
    fireEvent.click(screen.getByRole('button', { name: 'RESET MY PASSWORD' }));

    expect(await screen.findByText('Change your password')).toBeTruthy();
    // The forgot-password screen is gone from the stack and not merely covered.
    expect(stackNames()).toEqual(['AuthScreen', 'ResetPasswordScreen']);
    // The closed screen emptied the stored address; the new screen kept its copy.
    expect(store.getState().auth.forgotPasswordEmail).toBe('');

    type('the received code via email', '123456');
    type('new password', 'abcdefgh');
    type('confirm password', 'abcdefgh');
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE' }));
    // The screen closes only after the service has replied, so the stack is polled instead of read
    // at once.
    await vi.waitFor(() => expect(stackNames()).toEqual(['AuthScreen']));
    // The email was never typed on this second screen; finding it here shows that it was carried
    // over from the first.
    expect(platform.service.bodies(Endpoints.forgotPasswordChange)[0]).toMatchObject({
      email: 'pat@orvan.test',
      code: '123456',
      password: 'abcdefgh',
      password_confirmation: 'abcdefgh',
    });
  });

  it('keep an earlier error until the first submission and clear errors when closed', () => {
    // Dispatched before the screen exists: errors are shared in the auth slice, so one stored
    // under `email` appears at this screen's email field as soon as it opens.
    store.dispatch(loginErrors({ email: 'Someting went wrong...' }));
    const { close } = showRecovery();
    expect(screen.getByTestId('error-email').textContent).toBe('Someting went wrong...');
    close();
    expect(store.getState().auth).toMatchObject({ errors: {}, isLoading: false });
  });

  it('show the confirmation message under the new password only', async () => {
    showRecovery('reset');
    type('new password', 'abcdefgh');
    // Differs from the password in its last letter alone, 'X' for 'h', so the lengths match and
    // the mismatch is what counts.
    type('confirm password', 'abcdefgX');
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE' }));
    expect(await screen.findByTestId('error-password')).toBeTruthy();
    // Read without waiting, since the error awaited above shows that the result has already been
    // drawn.
    expect(screen.queryByTestId('error-password_confirmation')).toBeNull();
  });
});
