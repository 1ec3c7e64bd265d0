/*
 * Drives the care team screen through a real store, with navigation mocked and the service faked.
 * The store is filled before each test with an account and two members, an advocate first and a
 * therapist second, and the expected order, arrow steps and room key all follow from that. Timers
 * are fake, so the delayed scroll and the chat request finish only when a test advances them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginSuccess } from '../../actions/auth/actions';
import { setUserPersonalData } from '../../actions/user/actions';
import { callAdvocateLine, chatScreen, popScreen, popToRootScreen } from '../../navigation/commands';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { ok, refused, type FakeService } from '../../testing/fakeService';
import { CareTeamScreen } from './CareTeamScreen';
import { PAGE_SCROLL_DELAY_MS } from './CareTeamView';

// Lets the tests assert navigation calls without a navigator behind them.
vi.mock('../../navigation/commands');

/**
 * Turns a plain object into the list of key and value entries in which members carry their names
 * and provider type.
 */
const meta = (fields: Record<string, string>) => Object.entries(fields).map(([meta_key, meta_value]) => ({ meta_key, meta_value }));
/**
 * Both have provider type '0', so only role_id 4 makes Sam the advocate.
 */
const CARE_TEAM = [
  { id: 401, role_id: 4, initials: 'SA', created_at: '2022-11-02 8:00:00', user_meta: meta({ first_name: 'Sam', last_name: 'Avery', provider_type: '0' }) },
  { id: 301, role_id: 1, initials: 'ML', created_at: '2023-02-14 9:30:00', address: { state_short: 'WA', city: 'Seattle' }, user_meta: meta({ first_name: 'Maya', last_name: 'Lindqvist', provider_type: '0' }) },
];

let platform: MemoryPlatform;
let service: FakeService;

beforeEach(() => {
  vi.useFakeTimers();
  // The navigation mocks are shared by the tests, so calls left from an earlier one would spoil
  // the counts.
  vi.clearAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  platform = installMemoryPlatform();
  service = platform.service;
  store.dispatch(loginSuccess({ Authorization: 'token', account_id: 101 }));
  // Account 101 and the upper-cased profile name come back in the chat's user and in the room key.
  store.dispatch(setUserPersonalData({ data: { account_id: 101, profile: { first_name: 'Jordan', last_name: 'Ellis', avatar: 'me.png' }, careTeam: { care_team: CARE_TEAM } } }));
});

afterEach(() => {
  // Unmounting comes first, so the view's cleanup clears its scroll timer while the fake timers
  // are still installed.
  cleanup();
  vi.useRealTimers();
});

const showScreen = () =>
  render(
    <Provider store={store}>
      <CareTeamScreen componentId="care-team" />
    </Provider>,
  );

describe('care team screen', () => {
  it('lists the members as rows under its title, and goes back or to the timeline', () => {
    showScreen();
    expect(screen.getByRole('heading', { name: 'Care Team' })).toBeTruthy();
    // textContent joins title and name without a space.
    expect(screen.getAllByTestId('care-team-row').map((row) => row.textContent)).toEqual(['ADVOCATESam Avery', 'THERAPISTMaya Lindqvist']);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(popScreen).toHaveBeenCalledWith('care-team');
    fireEvent.click(screen.getByRole('button', { name: 'GO TO TIMELINE' }));
    expect(popToRootScreen).toHaveBeenCalledWith('care-team');
  });

  it('shows a member’s page without the heading, stepped by the arrows within the list’s ends', () => {
    showScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Show Maya Lindqvist' }));
    act(() => {
      // Runs the delayed scroll to Maya's page, the second of two.
      vi.advanceTimersByTime(PAGE_SCROLL_DELAY_MS);
    });
    expect(screen.queryByRole('heading', { name: 'Care Team' })).toBeNull();
    // A function, so each check reads the title again after a press.
    const title = () => screen.getByTestId('paginator-title').textContent;
    expect(title()).toBe('THERAPIST');
    // Both pages are mounted, but Sam's line begins with ADVOCATE, so the text matches once.
    expect(screen.getAllByText('THERAPIST since 02.14.2023')).toHaveLength(1);

    // Maya is last, so this press changes nothing; likewise the second press of Previous at index
    // 0.
    fireEvent.click(screen.getByRole('button', { name: 'Next member' }));
    expect(title()).toBe('THERAPIST');
    fireEvent.click(screen.getByRole('button', { name: 'Previous member' }));
    expect(title()).toBe('ADVOCATE');
    fireEvent.click(screen.getByRole('button', { name: 'Previous member' }));
    expect(title()).toBe('ADVOCATE');

    // Each page has this button, yet the query by role finds one, because pages other than the
    // chosen one are hidden from accessibility.
    fireEvent.click(screen.getByRole('button', { name: 'Call the advocate line' }));
    expect(callAdvocateLine).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('heading', { name: 'Care Team' })).toBeNull();
  });

  it('opens the chat once the service gave the room, and says so at the top when it refuses', async () => {
    // The answers are used in turn: the first press is refused, the second gets room 11.
    service.on(Endpoints.getOrCreateConversation, refused(), ok({ result: [{ room_id: 11 }] }));
    showScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Show Maya Lindqvist' }));
    const chat = () => screen.getAllByRole('button', { name: 'Chat with Maya Lindqvist' })[0];

    fireEvent.click(chat());
    // Lets the request settle and also runs the pending page scroll.
    await act(() => vi.runAllTimersAsync());
    expect(platform.alerts.toasts()).toEqual([{ message: 'There was an error with your request. Please try again later.', kind: 'danger' }]);
    expect(chatScreen).not.toHaveBeenCalled();

    fireEvent.click(chat());
    await act(() => vi.runAllTimersAsync());
    expect(chatScreen).toHaveBeenCalledWith({
      room_id: 11,
      user: { _id: 101, avatar: 'me.png', name: 'JORDAN ELLIS' },
      receiver: { name: 'MAYA LINDQVIST', role: 'Therapist' },
    });
    // The key joins the account id 101 and the member id 301.
    expect(store.getState().conversations.participants_rooms).toMatchObject({ '101_301': 11 });
  });
});
