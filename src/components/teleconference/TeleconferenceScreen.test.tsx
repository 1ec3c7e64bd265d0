/*
 * Renders the teleconference screen against the app's store and an in-memory platform, and checks
 * what the patient sees and what goes out. `openVisit` registers the session's answer, pushes the
 * screen and renders it; the tests then move the visit on by dispatching actions, delivering
 * socket messages or changing the network. Time passes only when a test advances vitest's fake
 * clock, so countdowns and quality ratings are exact. Results are read from the page, the store,
 * the sent socket payloads and the navigation stack.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as A from '../../actions/teleconference/actions';
import { dashboardRoot, openTeleconferenceScreen } from '../../navigation/commands';
import type { StatRecord } from '../../platform/webrtc';
import { Endpoints } from '../../services/api/Endpoints';
import { POOR_VIDEO_OFFER_MS, QUALITY_INTERVAL_MS } from '../../teleconference/ConnectionQualityMonitor';
import { store } from '../../testing/appStore';
import { ok } from '../../testing/fakeService';
import type { MemoryPlatform } from '../../testing/memoryPlatform';
import { installVisitPlatform } from '../../testing/visitPlatform';
import { TeleconferenceScreen } from './TeleconferenceScreen';

const CHANNEL = 'visit-101-1';
const PATIENT = 101;
const HOST = 301;
const MINUTE = 60_000;

let platform: MemoryPlatform;

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * A session that starts 30 minutes from now and lasts 45. `start_date` is in whole seconds while
 * the two `show_` dates are ISO strings, as the panel reads them differently. `fields` is spread
 * last, so a test can override any default. The host comes first and the patient second, with
 * guests after them; the assertions on `participants[1]` rely on that order.
 */
function sessionRecord(fields: Record<string, unknown> = {}, guests: Record<string, unknown>[] = []) {
  const start = Date.now() + 30 * MINUTE;
  return {
    channel_name: CHANNEL,
    appointment_id: 10101,
    session_id: 7001,
    settings: { transcript: false },
    start_date: Math.floor(start / 1000),
    show_start_date: iso(start),
    show_end_date: iso(start + 45 * MINUTE),
    participants: [
      { account_id: HOST, is_host: true, first_name: 'Dana', last_name: 'Reyes', credentials: 'LCSW', provider_type: 0 },
      { account_id: PATIENT, first_name: 'Jordan', last_name: 'Ellis' },
      ...guests,
    ],
    ...fields,
  };
}

/**
 * The id of the topmost screen on the stack, so it names the visit only after the visit has been
 * pushed.
 */
const visitId = () => platform.navigation.visible().stacks.AppRoot.at(-1)?.id ?? '';

