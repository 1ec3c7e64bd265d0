/*
 * Tests the notifications page against the app's store and a faked service: what it shows, what a
 * press on an entry does, and how dismissing follows the service's answer. showPage fills the
 * store and then renders, so a test sets its service answers first. Timers are faked, so tests
 * call settle after a press to let replies arrive before they check the outcome. Opened chats are
 * read from the recorded navigation commands and questions from the recorded alerts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNotificationsAction } from '../../actions/notifications/actions';
import { Endpoints } from '../../services/api/Endpoints';
import { RESTORE_STATE } from '../../state/store';
import { store } from '../../testing/appStore';
import { setUpDashboardWorld } from '../../testing/dashboardWorld';
import { noAnswer, ok, refused } from '../../testing/fakeService';
import { NotificationsPage } from './NotificationsPage';

let world: ReturnType<typeof setUpDashboardWorld>;

/**
 * Sender 12 and recipient 7 give the room key '12_7', sender first. The recipient is the account
 * that showPage signs in.
 */
const message = { id: 1, type: 'messenger', title: 'Dr. Rivera wrote', body: 'See you soon', action_id: 3, recipient_id: 7, sender_id: 12, senderData: { first_name: 'Ana', last_name: 'Rivera' } };
const single = { id: 2, type: 'appointment-create', title: 'New appointment', body: 'Friday 10:00', appointmentDetails: { appointment_id: 55, appointment_pattern: '' } };
/**
 * Keeps the title and body of the single appointment, so a different question can only come from
 * what differs here: the id and the appointment details.
 */
const series = { ...single, id: 3, appointmentDetails: { appointment_id: 56, appointment_pattern: 'weekly' } };
const other = { id: 4, type: 'timeline', title: 'A new document' };

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises finish; act has React
 * apply the resulting state before the test goes on.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Spreads the current slices, so that only the user data and the known rooms are replaced. The
 * entries follow as an action of their own, and both come before the render, so the first draw
 * already has them. By default no room is known.
 */
function showPage(entries: unknown[], rooms: Record<string, number> = {}) {
  const state = store.getState();
  store.dispatch({
    type: RESTORE_STATE,
    payload: {
      user: { ...state.user, data: { account_id: 7, profile: { first_name: 'Pat', last_name: 'Doe', avatar: 'https://files.test/pat.png' } } },
      conversations: { ...state.conversations, participants_rooms: rooms },
    },
  });
  store.dispatch(setNotificationsAction(entries));
  render(
    <Provider store={store}>
      <NotificationsPage selectPage={() => undefined} />
    </Provider>,
  );
}

/**
 * Keeps only the pushes. Tests search the params as JSON text, so they don't depend on how deeply
 * the chat's details are nested.
 */
const chatsOpened = () => world.navigation.commands.filter((command) => command.name === 'push').map((command) => command.params);

beforeEach(() => {
  // Faked before the world is set up, so that timers started there or by the page are under the
  // test's control.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  world = setUpDashboardWorld();
});

afterEach(() => {
  // Unmounts the page while the timers are still faked, so that nothing it clears on the way out
  // meets the real ones.
  cleanup();
  vi.useRealTimers();
});

