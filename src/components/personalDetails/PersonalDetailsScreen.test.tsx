/*
 * Drives the personal details form through the real store and an in-memory platform, then looks at
 * what was sent, shown and left behind. Each test seeds the store with a date of birth of its own
 * before rendering. The store is shared between tests, so it is reset before each one, and the
 * platform is installed anew.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserPersonalData, userResetAction } from '../../actions/user/actions';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { ok } from '../../testing/fakeService';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { PersonalDetailsScreen } from './PersonalDetailsScreen';

let platform: MemoryPlatform;

/**
 * Carries no date of birth; showScreen adds one when a test gives it.
 */
const profile = { first_name: 'Sam', last_name: 'Lee', gender: 0 };
/**
 * The empty cell_phone is what the text message test depends on.
 */
const address = { address_line: '1 Main St', zip: '73301', city: 'Austin', state_long: 'Texas', phone: '5551234567', cell_phone: '' };

/**
 * Fills the store before rendering, so the form starts from this data. An undefined date leaves
 * the key out altogether instead of storing an undefined value.
 */
function showScreen(dateOfBirth: string | undefined) {
  store.dispatch(
    setUserPersonalData({
      account: { id: 7, email: 'sam@example.com' },
      data: { account_id: 7, profile: dateOfBirth === undefined ? profile : { ...profile, date_of_birth: dateOfBirth }, address },
    }),
  );
  render(
    <Provider store={store}>
      <PersonalDetailsScreen componentId="details" />
    </Provider>,
  );
}

const sentTo = (path: string) => platform.service.sentTo(path);
/**
 * The extra turn inside act lets promise work started by the click run before the assertions.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
};

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Requests without an answer of their own succeed with "Saved.", the text the sending test later
  // finds in the toast.
  platform = installMemoryPlatform({ service: { defaultAnswer: ok({ message: 'Saved.', result: {} }) } });
  store.dispatch(userResetAction());
});

afterEach(cleanup);

describe('personal details', () => {
  // A missing date and the all-zero date must behave alike: the button reads "not chosen", and the
  // update is stopped by a field error before anything is sent.
  it.each([
    ['never chosen', undefined],
    ['stored as none', '0000-00-00'],
  ])('refuses a date of birth %s instead of sending today', async (_case, dateOfBirth) => {
    showScreen(dateOfBirth);
    expect(screen.getByRole('button', { name: 'DOB: not chosen' })).toBeTruthy();
    await press('UPDATE DETAILS');
    expect(screen.getByTestId('error-date_of_birth').textContent).toMatch(/required/i);
    expect(sentTo(Endpoints.identity_update)).toHaveLength(0);
  });

  // The latest date allowed is matched only by its shape, so the test does not depend on the day
  // it runs. The empty value stands for a date that is not whole.
  it.each([
    ['after today', '2999-01-01', /^Choose a date no later than \d\d\/\d\d\/\d{4}\.$/],
    ['not whole', '', /^Enter a whole date: month, day and year\.$/],
  ])('refuses a date of birth %s as a date, in the picker, which stays open', async (_case, typed, refusal) => {
    showScreen('1980-05-14');
    await act(async () => {
      fireEvent.click(screen.getByTestId('date-date_of_birth'));
      await Promise.resolve();
    });
    const input = screen.getByLabelText('DOB', { selector: 'input' });
    fireEvent.change(input, { target: { value: typed } });
    await press('Confirm');
    expect(screen.getByRole('alert').textContent).toMatch(refusal);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The refusal belongs in the picker itself, so no platform alert may appear, and the form
    // behind must keep its earlier date.
    expect(platform.alerts.calls).toHaveLength(0);
    expect(screen.getByTestId('date-date_of_birth').textContent).toMatch(/^05\/14\/1980 /);
  });

  it('sends the date it shows, and turns text messages off when the mobile number is empty', async () => {
    showScreen('1980-05-14');
    await press('UPDATE DETAILS');
    // One more turn, for the work that follows the first answer, before the second request and the
    // toast are checked.
    await act(() => Promise.resolve());
    const [update] = sentTo(Endpoints.identity_update);
    expect(JSON.parse(update.body as string)).toMatchObject({ profile: { date_of_birth: '1980-05-14' }, address: { cell_phone: '' } });
    expect(JSON.parse(sentTo(Endpoints.updateNotifications)[0].body as string)).toMatchObject({ sms: 0 });
    expect(platform.alerts.toasts()).toEqual([{ message: 'Saved.' }]);
  });

  it('clears the shared field errors when it closes', async () => {
    showScreen(undefined);
    await press('UPDATE DETAILS');
    // Makes sure there are errors to clear; without this the final check would pass even if
    // closing did nothing.
    expect(Object.keys(store.getState().user.errors)).not.toHaveLength(0);
    // Unmounts the screen, which is the closing under test.
    cleanup();
    expect(store.getState().user.errors).toEqual({});
  });
});
