/*
 * Exercises the check screen with fake devices and fake timers: normal use, a refused camera, and
 * Spanish texts with a failed connection test. The platform object plays the part of the hardware,
 * feeding in microphone levels and counting live tracks, watchers and sounds. Each test installs
 * its own platform through showScreen, while the store is shared and has its languages restored
 * first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAllLanguages, setLanguage } from '../../actions/languages/actions';
import { initialLanguagesState } from '../../actions/languages/reducer';
import { RESTORE_STATE } from '../../state/store';
import { store } from '../../testing/appStore';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { spanishTable } from '../../../sandbox/data/translations/es';
import { PreVisitCheckScreen } from './PreVisitCheckScreen';

let platform: MemoryPlatform;

/**
 * The platform has to be installed before the render, since the screen asks its ports for devices
 * as it mounts. Advancing the clock by 0 then lets the pending opening of the devices finish, so
 * tests start from a settled screen.
 */
async function showScreen(options: Parameters<typeof installMemoryPlatform>[0] = {}) {
  platform = installMemoryPlatform(options);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const view = render(
    <Provider store={store}>
      <PreVisitCheckScreen componentId="check" />
    </Provider>,
  );
  await act(() => vi.advanceTimersByTimeAsync(0));
  return view;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Without this, the Spanish set by the last test would stay in the shared store and break the
  // English texts expected elsewhere.
  store.dispatch({ type: RESTORE_STATE, payload: { languages: initialLanguagesState } });
});
afterEach(() => {
  // Unmounting comes first, so timers created under the fake clock are also cleared under it.
  cleanup();
  vi.useRealTimers();
});

describe('the pre-visit check screen', () => {
  it('shows the own camera and a level that follows the microphone, plays the test sound, and releases the devices when it closes', async () => {
    const view = await showScreen();
    expect(screen.getByLabelText('Your camera')).toBeTruthy();
    const level = screen.getByRole('progressbar', { name: 'Microphone level' });
    // Pushes a level as the microphone would; 0.5 must appear as 50 on the bar.
    act(() => platform.audioCheck.level(0.5));
    expect(level.getAttribute('aria-valuenow')).toBe('50');
    expect(screen.getByText('We can hear you.')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Play test sound' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(platform.audioCheck.state.soundsPlayed).toBe(1);
    expect(screen.getByText(/Did you hear two notes/)).toBeTruthy();

    view.unmount();
    // Closing must stop the camera and microphone tracks and end the level watching, otherwise the
    // devices would stay in use after the screen has gone.
    expect(platform.webrtc.liveTracks()).toHaveLength(0);
    expect(platform.audioCheck.watching()).toBe(0);
  });

  it('a refused camera explains how to allow it, keeps the microphone, and tries again on request', async () => {
    // Refuses video alone, so the screen should fall back to the microphone and still show its
    // level bar.
    await showScreen({ webrtc: { refuseVideo: 'NotAllowedError' } });
    expect(screen.queryByLabelText('Your camera')).toBeNull();
    expect(screen.getByText('Your camera is blocked. You can still join your visit with audio only.')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain('Select the camera or lock icon in the address bar');
    expect(screen.getByRole('progressbar', { name: 'Microphone level' })).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(platform.webrtc.captures).toHaveLength(2);
    // One live track after two captures shows that trying again let go of the earlier microphone
    // track instead of adding to it.
    expect(platform.webrtc.liveTracks()).toHaveLength(1);
  });

  it('reads in Spanish once the Spanish table is in use, and a failed connection test says the visit can still be joined', async () => {
    // The table goes in before the language is chosen, and both before the render, so the screen
    // reads in Spanish from the start.
    store.dispatch(setAllLanguages({ es: spanishTable }));
    store.dispatch(setLanguage('es'));
    await showScreen();
    // Moves the fake clock far enough for the connection test to end as failed; the button "Probar
    // de nuevo" is not offered while the test is still running.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.getByText('Probar de nuevo')).toBeTruthy();
    expect(screen.getByText('No pudimos probar su conexión. Compruebe que está en línea; aun así puede unirse a su consulta.')).toBeTruthy();
    expect(screen.getByLabelText('Su cámara')).toBeTruthy();
  });
});
