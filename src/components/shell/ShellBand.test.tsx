/*
 * Renders the band against the shared test store and an in-memory platform, then checks the words
 * a patient would see. Messages enter through store actions, connection changes and waiting builds
 * through the platform, so the path from platform to store to screen is exercised too. Changes are
 * wrapped in act, so that rendering has settled before the text is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { followConnectivity, startAppShell } from '../../actions/appShell/operations';
import { setMessageAction } from '../../actions/conversations/actions';
import type { MessageRecord } from '../../actions/conversations/types';
import { setAllLanguages, setLanguage } from '../../actions/languages/actions';
import { TELECONFERENCE_SCREEN } from '../../navigation/screenNames';
import { setScreenSelected } from '../../state/navigationStackTrace';
import { spanishTable } from '../../../sandbox/data/translations/es';
import { resetSlices, store } from '../../testing/appStore';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { ShellBand } from './ShellBand';

let platform: MemoryPlatform;
let stopFollowing: () => void;

/**
 * Dispatching the same id again updates that message instead of adding one, which is how the tests
 * move a message from waiting to sent.
 */
const draft = (id: number, unsent: boolean): MessageRecord => ({ _id: id, text: `note ${id}`, roomId: 11, user: { _id: 101 }, unsent });
const offline = { isConnected: false, isInternetReachable: false };
const online = { isConnected: true, isInternetReachable: true };

beforeEach(() => {
  // Installed first, because the connectivity follower and the shell started below are driven
  // through this platform.
  platform = installMemoryPlatform();
  // The store outlives a single test: without the reset, messages, language and selected screen
  // would carry over and change the counts and words.
  resetSlices('conversations', 'navigationStackTrace', 'appShell', 'languages');
  stopFollowing = store.dispatch(followConnectivity());
  store.dispatch(startAppShell());
  render(<ShellBand store={store} />);
});

afterEach(() => {
  // The follower is tied to the shared store, not to the rendered tree, so cleanup alone would
  // leave it running into the next test.
  stopFollowing();
  cleanup();
});

/**
 * Title and detail come out joined without a space, which is why the expected texts read
 * "offlineOne". Null means that no banner is drawn.
 */
const bannerText = () => screen.queryByTestId('offline-banner')?.textContent ?? null;

describe('offline banner', () => {
  it('counts the waiting messages while offline, says they are sent once back, and goes when none waits', () => {
    act(() => {
      store.dispatch(setMessageAction(draft(1, true)));
      platform.connectivity.set(offline);
    });
    expect(bannerText()).toBe('You are offlineOne message will be sent when the connection returns');
    act(() => void store.dispatch(setMessageAction(draft(2, true))));
    expect(bannerText()).toBe('You are offline2 messages will be sent when the connection returns');

    // Neither draft is marked as sending. The "Back online" words come from the banner's
    // catching-up state, which counts as sending until a first try has been seen.
    act(() => platform.connectivity.set(online));
    expect(bannerText()).toBe('Back online: sending 2 messages');
    act(() => void store.dispatch(setMessageAction(draft(1, false))));
    expect(bannerText()).toBe('Back online: sending one message');
    // The count falls to zero, which hides the banner and ends catching up.
    act(() => void store.dispatch(setMessageAction(draft(2, false))));
    expect(bannerText()).toBeNull();
    // The live region stays, so the next change is announced.
    expect(screen.getByTestId('offline-region').getAttribute('aria-live')).toBe('polite');
  });

  // Connected without reachable internet counts as offline, while a reachability of null does not,
  // so no banner appears before the first real answer.
  it.each([
    ['no internet behind the connection', { isConnected: true, isInternetReachable: false }, 'You are offline'],
    ['reachability not known yet', { isConnected: true, isInternetReachable: null }, null],
  ])('%s', (_case, state, expected) => {
    act(() => platform.connectivity.set(state));
    expect(bannerText()).toBe(expected);
  });

  it('online, tells of a message being sent or waiting for its next try, and of none that failed for good', () => {
    // The device was not offline before, so nothing is being caught up and a waiting message with
    // no try under way gets the retry wording.
    act(() => void store.dispatch(setMessageAction(draft(1, true))));
    expect(bannerText()).toBe('One message is not sent yet: trying again shortly');
    // The sending mark changes the words to plain "Sending", without "Back online", as no offline
    // spell came first.
    act(() => void store.dispatch(setMessageAction({ ...draft(1, true), sending: true })));
    expect(bannerText()).toBe('Sending one message');
    act(() => void store.dispatch(setMessageAction(draft(1, true))));
    expect(bannerText()).toBe('One message is not sent yet: trying again shortly');
    // A message that failed for good is no longer unsent, so the count is zero and the banner
    // goes.
    act(() => void store.dispatch(setMessageAction({ ...draft(1, false), failure: { reason: 'tooLarge' } })));
    expect(bannerText()).toBeNull();
  });

  it('speaks the patient’s language', () => {
    // Two messages are used so that the plural text, with its count filled in, is the one checked.
    act(() => {
      store.dispatch(setAllLanguages({ es: spanishTable }));
      store.dispatch(setLanguage('es'));
      store.dispatch(setMessageAction(draft(1, true)));
      store.dispatch(setMessageAction(draft(2, true)));
      platform.connectivity.set(offline);
    });
    expect(bannerText()).toBe('Está sin conexión2 mensajes se enviarán cuando vuelva la conexión');
  });
});

describe('update notice', () => {
  it('announces a waiting build with a reload, and hides it while a visit is on screen', () => {
    expect(screen.queryByTestId('update-notice')).toBeNull();
    act(() => platform.appShell.announceUpdate());
    expect(screen.getByTestId('update-notice').textContent).toBe('A new version is readyReload');

    // The notice depends on the selected screen's name, so naming the visit screen is enough; no
    // visit has to run.
    act(() => void store.dispatch(setScreenSelected('visit', TELECONFERENCE_SCREEN)));
    expect(screen.queryByTestId('update-notice')).toBeNull();
    act(() => void store.dispatch(setScreenSelected('dashboard', 'DashboardScreen')));

    // getByRole throws when nothing matches, so this also proves that the notice came back after
    // the visit.
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(platform.appShell.applied()).toBe(1);
    expect(screen.queryByTestId('update-notice')).toBeNull();
  });
});