describe('the notifications page', () => {
  it('says so when there are no entries', () => {
    showPage([]);
    expect(screen.getByText('No notifications to display')).toBeTruthy();
  });

  it('shows a file name in an entry as it reads, without direction controls', () => {
    showPage([{ ...other, title: 'New file: \u202Efdp.exe', body: 'Shared \u2067\u202Efdp.exe\u2069 with you' }]);
    expect(screen.getByText('New file: fdp.exe')).toBeTruthy();
    expect(screen.getByText('Shared fdp.exe with you')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dismiss: New file: fdp.exe' })).toBeTruthy();
  });

  it('opens the chat of a sender whose room is known at once, then dismisses the entry', async () => {
    world.service.on(Endpoints.dismissNotification, ok());
    // The key '12_7' gives room 3, so the page has no need to ask the service for one.
    showPage([message, other], { '12_7': 3 });
    // The ^ picks the entry's own button: the dismiss button's name holds the title too, but
    // starts with 'Dismiss: '.
    fireEvent.click(screen.getByRole('button', { name: /^Dr. Rivera wrote/ }));
    await settle();
    expect(world.service.sentTo(Endpoints.getOrCreateConversation)).toEqual([]);
    expect(JSON.stringify(chatsOpened())).toContain('"room_id":3');
    expect(JSON.stringify(chatsOpened())).toContain('"receiver":{"name":"ANA RIVERA","role":""}');
    expect(JSON.stringify(chatsOpened())).toContain('"name":"PAT DOE"');
    expect(world.service.bodies(Endpoints.dismissNotification)).toEqual([expect.objectContaining({ action_id: 3, recipient_id: 7, sender_id: 12 })]);
    expect(screen.queryByText('Dr. Rivera wrote')).toBeNull();
  });

  // The last value in each row is the number of chats expected to open. The same number is
  // expected of dismiss requests, because an entry whose chat couldn't be opened must stay in the
  // list.
  it.each([
    ['the service finds the room', ok({ result: [{ room_id: 9 }] }), 1],
    ['the lookup is refused', refused(), 0],
    ['the lookup fails', noAnswer, 0],
  ])('opens the chat of an unknown sender only when %s', async (_case, answer, opened) => {
    world.service.on(Endpoints.getOrCreateConversation, answer);
    showPage([message]);
    fireEvent.click(screen.getByRole('button', { name: /^Dr. Rivera wrote/ }));
    await settle();
    expect(world.service.bodies(Endpoints.getOrCreateConversation)).toEqual([expect.objectContaining({ participant_id: 12 })]);
    expect(chatsOpened()).toHaveLength(opened);
    expect(world.service.sentTo(Endpoints.dismissNotification)).toHaveLength(opened);
    // A room the service gave is known for the next time.
    expect(store.getState().conversations.participants_rooms).toEqual(opened ? { '12_7': 9 } : {});
  });

  // The first and third rows use the same entry and differ in the button pressed: accepting goes
  // to one endpoint, rescheduling to another.
  it.each([
    ['a single appointment', single, 'Do you want to accept the meeting?', 'Accept', Endpoints.acceptAppointment],
    ['a recurring series', series, 'Do you want to accept all recurring appointments?', 'Accept all', Endpoints.acceptAppointment],
    ['a reschedule', single, 'Do you want to accept the meeting?', 'Reschedule', Endpoints.removeAppointment],
  ])('asks about %s and answers the service', async (_case, entry, question, button, endpoint) => {
    showPage([entry]);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${entry.title}`) }));
    // Read without settling, since the question must appear on the press itself, before any reply.
    const alert = world.alerts.current();
    expect(alert).toMatchObject({ kind: 'alert', title: 'Accept appointments', message: question });
    // The check of kind narrows the type so that buttons can be read; for anything but an alert
    // the value is false or undefined, and the length check fails.
    expect(alert?.kind === 'alert' && alert.buttons.map((shown) => shown.text)).toHaveLength(2);
    world.alerts.press(button);
    await settle();
    // The id sent is the appointment's, 55 or 56, and not the notification's own 2 or 3.
    expect(world.service.bodies(endpoint)).toEqual([expect.objectContaining({ appointmentId: entry.appointmentDetails.appointment_id })]);
  });

  it('does nothing for other entries', async () => {
    showPage([other]);
    fireEvent.click(screen.getByRole('button', { name: /^A new document/ }));
    // Settles first, so that a request sent late would still be caught below.
    await settle();
    expect(world.alerts.current()).toBeUndefined();
    // Covers dismissing as well: pressing an entry that has no action must not remove it.
    expect(world.service.requests).toEqual([]);
  });

  // The last value is how many matching entries remain: none once the service agrees, one when it
  // refuses.
  it.each([
    ['agrees', ok(), 0],
    ['refuses', refused(), 1],
  ])('dismisses an entry by its button when the service %s', async (_case, answer, left) => {
    world.service.on(Endpoints.dismissNotification, answer);
    showPage([other]);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss: A new document' }));
    await settle();
    // The queryAll form returns an empty list instead of throwing, so one check serves both
    // outcomes.
    expect(screen.queryAllByText('A new document')).toHaveLength(left);
  });
});