/** The screen as pushed, with the session answered and the controller made. */
async function openVisit(fields: Record<string, unknown> = {}, guests: Record<string, unknown>[] = []) {
  // The order matters: the answer has to be in place before the screen asks for the session, and
  // the push has to come before the render, because `visitId()` would otherwise return the
  // dashboard's id.
  platform.service.on(Endpoints.getSession, ok({ result: sessionRecord(fields, guests) }));
  openTeleconferenceScreen({ channel_name: CHANNEL });
  render(
    <Provider store={store}>
      <TeleconferenceScreen componentId={visitId()} channel_name={CHANNEL} />
    </Provider>,
  );
  // Advancing by zero lets pending promises and zero-delay timers finish inside `act`, so the
  // session's answer has been drawn when the helper returns.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/** One link's readings at this moment: VGA video at 500 kbps, `lostShare` of it lost. */
const linkStats = (type: 'outbound-rtp' | 'inbound-rtp', lostShare: number): StatRecord[] => {
  // The counters grow with the fake clock, so any two readings give the same rate. Over 2000 ms
  // the bytes rise by 125000, which is 500 kbps, and the packets by 100, of which 30 are lost at a
  // share of 0.3.
  const packets = Math.round(Date.now() / 20);
  const counters = type === 'outbound-rtp' ? { bytesSent: Date.now() * 62.5, packetsSent: packets } : { bytesReceived: Date.now() * 62.5, packetsReceived: packets, packetsLost: Math.round(packets * lostShare) };
  // A sender cannot count its own losses; they come back in the far end's report, so the outgoing
  // link carries a second record and the incoming one does not.
  const own = type === 'outbound-rtp' ? [{ type: 'remote-inbound-rtp', id: 'r', kind: 'video', fractionLost: lostShare, packetsLost: Math.round(packets * lostShare) }] : [];
  return [{ type, id: 'v', kind: 'video', timestamp: Date.now(), frameWidth: 640, frameHeight: 480, ...counters }, ...own];
};

/**
 * Only the id tells these streams apart; the track getters return empty lists so that code walking
 * through the tracks finds none.
 */
const fakeStream = (id: string) => ({ id, getTracks: () => [], getAudioTracks: () => [], getVideoTracks: () => [] });
/**
 * `act` makes React draw the change before the next assertion, and `void` drops the dispatch
 * result so that `act` stays synchronous.
 */
const dispatch = (action: Parameters<typeof store.dispatch>[0]) => act(() => void store.dispatch(action));
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Accepts either way of marking a disabled control: the ARIA attribute or the button's own
 * property.
 */
const isDisabled = (element: HTMLElement) => element.getAttribute('aria-disabled') === 'true' || (element as HTMLButtonElement).disabled === true;
/**
 * Collects the message ids from all sockets of the test's platform, so a message counts whichever
 * socket carried it.
 */
const socketIds = () => platform.eventSocket.sockets.flatMap((socket) => socket.sent.map(({ payload }) => (payload as { id: string }).id));

// The dashboard is the root under the visit, which is why a stack of length 1 later means that the
// visit has closed.
beforeEach(() => {
  platform = installVisitPlatform();
  dashboardRoot();
});

// Unmounting comes first, so the screen's clean-up still runs on the fake clock on which its
// timers were set.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('teleconference screen', () => {
  it('before the start: own camera, countdown in minutes and the waiting texts; controls locked, leave works', async () => {
    await openVisit();
    expect(screen.getByTestId('own-camera')).toBeTruthy();
    expect(within(screen.getByTestId('session-countdown')).getByText('30 minutes')).toBeTruthy();
    expect(screen.getByText(/Your provider has been notified/)).toBeTruthy();
    expect(screen.getByText('Please keep this screen open while they log in.')).toBeTruthy();
    expect(screen.getByText('THERAPIST')).toBeTruthy();
    expect(screen.getByText('Dana Reyes')).toBeTruthy();
    expect(screen.getByText('LCSW')).toBeTruthy();
    expect(isDisabled(button('Microphone'))).toBe(true);
    // The attribute alone would not prove the lock, so the test also clicks and checks that no
    // message went out.
    fireEvent.click(button('Microphone'));
    expect(socketIds()).not.toContain('toggleAudio');
    expect(screen.queryByRole('button', { name: 'Raise hand' })).toBeNull();

    fireEvent.click(button('Leave session'));
    // Leaving has to stop the camera and microphone as well as close the screen.
    expect(platform.webrtc.liveTracks()).toEqual([]);
    expect(platform.navigation.visible().stacks.AppRoot).toHaveLength(1);
  });

  it('the countdown goes when less than one minute is left, and a passed start shows none', async () => {
    // Just the displayed start moves; `start_date` stays 30 minutes ahead, so the counter is
    // visible at mount. After 5 of the 61 seconds, 56 are left, which is under a minute, and the
    // counter ends.
    await openVisit({ show_start_date: iso(Date.now() + 61_000) });
    expect(screen.getByTestId('session-countdown')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByTestId('session-countdown')).toBeNull();
    expect(screen.getByText(/Your provider has been notified/)).toBeTruthy();
    // The panel decides at mount whether the start has passed, so the second case needs a fresh
    // render.
    cleanup();

    // Here `start_date` lies a minute back while the displayed start is still 30 minutes ahead,
    // which shows that `start_date` alone hides the counter at mount.
    await openVisit({ start_date: Math.floor(Date.now() / 1000) - 60 });
    expect(screen.queryByTestId('session-countdown')).toBeNull();
  });

  it('once started, the host video shows only with the host stream and the network; the controls work until paused', async () => {
    await openVisit();
    dispatch(A.sessionStarted({ start_at: 1, session_id: 7001 }));
    // A started session without the host's stream still shows the waiting texts.
    expect(screen.queryByTestId('host-video')).toBeNull();
    expect(screen.getByText(/Your provider has been notified/)).toBeTruthy();

    dispatch(A.addStream(fakeStream('host'), HOST));
    expect(screen.getByTestId('host-video')).toBeTruthy();
    fireEvent.click(button('Camera'));
    expect(socketIds()).toContain('toggleVideo');
    expect(screen.queryByTestId('own-camera')).toBeNull();

    dispatch(A.pauseSession());
    expect(isDisabled(button('Microphone'))).toBe(true);

    // Connected to a network but with no internet behind it: this has to count as offline, and the
    // connection texts replace the video.
    act(() => platform.connectivity.set({ isConnected: true, isInternetReachable: false }));
    expect(screen.queryByTestId('host-video')).toBeNull();
    expect(screen.getByText(/You are experiencing a connection issue/)).toBeTruthy();

    // Nothing has resumed the session, so this is the picture of a paused visit whose network has
    // come back.
    act(() => platform.connectivity.set({ isConnected: true, isInternetReachable: true }));
    expect(screen.getByText('Optimizing Network')).toBeTruthy();
  });

  it('a third participant switches to the group layout: the hand button and a strip of those in the waiting room', async () => {
    // Guest 302 has an avatar and 303 has none. Both are in the session but not yet in the waiting
    // room, so the layout changes while the strip stays away.
    await openVisit({}, [{ account_id: 302, short_name: 'Sam K.', avatar: 'http://127.0.0.1/avatar.png' }, { account_id: 303, short_name: 'Lee P.' }]);
    expect(button('Raise hand')).toBeTruthy();
    expect(screen.queryByText('THERAPIST')).toBeNull();
    expect(screen.queryByTestId('group-strip')).toBeNull();

    // Guest 303 is left out of the list, so a tile for 302 alone proves that the strip filters by
    // the waiting room.
    dispatch(A.setUsersInWaitingRoom([302, PATIENT]));
    expect(screen.getByTestId('strip-tile-302')).toBeTruthy();
    expect(screen.queryByTestId('strip-tile-303')).toBeNull();
    // Before the start the tile shows the avatar, whose label is the bare name; the video's label
    // below is a different one, so the two cannot be mistaken for each other.
    expect(within(screen.getByTestId('strip-tile-302')).getByRole('img', { name: 'Sam K.' })).toBeTruthy();

    dispatch(A.sessionStarted({ start_at: 1, session_id: 7001 }));
    // Both steps are needed for the picture: the start and a stream for this guest.
    dispatch(A.addStream(fakeStream('guest'), 302));
    expect(within(screen.getByTestId('strip-tile-302')).getByLabelText('Video of Sam K.')).toBeTruthy();
    fireEvent.click(button('Raise hand'));
    expect(store.getState().teleconference.participants[1].handup).toBe(true);
    // The guest's stream is still there after the pause, yet the tile must stop playing it.
    dispatch(A.pauseSession());
    expect(within(screen.getByTestId('strip-tile-302')).queryByLabelText('Video of Sam K.')).toBeNull();
  });

  // `state` is both the expected microphone value and the expected message, true for agreeing and
  // false for cancelling.
  it.each([
    ['Agree', true],
    ['Cancel', false],
  ])('the microphone request: "%s" answers it and clears it', async (answer, state) => {
    await openVisit();
    dispatch(A.askToOpenMic(PATIENT, true));
    const dialog = screen.getByTestId('request-microphone');
    expect(within(dialog).getByText('Open microphone?')).toBeTruthy();
    expect(within(dialog).getByText('The host wishes to start your microphone. Do you agree with this action?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    expect(screen.queryByTestId('request-microphone')).toBeNull();
    expect(store.getState().teleconference.participants[1].mic).toBe(state);
    // A refusal is sent too, with false, so the other side gets an answer in both cases.
    expect(platform.eventSocket.latest().sent.at(-1)?.payload).toMatchObject({ id: 'toggleAudio', message: state });
  });

  it('the camera request asks with its own texts', async () => {
    await openVisit();
    dispatch(A.askToOpenCamera(PATIENT, true));
    const dialog = screen.getByTestId('request-camera');
    expect(within(dialog).getByText('Open camera?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Agree' }));
    // The answer has to clear the request flag as well as open the camera; the dialog would
    // otherwise have reason to return.
    expect(store.getState().teleconference.participants[1]).toMatchObject({ local_video: true, ask_to_open_camera: false });
  });

  it('rates the links on their tiles, and after a spell of poor own video offers the camera off, which tells the host', async () => {
    await openVisit();
    dispatch(A.sessionStarted({ start_at: 1, session_id: 7001 }));
    dispatch(A.addStream(fakeStream('host'), HOST));
    const socket = platform.eventSocket.latest();
    // The links are built in steps: first the patient's own session id, then the host as an
    // existing participant, with the clock advanced after each. Both links must exist before the
    // test takes them from the platform, the own one first and the host's second.
    act(() => socket.deliver('id', 'own-session'));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    act(() => socket.deliver('message', { id: 'existingParticipants', data: [{ id: 'host-session', account_id: HOST }] }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The far end hears a third of the own video lost, and the host's video arrives whole.
    const [ownLink, hostLink] = platform.webrtc.links;
    // Replacing `getStats` on the link objects feeds the monitor chosen readings: heavy loss on
    // the way out, none on the way in.
    ownLink.getStats = () => Promise.resolve(linkStats('outbound-rtp', 0.3));
    hostLink.getStats = () => Promise.resolve(linkStats('inbound-rtp', 0));

    // The full delay before the offer plus two intervals, which leaves time for the poor readings
    // to begin and then last long enough.
    await act(() => vi.advanceTimersByTimeAsync(POOR_VIDEO_OFFER_MS + 2 * QUALITY_INTERVAL_MS));
    expect(screen.getByRole('img', { name: 'Your connection: poor' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Connection of Dana Reyes: good' })).toBeTruthy();
    const offer = screen.getByTestId('camera-off-offer');
    fireEvent.click(within(offer).getByRole('button', { name: 'Turn camera off' }));
    expect(screen.queryByTestId('camera-off-offer')).toBeNull();
    expect(store.getState().teleconference.participants[1].local_video).toBe(false);
    // The camera message carries its value in `state`, unlike the microphone's, which uses
    // `message`.
    expect(socket.sent.at(-1)?.payload).toMatchObject({ id: 'toggleVideo', state: false });
  });

  // Not async: the return to the root has to happen during the render itself, without the clock
  // moving, and no session may be requested.
  it('without a channel goes back to the root at once', () => {
    openTeleconferenceScreen({});
    render(
      <Provider store={store}>
        <TeleconferenceScreen componentId={visitId()} />
      </Provider>,
    );
    expect(platform.navigation.visible().stacks.AppRoot).toHaveLength(1);
    expect(platform.service.sentTo(Endpoints.getSession)).toHaveLength(0);
  });
});

describe('rating form', () => {
  // Checks that the form is absent first, so finding it afterwards can be put down to the stop.
  async function stoppedVisit() {
    await openVisit();
    expect(screen.queryByTestId('rating-form')).toBeNull();
    dispatch(A.sessionStoped({ end_at: 1700003600 }));
    return screen.getByTestId('rating-form');
  }

  const reviews = () => platform.service.bodies(Endpoints.sendTeleconferenceReview);

  it('shows at the stop; a low rating asks why, a change of rating clears the reason, and SEND sends the appointment id', async () => {
    const form = await stoppedVisit();
    expect(within(form).getByText('How was your experience with Orvan today?')).toBeTruthy();
    // No star is chosen yet, so there is nothing to send.
    expect(isDisabled(within(form).getByRole('button', { name: 'SEND' }))).toBe(true);

    fireEvent.click(within(form).getByRole('radio', { name: '2 of 5 stars' }));
    expect(within(form).getByText(/What would have made your experience better\?/)).toBeTruthy();
    // The text goes in before it is removed because setting an empty field to an empty string
    // fires no change event, and the error would never appear.
    fireEvent.change(within(form).getByPlaceholderText('Reason'), { target: { value: 'Sound' } });
    fireEvent.change(within(form).getByPlaceholderText('Reason'), { target: { value: '' } });
    expect(within(form).getByText('The reason field is required')).toBeTruthy();
    // The error is a hint and does not block sending.
    expect(isDisabled(within(form).getByRole('button', { name: 'SEND' }))).toBe(false);
    fireEvent.change(within(form).getByPlaceholderText('Reason'), { target: { value: 'Sound' } });

    // Choosing 5 removes the field along with the text just typed, so the review below must carry
    // an empty reason.
    fireEvent.click(within(form).getByRole('radio', { name: '5 of 5 stars' }));
    expect(within(form).queryByPlaceholderText('Reason')).toBeNull();
    fireEvent.click(within(form).getByRole('button', { name: 'SEND' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The review's `session_id` is the appointment id, 10101, and not the record's own
    // `session_id`, 7001.
    expect(reviews()).toEqual([expect.objectContaining({ star: 5, reason: '', session_id: 10101 })]);
    expect(platform.navigation.visible().stacks.AppRoot).toHaveLength(1);
  });

  // The field is never touched here, so no error has been shown, and the empty reason is accepted
  // at one star.
  it('a low rating with an empty reason is sent as it is', async () => {
    const form = await stoppedVisit();
    fireEvent.click(within(form).getByRole('radio', { name: '1 of 5 stars' }));
    fireEvent.click(within(form).getByRole('button', { name: 'SEND' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(reviews()).toEqual([expect.objectContaining({ star: 1, reason: '' })]);
  });

  it('the close button closes the visit without a review', async () => {
    const form = await stoppedVisit();
    fireEvent.click(within(form).getByRole('button', { name: 'Close' }));
    // Closing must not send a half-made review; the visit ends with no request to the review
    // endpoint.
    expect(reviews()).toEqual([]);
    expect(platform.navigation.visible().stacks.AppRoot).toHaveLength(1);
  });
});
