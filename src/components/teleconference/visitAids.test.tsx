/*
 * Checks two small aids of a video visit: live captions with their button, and the connection
 * rating on a tile. The caption test sends lines through an in-memory socket to a real
 * SignallingClient, and reads the result both from the page and from the shared store. The rating
 * tests set the language in that same store and look for the translated label. Because the store
 * outlives a single test, the setup puts the captions choice and the languages slice back first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAllLanguages, setLanguage } from '../../actions/languages/actions';
import { setCaptionsOn } from '../../actions/visitPreferences';
import { spanishTable } from '../../../sandbox/data/translations/es';
import { resetSlices, store } from '../../testing/appStore';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { SignallingClient } from '../../teleconference/SignallingClient';
import { CaptionsBand } from './CaptionsBand';
import { CaptionsButton } from './CaptionsButton';
import { ConnectionLevel } from './ConnectionLevel';
import { useCaptions } from './useCaptions';

let platform: MemoryPlatform;

/**
 * Joins the hook, the band and the button as a visit would: the button changes the stored choice,
 * the hook reads it, and the band shows what the hook returns.
 */
function Captions({ client }: { client: SignallingClient }) {
  const { isOn, lines } = useCaptions(client);
  return (
    <>
      <CaptionsBand isOn={isOn} lines={lines} />
      <CaptionsButton />
    </>
  );
}

beforeEach(() => {
  // The platform has to be installed before a client is built, since the test then asks it for the
  // latest socket.
  platform = installMemoryPlatform();
  store.dispatch(setCaptionsOn(false));
  resetSlices('languages');
});
afterEach(cleanup);

describe('captions in the visit', () => {
  it('the CC button turns them on and off in the stored choice; only lines received while on show, the last two', () => {
    const client = new SignallingClient({ accountId: 101, token: 't', channel: 'c', platform: 'android', deviceId: 'd', isHost: false, server: 'http://127.0.0.1:1', iceServers: [] });
    const socket = platform.eventSocket.latest();
    render(
      <Provider store={store}>
        <Captions client={client} />
      </Provider>,
    );
    const button = screen.getByRole('button', { name: 'Captions' });
    expect(button.getAttribute('aria-pressed')).toBe('false');
    // This line arrives while captions are off. The exact hint text expected after the click below
    // shows that it was dropped and not held back for later.
    act(() => socket.deliver('finalResult', { data: 'said while off' }));
    expect(screen.queryByRole('region', { name: 'Live captions' })).toBeNull();

    fireEvent.click(button);
    expect(store.getState().visitPreferences.captionsOn).toBe(true);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    const region = screen.getByRole('region', { name: 'Live captions' });
    expect(region.querySelector('[aria-live="polite"]')).not.toBeNull();
    expect(region.textContent).toBe('Captions are on. They appear here when someone speaks.');
    // Three results arrive but two lines stay on show, so "one" gives way to "two" and "three".
    act(() => ['one', 'two', 'three'].forEach((data) => socket.deliver('finalResult', { data })));
    expect(screen.getAllByTestId('caption-line').map((line) => line.textContent)).toEqual(['two', 'three']);

    fireEvent.click(button);
    expect(screen.queryByTestId('caption-line')).toBeNull();
    client.disconnect();
  });
});

describe('the connection level of a tile', () => {
  it.each([
    ['US', 'good', undefined, 'Your connection: good'],
    ['US', 'poor', 'Dr Ellis', 'Connection of Dr Ellis: poor'],
    ['es', 'fair', 'Dr Ellis', 'Conexión de Dr Ellis: regular'],
  ] as const)('in %s, %s for %s reads "%s"', (language, level, name, label) => {
    // The Spanish row needs its table in the store; the US rows simply run through the same two
    // dispatches.
    store.dispatch(setAllLanguages({ es: spanishTable }));
    store.dispatch(setLanguage(language));
    render(
      <Provider store={store}>
        <ConnectionLevel level={level} name={name} />
      </Provider>,
    );
    // The rating is drawn as an image, so its wording is checked through the accessible name. An
    // undefined name gives the "Your connection" form.
    expect(screen.getByRole('img', { name: label })).toBeTruthy();
  });

  it('draws nothing before the first rating', () => {
    const { container } = render(
      <Provider store={store}>
        <ConnectionLevel level={undefined} />
      </Provider>,
    );
    expect(container.textContent).toBe('');
  });
});
